/*
 * Drives the driver screen's state by tapping the on-line switch, feeding it profile states and
 * shift-service changes, and moving the rig's fake clock. Outcomes are read from what the rig
 * recorded, such as its ordered call log, toasts and events, and from the state's own fields. A
 * tap that passes its checks sends a request, which stays in flight until a profile state answers
 * it or the watchdog fires, so a test has to feed that answer by hand. The log is emptied between
 * preparation and action, so that exact comparisons see just the step under test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { NetworkTuning } from "#/core/network/network_tuning";
import { RemoteTuning } from "#/core/network/remote_tuning";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import type { CountedValue } from "../../testing/driver_main_screen_fakes";
import { driverProfile, driverShiftRig } from "../../testing/driver_shift_switch_fakes";
import { ProfileUpdateError } from "#/features/profile/presentation/profile_state";
import { ReadinessNotice } from "../../domain/readiness_notice";
import { DriverMainScreenState } from "./driver_main_screen_state";
import { DriverShiftTexts, offlineReasonTexts } from "./driver_shift_switch";

// The sources are set on NetworkTuning itself, not on the rig, so a VPN switched on by one test
// would stretch the timeouts of the next one.
afterEach(() => NetworkTuning.useSources(null));

/**
 * Called before opened(), whose start() already begins the line check. An active VPN lengthens
 * both waits tested here: the watchdog from 42 s to 60 s and the line check from 12 s to 18 s.
 */
function useVpn(active: boolean): void {
  NetworkTuning.useSources({ vpnActive: () => active, remote: () => RemoteTuning.instance });
}

type Rig = ReturnType<typeof driverShiftRig>;

/** A started screen; `known` feeds one fresh profile so the line is confirmed. */
function opened(options: Parameters<typeof driverShiftRig>[0] = {}, known = true) {
  const r = driverShiftRig(options);
  const state = new DriverMainScreenState(r.ports);
  state.start();
  // A fresh profile confirms the line. Without it a tap only restarts the line check, so tests of
  // the switch itself need this step.
  if (known) state._onProfileState(driverProfile());
  // Drops what start() and the first profile logged. Only the log is emptied: toasts, events and
  // nudges keep whatever was recorded.
  r.log.length = 0;
  return { r, state };
}

/** Puts the screen on the line through a fresh profile that shows the driver there. */
function onLine(r: Rig, state: DriverMainScreenState): void {
  // There is no requestedOnline here, so this is a plain snapshot and not the answer to a tap. The
  // set-up offer therefore stays unused.
  state._onProfileState(driverProfile({ isOnline: true, wantsOnline: true }));
  r.log.length = 0;
}

/**
 * The toggle is not awaited; flushing runs its chain of location check, offers and request as far
 * as it goes without the clock moving.
 */
async function tap(state: DriverMainScreenState): Promise<void> {
  state._toggleOnlineStatus();
  await flushMicrotasks();
}

/**
 * Maps every recorded event, so an exact comparison also shows that nothing else was reported.
 */
const toggleProps = (r: Rig) => r.events.map((event) => event.props);

