/*
 * Runs `DriverShiftPrompts` against fake phone services and fake screen callbacks, and checks
 * which steps it takes and in what order. `rig` builds one prompter per scenario; the services and
 * the sheets write into a single log, so a test can compare the sequence across both. Changes of
 * the background hint are collected in a separate list. Tests of once-only behaviour call the same
 * prompter repeatedly, while the restart test builds two preference stores over one device map.
 */
import { describe, expect, it } from "vitest";
import type { LocationPermission } from "#/core/platform/location/location_platform";
import {
  BrowserPreferenceStore,
  type PreferencesBackend,
} from "#/core/platform/preferences/browser_preference_store";
import {
  backgroundRationaleNudge,
  DriverShiftPrompts,
  dndBypassOfferedKey,
  locationDeniedNudge,
  locationOffNudge,
  type ShiftNudge,
  type ShiftPromptServices,
} from "./driver_shift_prompts";

/**
 * An option left out means a phone with nothing to report: location on and allowed while in use,
 * the driver agreeing, the order channel audible. The exception is `battery`, which defaults to
 * not allowed. An `Error` given as a value makes that call throw instead of returning.
 */
interface RigOptions {
  serviceOn?: boolean;
  permission?: LocationPermission;
  afterRequest?: LocationPermission;
  afterAlways?: LocationPermission | Error;
  agree?: boolean;
  silenced?: boolean;
  dndBypass?: boolean;
  aggressive?: boolean;
  battery?: boolean | Error;
  batteryAfterSheet?: boolean;
  offerSetup?: (allowed: boolean) => boolean;
  preferences?: BrowserPreferenceStore;
  mounted?: () => boolean;
}

function rig(o: RigOptions = {}) {
  // Permission and battery are variables rather than constants because a request or a sheet can
  // change them, and the next read must see the new state.
  const log: string[] = [];
  let permission = o.permission ?? "whileInUse";
  let battery = o.battery ?? false;
  // Each rig gets its own empty store by default, so a once-per-installation flag set in one test
  // cannot silence an offer in another.
  const preferences = o.preferences ?? new BrowserPreferenceStore(mapBackend(new Map()));
  const services: ShiftPromptServices = {
    isLocationServiceEnabled: async () => o.serviceOn ?? true,
    checkPermission: async () => permission,
    requestPermission: async () => {
      log.push("requestPermission");
      // Without `afterRequest` the answer leaves the permission as it was, so a denied one stays
      // denied.
      permission = o.afterRequest ?? permission;
      return permission;
    },
    requestAlwaysPermission: async () => {
      log.push("requestAlways");
      // Throws before the assignment, so a failed request leaves the permission unchanged.
      if (o.afterAlways instanceof Error) throw o.afterAlways;
      permission = o.afterAlways ?? permission;
      return permission;
    },
    openAppSettings: async () => void log.push("appSettings"),
    // Only logs the call: the battery state stays as the options set it, and later reads do not
    // see an improvement from this step.
    ensureBatteryOptimizationDisabled: async () => void log.push("battery.ensure"),
    isOrderChannelSilenced: async () => o.silenced ?? false,
    orderSoundBypassesDnd: async () => o.dndBypass ?? true,
    isAggressiveMaker: async () => o.aggressive ?? false,
    batteryAllowed: async () => {
      if (battery instanceof Error) throw battery;
      return battery;
    },
    // By default the offer is due exactly when the battery is not allowed; `offerSetup` replaces
    // that rule, as in the row where it returns false despite a battery that is not allowed.
    shouldOfferSetup: (allowed) => (o.offerSetup ? o.offerSetup(allowed) : !allowed),
    recordSetupOutcome: async (outcome) => void log.push(`outcome ${outcome}`),
    preferences,
  };
  const hints: boolean[] = [];
  const prompts = new DriverShiftPrompts(services, {
    mounted: o.mounted ?? (() => true),
    showNudge: async (nudge: ShiftNudge) => {
      log.push(`nudge ${nudge.title}`);
      return o.agree ?? true;
    },
    showPhoneSetup: async () => {
      log.push("phoneSetup");
      // Imitates the driver changing the setting inside the sheet. Starting from false,
      // `batteryAfterSheet: true` makes the next read true and the outcome "done"; left out, the
      // read stays false and the outcome is "later".
      if (o.batteryAfterSheet !== undefined) battery = o.batteryAfterSheet;
    },
    setBgHintVisible: (visible) => hints.push(visible),
  });
  return { prompts, log, hints, preferences };
}

