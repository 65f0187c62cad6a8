/*
 * Runs the registered ProfileBloc through one load over stubbed rows and checks which passenger
 * and phone it ends with, and what analytics is told. Each case changes only the reply of the
 * stubbed API client; the profile itself loads every time, so a failed user read must cost the
 * phone and nothing else.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Analytics, type AnalyticsRecorder } from "#/core/analytics/analytics";
import * as catalog from "#/core/analytics/analytics_catalog";
import { ApiClient } from "#/core/network/api_client";
import { UserRoleService } from "#/core/services/user_role_service";
import { FakeClock } from "#/core/utils/fake_clock";
import { AuthRepository } from "#/features/auth/data/auth_repository";
import { ProfileRepository } from "#/features/profile/data/profile_repository";
import type { PassengerEntity } from "#/features/profile/domain/passenger_entity";
import { ProfileBloc } from "#/features/profile/presentation/profile_bloc";
import { ProfileLoadRequested } from "#/features/profile/presentation/profile_event";
import { ProfileLoaded } from "#/features/profile/presentation/profile_state";
import { registerProfileHolder } from "./register_profile_holder";
import { ServiceLocator } from "./service_locator";

const me = {
  id: "7",
  created_at: "2026-01-05T10:00:00Z",
  phone: "+79780000001",
  role: "passenger",
  analytics_id: "an-7",
};
const passenger = { firstName: "Анна" } as unknown as PassengerEntity;

/**
 * Builds a fresh locator per case. The API client stub has only get, so the user read is the one
 * request it can answer.
 */
function rig(answer: () => Promise<{ body: string }>) {
  const locator = new ServiceLocator();
  const get = vi.fn(answer);
  locator.registerSingleton(ApiClient, { get } as unknown as ApiClient, { owned: false });
  locator.registerSingleton(
    ProfileRepository,
    {
      // With no cached profile, the passenger in the loaded state can only have come from
      // getPassengerProfile.
      getCachedPassengerProfile: async () => null,
      getPassengerProfile: async () => passenger,
    } as unknown as ProfileRepository,
    { owned: false },
  );
  UserRoleService.instance = { getUserRole: async () => "passenger" } as unknown as UserRoleService;
  const recorder = { setUser: vi.fn() } as unknown as AnalyticsRecorder;
  // Analytics is shared by the whole module, so the recorder installed here is taken out again
  // after each test.
  Analytics.install(recorder, catalog);
  registerProfileHolder(locator, { clock: new FakeClock() });
  return { locator, get, recorder };
}

afterEach(() => Analytics.install(null));

// The hub's start loads the profile before the sign-in rows are made (they come with the later pages).
describe("registerProfileHolder", () => {
  // Each row holds the test name, the API reply, the expected phone and the expected setUser
  // calls. The third reply carries a phone but none of the other user fields, and its phone must
  // still be dropped.
  it.each<[string, () => Promise<{ body: string }>, string | null, [string, { role: string }][]]>([
    [
      "reads the signed-in user's phone, and names the user to analytics",
      async () => ({ body: JSON.stringify(me) }),
      "+79780000001",
      [["an-7", { role: "passenger" }]],
    ],
    [
      "shows the profile without a phone when the user could not be read",
      () => Promise.reject(new Error("offline")),
      null,
      [],
    ],
    [
      "takes no phone from a reply that is not a user",
      async () => ({ body: JSON.stringify({ phone: "+79780000001" }) }),
      null,
      [],
    ],
  ])("%s, without the sign-in rows", async (_name, answer, phone, named) => {
    const { locator, get, recorder } = rig(answer);
    const bloc = locator.get(ProfileBloc);
    bloc.add(new ProfileLoadRequested());
    // Adding the event does not wait for the load, so the state is polled until it turns into
    // ProfileLoaded.
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(ProfileLoaded));
    const loaded = bloc.state as ProfileLoaded;
    expect([loaded.passenger, loaded.phone]).toEqual([passenger, phone]);
    expect(get).toHaveBeenCalledWith("/auth/me/", { requiresAuth: true });
    // The full call list is compared: one call naming an-7 for a good reply, and an empty list
    // when no user was read.
    expect(vi.mocked(recorder.setUser).mock.calls).toEqual(named);
    // Guards the independence from sign-in: the phone was read although no AuthRepository was
    // registered.
    expect(locator.isRegistered(AuthRepository)).toBe(false);
    await bloc.close();
  });
});
