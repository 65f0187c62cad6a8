/*
 * Runs the signed-in registration pass over a ServiceLocator, with fakes for the clock, the
 * preferences and the links. A helper makes a new locator for each pass and returns it once
 * registerSessionRows has settled, while arrays given by the test collect the reported app opens
 * and the effect builders. The role switch arm lives outside the locator, so the cleanup resets
 * both.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeClock } from "#/core/utils/fake_clock";
import { DeepLinkService } from "#/core/services/deep_link_service";
import { ReferralLinkService } from "#/features/referrals/data/referral_link_service";
import { RoleSwitchBloc } from "#/features/profile/presentation/role_switch_bloc";
import { LaterRows } from "./later_rows";
import { resetRoleSwitchArmForTest } from "./role_switch_arm";
import { appRoleSwitchEffects } from "./role_switch_effects";
import { ensureRoleSwitchRow } from "./role_switch_row";
import { registerSessionRows } from "./session_rows";
import { PreferenceStoreKey } from "./service_keys";
import { ServiceLocator } from "./service_locator";

const locators: ServiceLocator[] = [];
afterEach(async () => {
  for (const l of locators.splice(0)) await l.reset();
  // The earlier tests arm the role switch too; without this reset the last test's first reader
  // would find their pass.
  resetRoleSwitchArmForTest();
});

/**
 * Links are taken from the front, one per ask, and an empty list answers null, as in a start
 * without a link.
 */
async function rows(links: string[], opened: string[], effects: unknown[] = []): Promise<ServiceLocator> {
  const locator = new ServiceLocator();
  locators.push(locator);
  // The store must be there before the pass: its last step gets the link receiver, which builds
  // the referral keeper over this store.
  locator.registerSingleton(PreferenceStoreKey, new FakePreferenceStore(), { owned: false });
  await registerSessionRows({
    locator,
    clock: new FakeClock(),
    switchRole: async () => undefined,
    effectsCame: (build) => void effects.push(build),
    appLinks: { getInitialLink: async () => links.shift() ?? null, onLink: () => () => undefined },
    appOpens: { reportAppOpen: (link) => void opened.push(link) },
    lifecycleStates: () => null,
  });
  return locator;
}

describe("registerSessionRows", () => {
  it("handles the link that opened the app last, once everything is registered", async () => {
    const opened: string[] = [];
    const locator = await rows(["veltra://open?code=FRIEND42"], opened);
    // The pass awaits the receiver's init, so the code can be read at once; the report of the open
    // is polled for instead.
    expect(locator.get(ReferralLinkService).getPendingCode()).toBe("FRIEND42");
    // The app open is reported without the code's value.
    await vi.waitFor(() => expect(opened).toEqual(["veltra://open?code=<redacted>"]));
  });

  it("keeps one referral keeper and one link receiver for the app", async () => {
    const locator = await rows([], []);
    expect(locator.get(ReferralLinkService)).toBe(locator.get(ReferralLinkService));
    expect(locator.get(DeepLinkService)).toBe(locator.get(DeepLinkService));
  });

  it("leaves the role switch holder to its first reader, which makes it for the current pass once", async () => {
    // No pass armed it yet: a reader finds nothing to make.
    ensureRoleSwitchRow();
    const effects: unknown[] = [];
    const first = await rows([], [], effects);
    // Arming alone registers no holder and hands over no effects; both wait for a reader.
    expect([first.isRegistered(RoleSwitchBloc), effects]).toEqual([false, []]);
    ensureRoleSwitchRow();
    expect(LaterRows.roleSwitch.type).toBe(RoleSwitchBloc);
    // The switch's effects come with the holder's code, handed to the start with the row.
    expect(effects).toEqual([appRoleSwitchEffects]);
    const holder = first.get(RoleSwitchBloc);
    // A second reader keeps the holder the first made.
    ensureRoleSwitchRow();
    expect(first.get(RoleSwitchBloc)).toBe(holder);
    expect(effects).toHaveLength(1);
    expect(LaterRows.roleSwitch.create()).toBe(holder);
    // A pass run afresh over a new locator arms its own, which the next reader makes and the row builds.
    const second = await rows([], []);
    expect(second.isRegistered(RoleSwitchBloc)).toBe(false);
    ensureRoleSwitchRow();
    expect(second.get(RoleSwitchBloc)).not.toBe(holder);
    // The same row answered the first locator's holder above; after the second pass is armed and
    // read, it answers the second's.
    expect(LaterRows.roleSwitch.create()).toBe(second.get(RoleSwitchBloc));
  });
});