describe("the switch's tap", () => {
  it("goes on the line: location check, precision, the set-up offer once, then the request with its flag", async () => {
    const { r, state } = opened();
    await tap(state);
    expect(toggleProps(r)).toEqual([{ source: "user_tap", to: "online", was_stale: false }]);
    // only() filters the log by part of an entry ("setOnline" finds "setOnline true") and keeps
    // the order. The battery step coming before the request shows that the offers are awaited
    // first.
    expect(r.only("precision.check", "battery", "setOnline")).toEqual([
      "precision.check",
      "battery",
      "setOnline true",
    ]);
    // Still true after the request was sent, because no profile has answered it yet.
    expect(state._shiftRequestInFlight).toBe(true);
    // The target is what was asked for: true for going on, false for leaving, null when no request
    // is open.
    expect(state._shift._shiftRequest.target).toBe(true);
    // A second tap while the request runs does nothing at all, not even the report.
    await tap(state);
    expect(r.events).toHaveLength(1);
    expect(r.only("setOnline")).toEqual(["setOnline true"]);
  });

  it("offers the set-up only once per screen life", async () => {
    const { r, state } = opened();
    await tap(state);
    // requestedOnline marks this profile as the answer to the request. The flag has to be down
    // before the next tap, since a tap made in flight is ignored.
    state._onProfileState(driverProfile({ isOnline: true, wantsOnline: true }, { requestedOnline: true }));
    expect(state._shiftRequestInFlight).toBe(false);
    await tap(state);
    state._onProfileState(driverProfile({ isOnline: false, wantsOnline: false }, { requestedOnline: false }));
    expect(state._isOnline).toBe(false);
    await tap(state);
    // Two goings-on, one battery step: the first sets _shiftSetupOffered, so the second returns
    // from _offerShiftSetupOnce at once. The leave in between makes no offer.
    expect(r.only("battery")).toEqual(["battery"]);
    expect(r.only("setOnline")).toEqual(["setOnline true", "setOnline false", "setOnline true"]);
  });

  it.each([
    { name: "location service off", options: { serviceEnabled: false }, title: "Включите геолокацию" },
    {
      name: "permission denied for ever",
      options: { permission: "deniedForever" as const },
      title: "Нужен доступ к геопозиции",
    },
  ])("with $name shows its sheet, clears the flag and sends nothing", async ({ options, title }) => {
    const { r, state } = opened(options);
    await tap(state);
    // One sheet per case: with the service off the permission is not even read, and
    // "deniedForever" goes straight to its sheet, because only a plain "denied" is requested
    // again.
    expect(r.nudges.map((n) => n.title)).toEqual([title]);
    expect(state._shiftRequestInFlight).toBe(false);
    // _ensureLocationReadyForShift returns false after either sheet, whatever the driver chose
    // there, so the chain stops before the precision check and a new tap is needed.
    expect(r.only("setOnline", "precision.check")).toEqual([]);
    expect(state._shift._shiftRequest.target).toBeNull();
  });

  it("while the line is unconfirmed only restarts the check, and reports the tap as stale", async () => {
    const { r, state } = opened({}, false);
    // 12 s is the line check's deadline without a VPN.
    await r.clock.advance(12_000);
    expect(state.lineCheck).toBe("noConnection");
    await tap(state);
    expect(toggleProps(r)).toEqual([{ source: "user_tap", to: "online", was_stale: true }]);
    expect(state.lineCheck).toBe("checking");
    // The periodic check first asks at 15 s and the clock stands at 12 s, so this one refresh is
    // the tap's own.
    expect(r.only("ProfileRefreshRequested", "setOnline", "precision")).toEqual(["ProfileRefreshRequested"]);
  });

  it("reports a tap on a cached profile as stale", async () => {
    const { r, state } = opened();
    // The profile the rig holds and the one delivered to the state are set separately, and both
    // are made cached so that they agree. opened() had already delivered a fresh profile, so the
    // staleness comes from this cached one.
    r.setProfileState(driverProfile({}, { fromCache: true }));
    state._onProfileState(driverProfile({}, { fromCache: true }));
    await tap(state);
    expect(toggleProps(r)[0]).toEqual({ source: "user_tap", to: "online", was_stale: true });
  });

  it("on the line with an accepted order only warns", async () => {
    const { r, state } = opened();
    onLine(r, state);
    state._activeOrderId = "o-1";
    await tap(state);
    expect(r.toasts).toEqual([["warning", DriverShiftTexts.finishOrderFirst, undefined]]);
    expect(r.only("confirmLeave", "setOnline")).toEqual([]);
    // The tap is reported although the accepted order stops it.
    expect(toggleProps(r)).toEqual([{ source: "user_tap", to: "offline", was_stale: false }]);
  });

  it("leaves after the confirmation without the location check", async () => {
    const { r, state } = opened();
    onLine(r, state);
    await tap(state);
    // Leaving skips the location check and the set-up offers; the question is its only step before
    // the request.
    expect(r.only("confirmLeave", "precision", "battery", "setOnline")).toEqual([
      "confirmLeave",
      "setOnline false",
    ]);
    expect(state._shiftRequestInFlight).toBe(true);
    expect(state._shift._shiftRequest.target).toBe(false);
  });

  // The question stays open while "change" alters the screen, so a yes has to be checked against
  // the screen as it is when it arrives: still on the line, no other request running, no accepted
  // order. Only the order case tells the driver why nothing happened. A false and an undefined
  // answer both count as no.
  it.each([
    { name: "cancelled", answer: false, change: () => undefined, toast: false },
    { name: "dismissed", answer: undefined, change: () => undefined, toast: false },
    {
      name: "confirmed after going off meanwhile",
      answer: true,
      change: (s: DriverMainScreenState) => (s._isOnline = false),
      toast: false,
    },
    {
      name: "confirmed while another request started",
      answer: true,
      change: (s: DriverMainScreenState) => (s._shiftRequestInFlight = true),
      toast: false,
    },
    {
      name: "confirmed after an order arrived",
      answer: true,
      change: (s: DriverMainScreenState) => (s._activeOrderId = "o-9"),
      toast: true,
    },
  ])("the leave question $name sends nothing", async ({ answer, change, toast }) => {
    // Holds the resolver of the open question, so that the test decides when the answer comes. The
    // empty function only stands in until confirmLeave is called.
    let answerLater: (value: boolean | undefined) => void = () => undefined;
    const { r, state } = opened({
      confirmLeave: () => new Promise<boolean | undefined>((resolve) => (answerLater = resolve)),
    });
    onLine(r, state);
    state._toggleOnlineStatus();
    // Makes sure the question was asked, so that answerLater is the real resolver before it is
    // used.
    await flushMicrotasks();
    change(state);
    answerLater(answer);
    await flushMicrotasks();
    expect(r.only("setOnline")).toEqual([]);
    expect(r.toasts).toEqual(toast ? [["warning", DriverShiftTexts.finishOrderFirst, undefined]] : []);
  });

  it("sends nothing when the screen closes during the offers", async () => {
    const { r, state } = opened();
    state._toggleOnlineStatus();
    // Closes the screen before any microtask runs, so whatever the tap awaits resumes on a closed
    // screen and must notice that before sending.
    state.dispose();
    await flushMicrotasks();
    expect(r.only("setOnline")).toEqual([]);
  });
});

