/*
 * Checks the role calls of the sign-in services twice: with their code loaded, where they reach
 * the profile rows, and with the import of sign_in_road failing. The module under test is imported
 * inside the helper, so a mock set up by a test is in place before that import runs.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ProfileRepository } from "#/features/profile/data/profile_repository";
import { FakeClock } from "#/core/utils/fake_clock";
import { ProfilesKey } from "./service_keys";
import { ServiceLocator } from "./service_locator";

const router = { go: async () => undefined, push: async () => undefined, pop: () => false, canPop: false };

/** The sign-in services over profile rows whose server has a driver's profile but no passenger's. */
async function servicesOver(switched: string[] = []) {
  const { signInServices } = await import("./register_sign_in");
  const locator = new ServiceLocator();
  const profiles = {
    checkRoleProfile: async (role: string) => role === "driver",
    switchRole: async (role: string) => void switched.push(role),
  } as unknown as ProfileRepository;
  // The key holds an async function that resolves to the rows, not the rows themselves.
  locator.registerSingleton(ProfilesKey, async () => profiles, { owned: false });
  return signInServices({ locator, clock: new FakeClock(), router });
}

describe("the sign-in services the pages after phone entry call", () => {
  // vi.doMock stays in force until undone, and loaded modules stay cached, so both are cleared for
  // the next test.
  afterEach(() => {
    vi.doUnmock("./sign_in_road");
    vi.resetModules();
  });

  it("check and switch the role through the profile rows once their code is in", async () => {
    const switched: string[] = [];
    const services = await servicesOver(switched);
    expect([await services.checkRoleProfile("driver"), await services.checkRoleProfile("passenger")]).toEqual(
      ["yes", "no"],
    );
    await services.switchRole("driver");
    expect(switched).toEqual(["driver"]);
  });

  it("count the check unreachable when its code could not be fetched", async () => {
    // Drops any copy of sign_in_road an earlier test loaded; a cached one would hide the failing
    // mock.
    vi.resetModules();
    vi.doMock("./sign_in_road", () => {
      throw new Error("the chunk could not be fetched");
    });
    const services = await servicesOver();
    // The two calls differ on failure: the check answers "unreachable", kept apart from a real
    // "no", while the switch rejects so its caller learns the role did not change.
    await expect(services.checkRoleProfile("driver")).resolves.toBe("unreachable");
    await expect(services.switchRole("driver")).rejects.toThrow();
  });
});
