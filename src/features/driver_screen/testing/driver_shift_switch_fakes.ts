/*
 * Puts the on-line switch on top of the main screen rig, with fakes for its services and for the
 * screen it talks to. Both sides write to the base rig's log, so one list shows the order of
 * shift, wake, tracking and profile calls. A small mutable shift object links them: the services
 * read it on each call, and starting, ending or applying a server status changes it. Tests steer
 * the rest through the options, the permission and profile setters, and the tuning, which lives on
 * NetworkTuning itself and not in the rig.
 */
import { NetworkTuning } from "#/core/network/network_tuning";
import type { AnalyticsEvent } from "#/core/analytics/analytics_event";
import type { LocationPermission } from "#/core/platform/location/location_platform";
import type { DriverShiftState } from "#/features/driver_screen/services/driver_shift_service";
import type { DriverShiftStatusDto } from "#/features/driver_screen/services/driver_shift_status";
import type { ShiftOfflineReason } from "#/core/services/shift_offline_reason";
import { DriverEntity, type DriverEntityFields } from "#/features/profile/domain/driver_entity";
import { ProfileLoaded } from "#/features/profile/presentation/profile_state";
import type { ShiftNudge } from "../presentation/main/driver_shift_prompts";
import type {
  DriverShiftScreenPorts,
  DriverShiftSwitchServices,
} from "../presentation/main/driver_shift_switch";
import type { DriverMainScreenPorts } from "../presentation/main/driver_main_screen_ports";
import { driverMainScreenRig } from "./driver_main_screen_fakes";

/** A profile answer with the driver's fields over an approved driver in a city. */
export function driverProfile(
  fields: Partial<DriverEntityFields> = {},
  options: { fromCache?: boolean; requestedOnline?: boolean | null } = {},
): ProfileLoaded {
  // The given fields come last and win over the defaults: a balance of 0 yields the same approved
  // driver d-1 in city 7 with 0 in place of 500.
  return new ProfileLoaded({
    userType: "driver",
    driver: new DriverEntity({ id: "d-1", isApproved: true, cityId: "7", balance: 500, ...fields }),
    ...options,
  });
}

/**
 * The driver screen's rig with the on-line switch wired over fakes: the
 * shift service's state, the phone's location answers, the sheets' answers
 * and a log of what the switch asked for. The tuning is the app's own, so
 * tests set its VPN flag through `NetworkTuning.useSources`.
 */