describe("the watchdog and the reconcile", () => {
  it.each([
    { vpn: false, fires: 42_000 },
    { vpn: true, fires: 60_000 },
  ])(
    "with vpn $vpn fires after $fires ms, then reads the profile 8 s and 25 s later",
    async ({ vpn, fires }) => {
      useVpn(vpn);
      const { r, state } = opened();
      await tap(state);
      // Stopping 1 ms short and then adding that 1 ms pins the limit exactly: at 41,999 ms without
      // a VPN the request still runs, at 42,000 ms it is given up.
      await r.clock.advance(fires - 1);
      expect(r.toasts).toEqual([]);
      expect(state._shiftRequestInFlight).toBe(true);
      await r.clock.advance(1);
      expect(r.toasts).toEqual([["error", DriverShiftTexts.noAnswer, 6_000]]);
      expect(state._shiftRequestInFlight).toBe(false);
      // The request is forgotten entirely, so the switch can be tapped again while the reads below
      // find out what the server did.
      expect(state._shift._shiftRequest.target).toBeNull();
      r.log.length = 0;
      // The reads are counted from the moment the watchdog fired, not from the tap.
      await r.clock.advance(8_000 - 1);
      expect(r.only("ProfileRefreshRequested")).toEqual([]);
      await r.clock.advance(1);
      expect(r.only("ProfileRefreshRequested")).toEqual(["ProfileRefreshRequested"]);
      // 8 s + 17 s = 25 s after the watchdog, which is the second read.
      await r.clock.advance(17_000);
      expect(r.only("ProfileRefreshRequested")).toEqual([
        "ProfileRefreshRequested",
        "ProfileRefreshRequested",
      ]);
      // Another minute brings no third read: the reconcile is a pair, not a poll.
      await r.clock.advance(60_000);
      expect(r.only("ProfileRefreshRequested")).toHaveLength(2);
    },
  );

  it("skips a reconcile read while a new request runs, and a new reconcile replaces the pending pair", async () => {
    const { r, state } = opened();
    await tap(state);
    // The watchdog fires at 42 s and plans reads for 50 s and 67 s. The second tap comes at 47 s,
    // so its request is running when the first read falls due.
    await r.clock.advance(42_000);
    await r.clock.advance(5_000);
    await tap(state);
    r.log.length = 0;
    // Reaches 50 s, where the planned read is skipped because a request is in flight.
    await r.clock.advance(3_000);
    expect(r.only("ProfileRefreshRequested")).toEqual([]);
    // The second request is refused: a fresh pair from now.
    state._onProfileState(driverProfile({ wantsOnline: false }, { requestedOnline: true }));
    // The refusal came at 50 s, so the new pair is due at 58 s and 75 s.
    await r.clock.advance(7_999);
    expect(r.only("ProfileRefreshRequested")).toEqual([]);
    await r.clock.advance(1);
    expect(r.only("ProfileRefreshRequested")).toEqual(["ProfileRefreshRequested"]);
    await r.clock.advance(17_000);
    // This stretch also passes 67 s. A leftover read of the first pair would make the count 3.
    expect(r.only("ProfileRefreshRequested")).toHaveLength(2);
  });

  it("an answer in time cancels the watchdog", async () => {
    const { r, state } = opened();
    await tap(state);
    state._onProfileState(driverProfile({ isOnline: true, wantsOnline: true }, { requestedOnline: true }));
    // 120 s is longer than either watchdog length, so a timer left armed would have shown its
    // error by now.
    await r.clock.advance(120_000);
    expect(r.toasts.filter(([kind]) => kind === "error")).toEqual([]);
  });
});