describe("the location check before going on the line", () => {
  // Scenario name, options, whether the driver may go on the line, and the exact log expected.
  type Row = [string, RigOptions, boolean, string[]];
  it.each<Row>([
    ["service off", { serviceOn: false }, false, [`nudge ${locationOffNudge.title}`]],
    [
      "service off, permission granted",
      { serviceOn: false, permission: "always" },
      false,
      [`nudge ${locationOffNudge.title}`],
    ],
    ["while in use is enough", { permission: "whileInUse" }, true, []],
    ["always", { permission: "always" }, true, []],
    ["undetermined", { permission: "undetermined" }, true, []],
    [
      "denied, then granted",
      { permission: "denied", afterRequest: "whileInUse" },
      true,
      ["requestPermission"],
    ],
    [
      "denied, refused again, settings opened",
      { permission: "denied", afterRequest: "denied" },
      false,
      ["requestPermission", `nudge ${locationDeniedNudge.title}`, "appSettings"],
    ],
    [
      "denied for ever, not asked, settings declined",
      { permission: "deniedForever", agree: false },
      false,
      [`nudge ${locationDeniedNudge.title}`],
    ],
  ])("%s", async (_name, options, ready, log) => {
    const t = rig(options);
    expect(await t.prompts._ensureLocationReadyForShift()).toBe(ready);
    expect(t.log).toEqual(log);
  });

  it("shows its sheet every time location is not ready, and none once the screen is gone", async () => {
    const t = rig({ serviceOn: false });
    await t.prompts._ensureLocationReadyForShift();
    await t.prompts._ensureLocationReadyForShift();
    expect(t.log).toEqual([`nudge ${locationOffNudge.title}`, `nudge ${locationOffNudge.title}`]);
    // With the screen gone the answer is still false, but neither a sheet nor the app settings may
    // open.
    const gone = rig({ permission: "deniedForever", mounted: () => false });
    expect(await gone.prompts._ensureLocationReadyForShift()).toBe(false);
    expect(gone.log).toEqual([]);
  });
});

describe("the background rationale", () => {
  const rationale = `nudge ${backgroundRationaleNudge.title}`;
  type Row = [string, RigOptions, string[], boolean[]];
  it.each<Row>([
    ["always granted: nothing", { permission: "always" }, [], []],
    ["agreed and granted", { afterAlways: "always" }, [rationale, "requestAlways"], []],
    ["agreed, only while in use", { afterAlways: "whileInUse" }, [rationale, "requestAlways"], [true]],
    ["agreed, the request failed", { afterAlways: new Error("x") }, [rationale, "requestAlways"], [true]],
    ["declined", { agree: false }, [rationale], [true]],
  ])("%s", async (_name, options, log, hints) => {
    const t = rig(options);
    await t.prompts._maybeRequestBackgroundLocationPermission();
    // The second call must add nothing: the expected log and hints cover both calls, so a declined
    // rationale still shows one sheet and one `true`.
    await t.prompts._maybeRequestBackgroundLocationPermission();
    expect(t.log).toEqual(log);
    expect(t.hints).toEqual(hints);
  });

  it("cannot be swiped away", () => {
    expect(backgroundRationaleNudge.dismissible).toBe(false);
  });

  it("leaves only the banner's entry on the line before the offer, and clears it once granted", async () => {
    const t = rig({ permission: "whileInUse" });
    await t.prompts._quietBgLocationHint(false);
    expect(t.hints).toEqual([]);
    await t.prompts._quietBgLocationHint(true);
    expect(t.hints).toEqual([true]);
    // The permission is still only while in use, so this call must leave the hint showing and add
    // no entry.
    await t.prompts._hideBgHintIfGranted();
    expect(t.hints).toEqual([true]);
    const granted = rig({ permission: "always" });
    await granted.prompts._quietBgLocationHint(true);
    await granted.prompts._hideBgHintIfGranted();
    expect(granted.hints).toEqual([false]);
    // Declining the offer and then asking for the quiet hint must give one `true` in total, not
    // two.
    const offered = rig({ permission: "whileInUse", agree: false });
    await offered.prompts._offerShiftSetupOnce();
    await offered.prompts._quietBgLocationHint(true);
    expect(offered.hints).toEqual([true]);
  });
});

