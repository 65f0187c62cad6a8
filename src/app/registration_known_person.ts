import { TokenStorageService } from "#/core/services/token_storage_service";
import { RegistrationPrefillData } from "#/features/auth/domain/registration_prefill_data";
import { ProfilesKey } from "./service_keys";
import type { ServiceLocator } from "./service_locator";

const filled = (text: string | null | undefined): string | null => {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" ? null : trimmed;
};

/**
 * The name, photo and city of the signed-in user's stored profile of the role being left, for a
 * registration form that opened without them; none without a session (a new number) or a copy.
 */
export async function knownPersonOf(
  locator: ServiceLocator,
  leaving: "driver" | "passenger",
): Promise<RegistrationPrefillData | null> {
  if (!(await TokenStorageService.hasTokens())) return null;
  const profiles = await locator.get(ProfilesKey)();
  const person =
    leaving === "driver"
      ? await profiles.getCachedDriverProfile()
      : await profiles.getCachedPassengerProfile();
  if (person === null) return null;
  const data = new RegistrationPrefillData(
    filled(person.firstName),
    filled(person.lastName),
    filled(person.avatarUrl),
    filled(person.cityId),
  );
  return data.isEmpty ? null : data;
}