describe("the profile answers", () => {
  // A refusal is an answer whose isOnline keeps its old value while requestedOnline names the
  // wish. With goOnline true the profile still says false; with goOnline false it still says true.
  it.each([
    {
      goOnline: true,
      text: "Сервер не перевёл вас на линию. Попробуйте ещё раз, а если повторится — напишите в поддержку.",
    },
    { goOnline: false, text: "Сервер оставил смену открытой. Попробуйте уйти с линии ещё раз." },
  ])(
    "a refusal of going on=$goOnline shows its toast, clears the flag and reconciles",
    async ({ goOnline, text }) => {
      const { r, state } = opened();
      // A leave can only be refused to a driver who is on the line, so that case is put there
      // first.
      if (!goOnline) onLine(r, state);
      await tap(state);
      state._onProfileState(
        driverProfile({ isOnline: !goOnline, wantsOnline: !goOnline }, { requestedOnline: goOnline }),
      );
      expect(r.toasts).toEqual([["error", text, 6_000]]);
      expect(state._shiftRequestInFlight).toBe(false);
      r.log.length = 0;
      // A refusal starts the same reconcile as the watchdog does, with its first read after 8 s.
      await r.clock.advance(8_000);
      expect(r.only("ProfileRefreshRequested")).toEqual(["ProfileRefreshRequested"]);
    },
  );

  it("a line-gate refusal stores its notice once, shows no toast and reconciles", async () => {
    const { r, state } = opened();
    await tap(state);
    state._onProfileState(new ProfileUpdateError("Пройдите фотоконтроль", "photo_inspection"));
    // The server's message becomes the notice's text, while the title and the action go with the
    // error's code.
    expect(state._readinessNotice).toEqual(
      new ReadinessNotice("Нужен фотоконтроль", "Пройдите фотоконтроль", "openPhotoInspection"),
    );
    expect(r.toasts).toEqual([]);
    expect(state._shiftRequestInFlight).toBe(false);
    r.log.length = 0;
    await r.clock.advance(8_000);
    expect(r.only("ProfileRefreshRequested")).toEqual(["ProfileRefreshRequested"]);
    // The driver then goes on the line: the notice goes.
    state._onProfileState(driverProfile({ isOnline: true, wantsOnline: true }));
    expect(state._readinessNotice).toBeNull();
  });

  it("a refusal without a line-gate code shows the server's words", async () => {
    const { r, state } = opened();
    await tap(state);
    // With no code there is no notice to build, so the message is shown unchanged as a toast.
    state._onProfileState(new ProfileUpdateError("Недостаточно средств на балансе"));
    expect(r.toasts).toEqual([["error", "Недостаточно средств на балансе", 6_000]]);
    expect(state._readinessNotice).toBeNull();
    expect(state._shiftRequestInFlight).toBe(false);
  });

  it("an error with no request running changes nothing", () => {
    const { r, state } = opened();
    // A failed city save arrives as the same error type. It counts as the switch's answer only
    // while a request is in flight, otherwise a driver who never tapped would get a refusal and
    // reconcile reads.
    state._onProfileState(new ProfileUpdateError("Не удалось сохранить город. Нет сети"));
    expect(r.toasts).toEqual([]);
    expect(state._reconcileTimers).toEqual([]);
  });

  it("an accepted going-on opens the shift and applies the line: feed, its 5 s poll, tracking and keep-awake", async () => {
    const { r, state } = opened();
    await tap(state);
    r.log.length = 0;
    state._onProfileState(driverProfile({ isOnline: true, wantsOnline: true }, { requestedOnline: true }));
    expect(state._isOnline).toBe(true);
    expect(state._shiftRequestInFlight).toBe(false);
    // stopTracking is among the filters to show that it is absent when the line is applied.
    expect(r.only("shift.", "LoadAvailableOrders", "awake", "stopTracking")).toEqual([
      "shift.start",
      "LoadAvailableOrders",
      "awake.start",
    ]);
    await r.clock.advance(5_000);
    await r.clock.advance(5_000);
    // One load when the line was applied, plus one at 5 s and one at 10 s.
    expect(r.only("LoadAvailableOrders")).toHaveLength(3);
    // An accepted order pauses the poll without stopping it.
    state._activeOrderId = "o-1";
    await r.clock.advance(5_000);
    expect(r.only("LoadAvailableOrders")).toHaveLength(3);
  });

  it("a server that wants the driver on the line while the record is offline makes the service return", () => {
    const { r, state } = opened();
    // No tap came before, so this is the server's own record: the driver is wanted on the line but
    // not on it yet.
    state._onProfileState(driverProfile({ isOnline: false, wantsOnline: true }));
    // The service is started first and only then handed the server's status.
    expect(r.only("shift.")).toEqual(["shift.start", "shift.applyServerStatus"]);
    const status = r.applied[0];
    // The "status &&" guards against an empty list; a missing status then fails the comparison
    // instead of throwing.
    expect(status && [status.isOnline, status.wantsOnline, status.resumed, status.offlineReason]).toEqual([
      false,
      true,
      false,
      null,
    ]);
    expect(status && [status.gpsStale, status.appRequired]).toEqual([false, false]);
    // The server's wish alone does not put the screen on the line; isOnline has to say so.
    expect(state._isOnline).toBe(false);
  });

  it("within 40 s after a settled leave an off snapshot is the driver's own; after it, the server is asked", async () => {
    const { r, state } = opened();
    onLine(r, state);
    // Sets the service's state by hand, so that there is an open shift for the leave to close.
    r.shift.state = "online";
    await tap(state);
    state._onProfileState(driverProfile({ isOnline: false, wantsOnline: false }, { requestedOnline: false }));
    // The off state answers the driver's own leave, so the shift is ended directly and the server
    // is not asked about it.
    expect(r.only("shift.")).toEqual(["shift.end"]);
    expect(state._isOnline).toBe(false);
    expect(r.only("stopTracking", "awake")).toEqual(["stopTracking", "awake.end"]);

    // A later server close of an open shift, after the grace: the server is asked and the line is kept.
    const second = opened();
    onLine(second.r, second.state);
    second.r.shift.state = "online";
    await tap(second.state);
    // The leave is refused: the grace runs from that answer.
    second.state._onProfileState(
      driverProfile({ isOnline: true, wantsOnline: true }, { requestedOnline: false }),
    );
    expect(second.state._shiftRequestInFlight).toBe(false);
    // One millisecond past the 40 s grace, counted from the refusal. The log is emptied next,
    // because the feed's poll and the reconcile reads ran meanwhile.
    await second.r.clock.advance(40_001);
    second.r.log.length = 0;
    second.state._onProfileState(driverProfile({ isOnline: false, wantsOnline: false }));
    expect(second.r.only("shift.")).toEqual(["shift.onProfileShiftClosed"]);
    // The snapshot says offline, yet the screen stays on the line: the shift service has been told
    // and the matter is left to it.
    expect(second.state._isOnline).toBe(true);
  });

  it("a cached profile never decides the shift; the first fresh one marks the line known and keeps the balance", () => {
    const { r, state } = opened({}, false);
    state._onProfileState(
      driverProfile({ isOnline: true, wantsOnline: true, balance: 90 }, { fromCache: true }),
    );
    // The cached profile claims the driver is on the line with a balance of 90, and none of it is
    // taken over: the line stays unconfirmed, the balance null and the service untouched.
    expect(state._lineKnown).toBe(false);
    expect(state._isOnline).toBe(false);
    expect(state._profileBalance).toBeNull();
    expect(r.only("shift.")).toEqual([]);
    state._onProfileState(driverProfile({ isOnline: true, wantsOnline: true, balance: 120 }));
    // The first fresh profile does it all in one step: it confirms the line, stores 120 and starts
    // the shift.
    expect(state._lineKnown).toBe(true);
    expect(state.lineCheck).toBe("known");
    expect(state._profileBalance).toBe(120);
    expect(state._isOnline).toBe(true);
    expect(r.only("shift.")).toEqual(["shift.start"]);
  });

  it("asks for a missing city once per run, however many profiles arrive", () => {
    const { r, state } = opened();
    state._onProfileState(driverProfile({ cityId: null }));
    state._onProfileState(driverProfile({ cityId: null }, { fromCache: true }));
    state._onProfileState(driverProfile({ cityId: "" }));
    // r.cities records the subtitle of each question, so one entry means one question for three
    // profiles. The rig's answer comes back as the single updateCity.
    expect(r.cities).toEqual([DriverShiftTexts.citySubtitle]);
    expect(r.only("updateCity")).toEqual(["updateCity 12"]);
  });
});