describe("the phone set-up offers", () => {
  type Row = [string, RigOptions, string[]];
  // All the rows make a single call, which opens at most one sheet. When several problems exist at
  // once the silenced channel wins, and no outcome is logged because that belongs to the maker's
  // offer alone.
  it.each<Row>([
    ["nothing wrong", {}, ["battery.ensure"]],
    [
      "a silenced channel first",
      { silenced: true, dndBypass: false, aggressive: true },
      ["battery.ensure", "phoneSetup"],
    ],
    ["then do-not-disturb", { dndBypass: false, aggressive: true }, ["battery.ensure", "phoneSetup"]],
    [
      "then the maker, done",
      { aggressive: true, batteryAfterSheet: true },
      ["battery.ensure", "phoneSetup", "outcome done"],
    ],
    ["then the maker, later", { aggressive: true }, ["battery.ensure", "phoneSetup", "outcome later"]],
    [
      "a failed battery read counts as not allowed",
      { aggressive: true, battery: new Error("x") },
      ["battery.ensure", "phoneSetup", "outcome later"],
    ],
    ["never while battery optimisation is off", { aggressive: true, battery: true }, ["battery.ensure"]],
    ["the maker's offer not due", { aggressive: true, offerSetup: () => false }, ["battery.ensure"]],
  ])("%s", async (_name, options, log) => {
    const t = rig(options);
    await t.prompts._ensureBackgroundWork();
    expect(t.log).toEqual(log);
  });

  it("offers the silenced channel once per screen life and do-not-disturb once per installation", async () => {
    const device = new Map<string, string>();
    const preferences = new BrowserPreferenceStore(mapBackend(device));
    await preferences.load();
    const first = rig({ silenced: true, dndBypass: false, preferences });
    await first.prompts._ensureBackgroundWork();
    await first.prompts._ensureBackgroundWork();
    await first.prompts._ensureBackgroundWork();
    // Three calls give two sheets: the first for the silenced channel, the second for
    // do-not-disturb, and the third finds both already offered.
    expect(first.log.filter((l) => l === "phoneSetup")).toHaveLength(2);
    expect(preferences.getBool(dndBypassOfferedKey)).toBe(true);
    // Pending writes must reach the device map before a second store reads it, or the restart
    // would not see the flag.
    await preferences.flush();
    // A new start of the app: the store is read again from the device.
    const restarted = new BrowserPreferenceStore(mapBackend(device));
    await restarted.load();
    const nextLife = rig({ silenced: true, dndBypass: false, preferences: restarted });
    await nextLife.prompts._ensureBackgroundWork();
    await nextLife.prompts._ensureBackgroundWork();
    // The new prompter offers the silenced channel again, but the stored flag suppresses
    // do-not-disturb, so two calls give one sheet.
    expect(nextLife.log.filter((l) => l === "phoneSetup")).toHaveLength(1);
  });

  it("runs the rationale and the offers once per screen life, the offers only while shown", async () => {
    const t = rig({ agree: false, silenced: true });
    await t.prompts._offerShiftSetupOnce();
    await t.prompts._offerShiftSetupOnce();
    expect(t.log).toEqual([`nudge ${backgroundRationaleNudge.title}`, "battery.ensure", "phoneSetup"]);
    let shown = true;
    const closing = rig({ agree: false, silenced: true, mounted: () => shown });
    const run = closing.prompts._offerShiftSetupOnce();
    // The screen goes away after the call has started but before its awaited steps resume, so even
    // the rationale must not appear.
    shown = false;
    await run;
    expect(closing.log).toEqual([]);
  });
});

/** The device store behind the real preference adapter, kept across "restarts". */
function mapBackend(device: Map<string, string>): PreferencesBackend {
  // Reads and writes go straight to the caller's map, so stores built over the same map share its
  // contents. A missing key reads as null.
  return {
    get: async ({ key }) => ({ value: device.get(key) ?? null }),
    set: async ({ key, value }) => void device.set(key, value),
    remove: async ({ key }) => void device.delete(key),
    keys: async () => ({ keys: [...device.keys()] }),
  };
}