export function driverShiftRig(
  options: {
    serviceEnabled?: boolean;
    permission?: LocationPermission;
    confirmLeave?: boolean | undefined | (() => Promise<boolean | undefined>);
    nudgeAnswer?: boolean;
    unexpectedStop?: boolean;
  } = {},
) {
  const base = driverMainScreenRig();
  const log = base.log;
  // Takes the place of the base rig's toasts in the result and holds only what the shift screen's
  // toast port receives.
  const toasts: Array<[string, string, number | undefined]> = [];
  const events: AnalyticsEvent[] = [];
  const nudges: ShiftNudge[] = [];
  const applied: DriverShiftStatusDto[] = [];
  const cities: string[] = [];
  const phoneSetups: boolean[] = [];
  // Returned as this same object, so a test that sets gpsSilent or reason on it changes what the
  // services answer next.
  const shift = {
    state: "off" as DriverShiftState,
    reason: null as ShiftOfflineReason | null,
    gpsSilent: false,
  };
  // Asking for permission is logged but does not change the answer; a test models the driver's
  // choice with setPermission.
  let permission: LocationPermission = options.permission ?? "whileInUse";
  let cityShown = false;
  let profileState: unknown = null;
  const prefs = new Map<string, boolean>();
  const services: DriverShiftSwitchServices = {
    shift: {
      state: () => shift.state,
      offlineReason: () => shift.reason,
      gpsSilent: () => shift.gpsSilent,
      // The state changes within the call and no notifier fires, so code that waits for a
      // notification needs the test to send one.
      startShift: () => {
        log.push("shift.start");
        shift.state = "online";
      },
      endShift: () => {
        log.push("shift.end");
        shift.state = "off";
        // Ending clears the reason along with the state but leaves gpsSilent as the test set it.
        shift.reason = null;
      },
      onProfileShiftClosed: () => void log.push("shift.onProfileShiftClosed"),
      applyServerStatus: (status) => {
        log.push("shift.applyServerStatus");
        applied.push(status);
        // Whatever the status says, the shift moves to this one state; the status itself is kept
        // in applied for the test to examine.
        shift.state = "connectionLost";
      },
    },
    awake: { startShift: () => void log.push("awake.start"), endShift: () => void log.push("awake.end") },
    stopTracking: () => void log.push("stopTracking"),
    takeUnexpectedStop: async () => options.unexpectedStop ?? false,
    notifyProfileChanged: () => void log.push("notifyProfileChanged"),
    tuning: {
      // Read on each call, so tuning that a test changes after building the rig still reaches the
      // switch.
      retryAttemptTimeout: () => NetworkTuning.retryAttemptTimeout,
      retryAttempts: () => NetworkTuning.retryAttempts,
    },
    track: (event) => void events.push(event),
    prompts: {
      isLocationServiceEnabled: async () => options.serviceEnabled ?? true,
      checkPermission: async () => permission,
      requestPermission: async () => {
        log.push("requestPermission");
        return permission;
      },
      requestAlwaysPermission: async () => permission,
      openAppSettings: async () => void log.push("openAppSettings"),
      ensureBatteryOptimizationDisabled: async () => void log.push("battery"),
      isOrderChannelSilenced: async () => false,
      orderSoundBypassesDnd: async () => true,
      isAggressiveMaker: async () => false,
      batteryAllowed: async () => true,
      shouldOfferSetup: () => false,
      recordSetupOutcome: async () => undefined,
      preferences: {
        // Null stands for a key never written; a stored false comes back as false, since only a
        // missing entry is replaced.
        getBool: (key) => prefs.get(key) ?? null,
        setBool: async (key, value) => void prefs.set(key, value),
      },
    },
    // An empty object behind a cast: a test whose path calls the cities service has to supply its
    // own.
    cities: () => ({}) as ReturnType<DriverShiftSwitchServices["cities"]>,
    log: () => undefined,
  };
  const screen: DriverShiftScreenPorts = {
    profileState: () => profileState,
    setOnline: (goOnline) => void log.push(`setOnline ${String(goOnline)}`),
    updateCity: (cityId) => void log.push(`updateCity ${cityId}`),
    loadAvailableOrders: () => void log.push("LoadAvailableOrders"),
    confirmLeave: () => {
      log.push("confirmLeave");
      const answer = options.confirmLeave;
      // Three cases: a function is called for each question, a confirmLeave key that is present
      // resolves to its value even when that is undefined, and a missing key resolves to true.
      // Checking the key keeps an explicit undefined apart from an option left out.
      return typeof answer === "function"
        ? answer()
        : Promise.resolve("confirmLeave" in options ? answer : true);
    },
    showNudge: async (nudge) => {
      nudges.push(nudge);
      return options.nudgeAnswer ?? false;
    },
    cityPromptShown: () => cityShown,
    askCity: async (onPicked, subtitle) => {
      // Set before the pick, so that code run by onPicked already finds the prompt marked as
      // shown. It stays set for the rest of the test.
      cityShown = true;
      cities.push(subtitle);
      // The pick happens inside the call, before the returned promise is awaited.
      onPicked("12");
    },
    toast: (kind, text, durationMs) => void toasts.push([kind, text, durationMs]),
  };
  const ports: DriverMainScreenPorts = {
    ...base.ports,
    shiftSwitch: services,
    shiftScreen: screen,
    openPhoneSetup: async (unexpected) => void phoneSetups.push(unexpected),
  };
  return {
    ...base,
    ports,
    services,
    shift,
    toasts,
    events,
    nudges,
    applied,
    cities,
    phoneSetups,
    setPermission: (next: LocationPermission) => (permission = next),
    setProfileState: (state: unknown) => (profileState = state),
    /** The names the log holds that are one of these, in order. */
    only: (...names: string[]) => log.filter((line) => names.some((name) => line.startsWith(name))),
  };
}