describe("the shift service's changes", () => {
  it("shows each server close reason once, takes the screen off the line and reloads the profile", () => {
    const { r, state } = opened();
    onLine(r, state);
    r.shift.state = "connectionLost";
    r.shift.reason = "connectionLost";
    state._onShiftStateChanged();
    // The same reason reported again must add neither a second toast nor a second profile load.
    state._onShiftStateChanged();
    expect(state._isOnline).toBe(false);
    expect(r.toasts).toEqual([["warning", offlineReasonTexts.connectionLost, 8_000]]);
    // Finding no "shift." entry matters: the service closed the shift itself, so the screen sends
    // it nothing back.
    expect(r.only("ProfileLoadRequested", "stopTracking", "shift.")).toEqual([
      "stopTracking",
      "ProfileLoadRequested",
    ]);
    r.shift.state = "off";
    r.shift.reason = "operator";
    // The screen is already off the line, but a different reason still gets its own toast.
    state._onShiftStateChanged();
    expect(r.toasts.map(([, text]) => text)).toEqual([
      offlineReasonTexts.connectionLost,
      "Смену закрыл оператор",
    ]);
    // Without a reason the next close of the same kind shows again.
    r.shift.reason = null;
    state._onShiftStateChanged();
    r.shift.reason = "operator";
    state._onShiftStateChanged();
    // One for connectionLost, one for operator, and one for operator again after the reason had
    // been null.
    expect(r.toasts).toHaveLength(3);
  });

  it("a server close confirms the line before any profile", () => {
    const { r, state } = opened({}, false);
    r.shift.reason = "shiftExpired";
    state._onShiftStateChanged();
    // The close reason alone settles where the driver stands, so the check ends although no
    // profile has arrived.
    expect(state._lineKnown).toBe(true);
    expect(r.toasts).toEqual([
      ["warning", "Смена закрыта: вы долго не выходили на связь. Выйдите на линию снова", 8_000],
    ]);
  });

  it("an online service with the screen off asks for the profile", () => {
    const { r, state } = opened();
    // The screen is off the line after opened(), so the two disagree, and the profile is loaded to
    // settle it.
    r.shift.state = "online";
    state._onShiftStateChanged();
    expect(r.only("ProfileLoadRequested")).toEqual(["ProfileLoadRequested"]);
  });

  it("a resumed shift says so", () => {
    const { r, state } = opened();
    state._onShiftResumed();
    expect(r.toasts).toEqual([["success", "Связь восстановлена — вы снова на линии", undefined]]);
  });
});

