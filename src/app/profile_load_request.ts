import type { ProfileBloc } from "#/features/profile/presentation/profile_bloc";
import { LaterPass } from "./later_pass";
import type { ServiceLocator } from "./service_locator";

/**
 * Asks the app's one profile holder to load the signed-in user's profile.
 * The holder comes with the later registration pass's first stage (both roles' first screens read it) and its
 * module stays off the start-up path, so both are awaited here; without a registered holder
 * (a screenless start) nothing is asked. Answers the holder it asked, if any. `joinLoading` lets a
 * load already under way answer this ask (the start's, which the first screen asks for too).
 */
export async function requestProfileLoad(
  locator: ServiceLocator,
  later: Pick<LaterPass, "firstStageReady"> = LaterPass.instance,
  { joinLoading = false }: { joinLoading?: boolean } = {},
): Promise<ProfileBloc | null> {
  await later.firstStageReady();
  const [{ ProfileBloc }, { ProfileLoadRequested }] = await Promise.all([
    import("#/features/profile/presentation/profile_bloc"),
    import("#/features/profile/presentation/profile_event"),
  ]);
  if (!locator.isRegistered(ProfileBloc)) return null;
  const holder = locator.get(ProfileBloc);
  holder.add(new ProfileLoadRequested(joinLoading));
  return holder;
}