describe("the line check", () => {
  it.each([
    { vpn: false, deadline: 12_000 },
    { vpn: true, deadline: 18_000 },
  ])(
    "with vpn $vpn shows no connection after $deadline ms and asks every 15 s until a fresh profile",
    async ({ vpn, deadline }) => {
      useVpn(vpn);
      const { r, state } = opened({}, false);
      expect(state.lineCheck).toBe("checking");
      await r.clock.advance(deadline - 1);
      expect(state.lineCheck).toBe("checking");
      await r.clock.advance(1);
      expect(state.lineCheck).toBe("noConnection");
      // Brings the total to 30 s whichever deadline ran, so both rows see the asks at 15 s and 30
      // s.
      await r.clock.advance(30_000 - deadline);
      expect(r.only("ProfileRefreshRequested")).toEqual([
        "ProfileRefreshRequested",
        "ProfileRefreshRequested",
      ]);
      state._onProfileState(driverProfile());
      expect(state.lineCheck).toBe("known");
      r.log.length = 0;
      // Without the fresh profile this minute would have held four more asks, so an empty log
      // shows that the periodic check has stopped.
      await r.clock.advance(60_000);
      expect(r.only("ProfileRefreshRequested")).toEqual([]);
      // The top bar's retry does nothing once known.
      state._retryLineCheck();
      expect(r.only("ProfileRefreshRequested")).toEqual([]);
    },
  );

  it("shows no connection while offline and retries when the link comes back", () => {
    const { r, state } = opened({}, false);
    const online = r.ports.online as CountedValue<boolean>;
    // The value is set and then announced through add(), so that a read and a listener get the
    // same answer.
    online.value = false;
    online.add(false);
    // A lost link shows at once, without waiting for the 12 s deadline, and asks nothing while it
    // lasts.
    expect(state.lineCheck).toBe("noConnection");
    expect(r.only("ProfileRefreshRequested")).toEqual([]);
    online.value = true;
    online.add(true);
    expect(state.lineCheck).toBe("checking");
    expect(r.only("ProfileRefreshRequested")).toEqual(["ProfileRefreshRequested"]);
  });

  it("cancels its timers at the close", async () => {
    const { r, state } = opened({}, false);
    state.dispose();
    // Long enough for the deadline and four periodic asks, had their timers outlived the screen.
    await r.clock.advance(60_000);
    expect(r.only("ProfileRefreshRequested")).toEqual([]);
  });
});

describe("the timed block", () => {
  // A fixed instant that does not move with the rig's clock. The ends of the blocks below are
  // counted from it.
  const now = () => Date.UTC(2026, 0, 15, 9, 0, 0);
  // A distant end is not waited for in one go: 20 h ahead, the first look comes after 6 h. A block
  // that ended 5 min ago is still watched, with the next look after one minute.
  it.each([
    { name: "20 h away", offset: 20 * 3_600_000, first: 6 * 3_600_000 },
    { name: "ended 5 min ago", offset: -5 * 60_000, first: 60_000 },
  ])("a block $name is looked at again after $first ms", async ({ offset, first }) => {
    const { r, state } = opened();
    state._onProfileState(driverProfile({ isBlocked: true, blockedUntil: new Date(now() + offset) }));
    await r.clock.advance(first - 1);
    expect(r.only("notifyProfileChanged")).toEqual([]);
    await r.clock.advance(1);
    expect(r.only("notifyProfileChanged")).toEqual(["notifyProfileChanged"]);
    // The same profile again keeps the armed timer.
    state._onProfileState(driverProfile({ isBlocked: true, blockedUntil: new Date(now() + offset) }));
    // now() stands still, so this profile carries the same end in a new Date object, and the watch
    // must still be armed after it.
    expect(state._blockExpiryTimer).not.toBeNull();
  });

  it("a block that ended 15 min ago is no longer watched, and a lifted block stops the watch", async () => {
    const { r, state } = opened();
    // Having ended 15 min ago, the block lies outside the span in which one ended 5 min ago is
    // still looked at.
    state._onProfileState(driverProfile({ isBlocked: true, blockedUntil: new Date(now() - 15 * 60_000) }));
    expect(state._blockExpiryTimer).toBeNull();
    state._onProfileState(driverProfile({ isBlocked: true, blockedUntil: new Date(now() + 60_000) }));
    expect(state._blockExpiryTimer).not.toBeNull();
    state._onProfileState(driverProfile({ isBlocked: false }));
    expect(state._blockExpiryTimer).toBeNull();
    // Passes the block's end at 60 s; a timer that survived the lifting would have sent its
    // notification by then.
    await r.clock.advance(120_000);
    expect(r.only("notifyProfileChanged")).toEqual([]);
  });
});

describe("the prompts after the first frame and on resume", () => {
  it.each([true, false])(
    "an unexpected stop %s queues the phone set-up in its unexpected form",
    async (stopped) => {
      const { r, state } = opened({ unexpectedStop: stopped });
      state.onFrame();
      await flushMicrotasks();
      // The recorded true is the sheet's unexpected form; an expected stop queues no sheet at all.
      expect(r.phoneSetups).toEqual(stopped ? [true] : []);
    },
  );

  it("shows the background entry on a server-restored line and hides it on resume once granted", async () => {
    const { r, state } = opened({ permission: "whileInUse" });
    // No tap was made, so _shiftSetupOffered is still false and _quietBgLocationHint shows just
    // the banner's entry, because "whileInUse" is not "always". The permission is read
    // asynchronously, hence the flush before the check.
    onLine(r, state);
    await flushMicrotasks();
    expect(state._bgHintVisible).toBe(true);
    // Changing the permission does not reach the screen by itself; the entry goes when the resume
    // makes _hideBgHintIfGranted read it again.
    r.setPermission("always");
    state.didChangeAppLifecycleState("resumed");
    await flushMicrotasks();
    expect(state._bgHintVisible).toBe(false);
  });
});
