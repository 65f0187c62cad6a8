/*
 * Checks how the driver place controller turns shift statuses, live messages, endpoint replies and
 * taps into published state, a countdown, an expiry notice plan and an extension status. A fresh
 * controller is built before each test around a fake clock, a scripted endpoint and recording
 * hooks, so time, answers and generated keys are all under the test's control. Data goes in
 * through snapshots, server events or scripted replies. The outcome is read from the controller's
 * listenables and from what the doubles recorded. Answers have to be queued before the request
 * that takes them, and hooks have to be installed before the snapshot that should use them.
 */
import type { DriverShiftStatusDto } from "#/features/driver_screen/services/driver_shift_status";
import { LoggerService } from "#/core/services/logger_service";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { DriverPlaceState } from "#/features/driver_place/domain/driver_place_state";
import { GeoPoint } from "#/features/driver_place/domain/geo_point";
import type { LocationSource } from "#/features/driver_place/domain/location_source";
import { ManualPoint } from "#/features/driver_place/domain/manual_point";
import { ManualPointClearedNotice } from "#/features/driver_place/domain/manual_point_cleared_notice";
import type { DriverPlacePart, ManualPointReply } from "#/features/driver_place/domain/manual_point_endpoint";
import {
  ManualPointExtendFailed,
  ManualPointExtendIdle,
  ManualPointExtendSending,
} from "#/features/driver_place/domain/manual_point_extend_status";
import {
  ManualPointBusy,
  ManualPointLimit,
  ManualPointNoNetwork,
  ManualPointServerError,
} from "#/features/driver_place/domain/manual_point_failure";
import type { PointRejectReason } from "#/features/driver_place/domain/point_reject_reason";
import { DriverPlaceController, type DriverPlaceEndpoint } from "./driver_place_controller";

/**
 * The controller compares this text to recognise a removed point and puts it into the notice plan
 * key. Points built with the default therefore count as one and the same placing, and a test that
 * needs a new placing passes another value.
 */
const setAt = "2026-12-26T10:00:00Z";
const home = new GeoPoint(44.6166, 33.5254);

/**
 * Builds a driver's point with 1800 s left, which matches the half hour between the two default
 * times. The controller counts down from `secondsLeft` and uses `expiresAt` just as text for
 * spotting a change, so tests may vary one without the other.
 */
function pointOf(
  change: Partial<Pick<ManualPoint, "setAt" | "expiresAt" | "secondsLeft" | "setBy" | "address">> = {},
): ManualPoint {
  // Null is a meaningful value for the address and the expiry text, so those two are compared with
  // undefined. With `??` an explicit null would silently turn back into the default.
  return new ManualPoint(
    home,
    change.address === undefined ? "ул. Ленина, 1" : change.address,
    change.setBy ?? "driver",
    change.setAt ?? setAt,
    change.expiresAt === undefined ? "2026-12-26T10:30:00Z" : change.expiresAt,
    change.secondsLeft ?? 1800,
  );
}

interface SnapshotFields {
  /** Undefined: the status carried no "manual_point" key. */
  point?: ManualPoint | null;
  /**
   * Left out, the source follows the point: "manual" with one, "gps" without.
   */
  source?: LocationSource;
  /** Undefined: no "point_rejected" key. */
  rejected?: PointRejectReason | null;
  gpsUnstable?: boolean;
  gpsJunk?: boolean;
  allowed?: boolean;
}

/**
 * Builds the place part of a status. The two `has...` flags come from whether the key was passed
 * at all, because the controller treats an absent key and a null value differently: `snapshot()`
 * leaves a shown point alone, while `snapshot({ point: null })` removes it.
 */
function snapshot(fields: SnapshotFields = {}): DriverPlacePart {
  // `Object.hasOwn` rather than a null check: a null point still has to count as "the status spoke
  // of the point".
  const hasPoint = Object.hasOwn(fields, "point");
  return {
    locationSource: fields.source ?? (hasPoint && fields.point ? "manual" : "gps"),
    manualPoint: fields.point ?? null,
    hasManualPoint: hasPoint,
    manualPointAllowed: fields.allowed ?? true,
    reach: null,
    gpsUnstable: fields.gpsUnstable ?? false,
    gpsJunk: fields.gpsJunk ?? false,
    pointRejected: fields.rejected ?? null,
    hasPointRejected: Object.hasOwn(fields, "rejected"),
  };
}

/**
 * The default is evaluated on each call, so two calls give distinct but equal points. Tests that
 * repeat it rely on comparison by value.
 */
const withPoint = (point: ManualPoint = pointOf()) => snapshot({ point });

type Call =
  | { kind: "set"; address: string | null; clientId: string; latitude: number; longitude: number }
  | { kind: "clear" };
type Reply = ManualPointReply<DriverShiftStatusDto>;

/** The endpoint as a script: each request takes the next answer (a reply or an error). */
class ScriptedEndpoint implements DriverPlaceEndpoint {
  /**
   * In request order, including requests that were answered with an error.
   */
  readonly calls: Call[] = [];
  private readonly _answers: (Reply | Error | Promise<Reply>)[] = [];

  /**
   * Queues answers in the order the requests will take them. A promise among them keeps its
   * request open until the test settles it.
   */
  answer(...answers: (Reply | Error | Promise<Reply>)[]): void {
    this._answers.push(...answers);
  }

  /**
   * Records the call before taking an answer, so a request that fails is still visible in `calls`.
   */
  setManualLocation(address: string | null, clientId: string, latitude: number, longitude: number) {
    this.calls.push({ kind: "set", address, clientId, latitude, longitude });
    return this._next();
  }

  clearManualLocation() {
    this.calls.push({ kind: "clear" });
    return this._next();
  }

  /**
   * Client ids of the placings alone. Equal neighbours show that a repeat reused its key.
   */
  get keys(): string[] {
    return this.calls.flatMap((c) => (c.kind === "set" ? [c.clientId] : []));
  }

  /**
   * Being async, it turns a thrown error into a rejected promise, which is how the controller
   * expects a failed request to arrive.
   */
  private async _next(): Promise<Reply> {
    const answer = this._answers.shift();
    // A request nobody scripted is rejected with a plain `Error`. During an extension the
    // controller catches it as an unexpected error, so the test sees a failed status rather than
    // this message.
    if (answer === undefined) throw new Error("no answer scripted");
    if (answer instanceof Error) throw answer;
    return answer;
  }
}

/** What the shift service would install, recording each call. */
class RecordingHooks {
  readonly scheduled: { leadMs: number; point: ManualPoint }[] = [];
  cancels = 0;
  presence = 0;
  readonly statuses: DriverShiftStatusDto[] = [];
  /**
   * The failure flags are read when the hook runs, so they can be set after installation.
   */
  failSchedule = false;
  failCancel = false;
  /**
   * Runs inside the presence hook, letting a test play the server's reaction to the ping.
   */
  onPresence: () => void = () => undefined;

  /**
   * Ignores the answers of the install methods, so on a controller that already has its hooks this
   * changes nothing.
   */
  installOn(controller: DriverPlaceController): void {
    controller.installPresenceHook(async () => {
      this.presence += 1;
      this.onPresence();
    });
    controller.installStatusHook((status) => this.statuses.push(status));
    controller.installScheduleNoticeHook(async (leadMs, point) => {
      // Noted before the possible failure, so a plan that was refused is still counted.
      this.scheduled.push({ leadMs, point });
      if (this.failSchedule) throw new Error("планировщик недоступен");
    });
    controller.installCancelNoticeHook(async () => {
      this.cancels += 1;
      if (this.failCancel) throw new Error("нет доступа");
    });
  }

  get leads(): number[] {
    return this.scheduled.map((s) => s.leadMs);
  }
}

let clock: FakeClock;
let endpoint: ScriptedEndpoint;
let hooks: RecordingHooks;
let controller: DriverPlaceController;
let keyCount: number;
let debugLines: string[];

// The clock starts at the same moment as the default `setAt`; month 11 is December because
// `Date.UTC` counts months from zero.
beforeEach(() => {
  clock = new FakeClock(Date.UTC(2026, 11, 26, 10, 0, 0));
  endpoint = new ScriptedEndpoint();
  hooks = new RecordingHooks();
  keyCount = 0;
  controller = new DriverPlaceController({
    // Every request gets the same double, so its queue of answers and its list of calls run across
    // requests.
    endpoint: () => endpoint,
    clock,
    // Countable keys: "key-1" twice means a repeat, "key-2" means the controller asked for a new
    // one.
    newKey: () => `key-${++keyCount}`,
  });
  // Has to come before the first snapshot: a key seen while no schedule hook is set is remembered,
  // and the same key is not planned again later.
  hooks.installOn(controller);
  debugLines = [];
  LoggerService.setDeveloperSink((line) => debugLines.push(line));
});
afterEach(() => {
  // The sink and the spies sit on the shared `LoggerService`, so without this they would reach
  // into the next test.
  LoggerService.setDeveloperSink(null);
  vi.restoreAllMocks();
});

/** A controller that already shows `point`, with the first notice plan and the initial cancel behind it. */
function showing(point: ManualPoint = pointOf()): void {
  controller.applySnapshot(withPoint(point));
  // Empties just the recordings. The controller keeps its plan key, its planned lead and the armed
  // flag, so later snapshots are judged against this first plan.
  hooks.scheduled.length = 0;
  hooks.cancels = 0;
}

/**
 * With a null status the status hook is skipped; with a null place the controller asks the server
 * through the presence hook instead of applying a snapshot.
 */
const reply = (place: DriverPlacePart | null, status: DriverShiftStatusDto | null = null): Reply => ({
  status,
  place,
});

describe("applying snapshots", () => {
  it("ignores a missing snapshot", () => {
    const heard: unknown[] = [];
    // Subscribing does not deliver the current value, so an empty list means nothing was
    // published.
    controller.state.subscribe((s) => heard.push(s));
    controller.applySnapshot(null);
    expect([heard, controller.state.value]).toEqual([[], DriverPlaceState.initial]);
  });

  it("takes a point with the snapshot's other fields", () => {
    controller.applySnapshot(snapshot({ point: pointOf(), rejected: "jump", gpsUnstable: true }));
    expect(controller.state.value).toEqual(
      new DriverPlaceState("manual", pointOf(), true, null, true, false, "jump"),
    );
  });

  it("without the point key changes only the GPS flags and the rejection; the countdown and notice stay", async () => {
    showing();
    await clock.advance(60_000);
    // The source and the permission differ from the current state on purpose: both have to be
    // ignored while a point is kept. The countdown runs on from its old anchor, 1800 s less 60 s,
    // which gives 1740 s.
    controller.applySnapshot(
      snapshot({ source: "gps", allowed: false, gpsJunk: true, gpsUnstable: true, rejected: "mock" }),
    );
    expect(controller.state.value).toEqual(
      new DriverPlaceState("manual", pointOf(), true, null, true, true, "mock"),
    );
    expect(controller.remainingMs).toBe(1_740_000);
    expect([hooks.scheduled, hooks.cancels]).toEqual([[], 0]);
  });

  it("without the point key and without a point takes the snapshot's source", () => {
    // With no point to protect, the source has nothing to contradict and is taken over.
    controller.applySnapshot(snapshot({ source: "held" }));
    expect(controller.state.value.source).toBe("held");
  });

  it.each([
    ["keeps the current rejection when the key is absent", {}, "jump"],
    ["takes a null rejection when the key is present", { rejected: null }, null],
    ["takes a new rejection", { rejected: "accuracy" as const }, "accuracy"],
  ])("%s", (_name, fields: SnapshotFields, expected) => {
    controller.applySnapshot(snapshot({ point: pointOf(), rejected: "jump" }));
    // The same fields go through both paths of `applySnapshot`, first with the point key and then
    // without. The "keeps" case passes only if neither path drops the earlier "jump".
    controller.applySnapshot(snapshot({ point: pointOf(), ...fields }));
    controller.applySnapshot(snapshot(fields));
    expect(controller.state.value.pointRejected).toBe(expected);
  });

  it("publishes no state equal to the current one, yet re-anchors the countdown with it", async () => {
    const heard: DriverPlaceState[] = [];
    controller.state.subscribe((s) => heard.push(s));
    controller.applySnapshot(withPoint(pointOf({ secondsLeft: 1800 })));
    await clock.advance(100_000);
    // After 100 s the device counts 1700 s, while the server says 1750 s. The server's figure wins
    // although the state compares equal, because the countdown is re-anchored apart from
    // publishing.
    controller.applySnapshot(withPoint(pointOf({ secondsLeft: 1750 })));
    expect(heard).toHaveLength(1);
    expect(controller.remainingMs).toBe(1_750_000);
  });
});

describe("the countdown", () => {
  it("counts down between snapshots and never goes below zero", async () => {
    // 400 s less 99 s leaves 301 s, just outside the five minutes. One more second gives exactly
    // 300 s, which already counts as soon. Another 500 s would make -200 s, and the result is
    // clamped to zero.
    controller.applySnapshot(withPoint(pointOf({ secondsLeft: 400 })));
    await clock.advance(99_000);
    expect([controller.remainingMs, controller.expiresSoon]).toEqual([301_000, false]);
    await clock.advance(1_000);
    expect([controller.remainingMs, controller.expiresSoon]).toEqual([300_000, true]);
    await clock.advance(500_000);
    expect([controller.remainingMs, controller.expiresSoon]).toEqual([0, true]);
  });

  it("is zero without a point", async () => {
    // Zero is below the five-minute limit, yet `expiresSoon` stays false because it also requires
    // a point.
    expect([controller.remainingMs, controller.expiresSoon]).toEqual([0, false]);
    showing();
    controller.applySnapshot(snapshot({ point: null }));
    expect([controller.remainingMs, controller.expiresSoon]).toEqual([0, false]);
  });
});

describe("the expiry notice plan", () => {
  it("plans the notice five minutes before the end, for the point, once per key", () => {
    const point = pointOf({ secondsLeft: 1800 });
    controller.applySnapshot(withPoint(point));
    // The key is unchanged and the lead would be 1490 s, far above half of the planned 1500 s, so
    // the first plan stands.
    controller.applySnapshot(withPoint(pointOf({ secondsLeft: 1790 })));
    expect(hooks.scheduled).toEqual([{ leadMs: 1_500_000, point }]);
  });

  it("the first cancel also removes a notice left by an earlier run; later ones only while armed", () => {
    // The controller starts armed, so this cancel goes out although nothing was planned. It also
    // disarms, and the second snapshot finds nothing left to cancel.
    controller.applySnapshot(snapshot({ point: null }));
    controller.applySnapshot(snapshot({ point: null }));
    expect(hooks.cancels).toBe(1);
  });

  it("plans again when the expiry text changes", async () => {
    showing();
    await clock.advance(600_000);
    // The new text changes the key, and that alone causes the new plan: its lead is again 1800 s
    // less 300 s.
    controller.applySnapshot(withPoint(pointOf({ expiresAt: "2026-12-26T10:40:00Z", secondsLeft: 1800 })));
    expect(hooks.leads).toEqual([1_500_000]);
  });

  it.each([
    ["grew by more than 15 s", 1216, [916_000]],
    ["grew by exactly 15 s", 1215, []],
  ])("without an expiry text plans again when the remaining time %s", async (_name, secondsLeft, leads) => {
    // After 600 s the device counts 1200 s. A jump needs more than 15 s on top: 1216 s qualifies
    // and gives a lead of 1216 - 300 = 916 s, while 1215 s is exactly the limit and does not.
    showing(pointOf({ expiresAt: null, secondsLeft: 1800 }));
    await clock.advance(600_000);
    controller.applySnapshot(withPoint(pointOf({ expiresAt: null, secondsLeft })));
    expect(hooks.leads).toEqual(leads);
  });

  it("a grown remaining time with the same expiry text is no jump", async () => {
    showing();
    await clock.advance(600_000);
    // The remaining time rises from 1200 s to 1800 s, but growth is considered just for points
    // without an expiry text. With one, an extension would show as a changed text.
    controller.applySnapshot(withPoint(pointOf({ secondsLeft: 1800 })));
    expect(hooks.leads).toEqual([]);
  });

  it.each([
    // The first plan had a lead of 1500 s; the server now says the device counted too slowly.
    ["the lead fell to half the planned one", 1050, [750_000]],
    ["the lead is still above half", 1051, []],
    ["the lead is under a minute", 359, []],
  ])("with the same key plans again only when drifted: %s", (_name, secondsLeft, leads) => {
    showing(pointOf({ secondsLeft: 1800 }));
    // The lead is the remaining time less 300 s. 1050 s gives 750 s, exactly half of 1500 s, and
    // is planned again; 1051 s gives 751 s and is not. 359 s gives 59 s, which is under half but
    // below the one-minute minimum.
    controller.applySnapshot(withPoint(pointOf({ secondsLeft })));
    expect(hooks.leads).toEqual(leads);
  });

  it("plans nothing when five minutes or less remain, and cancels nothing either", () => {
    // The leads are -60 s and then 0 s, and neither is planned. The key is still remembered, and
    // the flag stays armed, since a notice may already be on the screen.
    controller.applySnapshot(withPoint(pointOf({ secondsLeft: 240 })));
    controller.applySnapshot(withPoint(pointOf({ secondsLeft: 300 })));
    expect([hooks.scheduled, hooks.cancels]).toEqual([[], 0]);
  });

  it("never plans for an operator's point, and cancels one still out", () => {
    showing();
    // The driver's notice is still armed, so the first operator's point cancels it. That clears
    // the plan key as well, so the next one takes the same path again, now disarmed and without a
    // second call.
    controller.applySnapshot(withPoint(pointOf({ setBy: "operator", setAt: "2026-12-26T10:05:00Z" })));
    controller.applySnapshot(withPoint(pointOf({ setBy: "operator", expiresAt: "2026-12-26T11:00:00Z" })));
    expect([hooks.scheduled, hooks.cancels]).toEqual([[], 1]);
  });

  it("plans nothing without a schedule hook and plans once it is there for a new key", () => {
    const bare = new DriverPlaceController({ endpoint: () => endpoint, clock });
    bare.applySnapshot(withPoint());
    hooks.installOn(bare);
    // The key was remembered while the hook was missing, so this snapshot plans nothing. The one
    // after it carries another expiry text and therefore a new key.
    bare.applySnapshot(withPoint());
    bare.applySnapshot(withPoint(pointOf({ expiresAt: "2026-12-26T10:31:00Z" })));
    expect(hooks.leads).toEqual([1_500_000]);
  });

  it("ignores failing hooks, with a debug line", async () => {
    hooks.failSchedule = true;
    hooks.failCancel = true;
    controller.applySnapshot(withPoint());
    controller.applySnapshot(snapshot({ point: null }));
    // The rejections are handled in microtasks, so the debug lines appear only after these have
    // run.
    await flushMicrotasks();
    expect(controller.state.value.manualPoint).toBeNull();
    expect(debugLines).toEqual([
      "Уведомление о сроке точки не запланировано: Error: планировщик недоступен",
      "Уведомление о сроке точки не снято: Error: нет доступа",
    ]);
  });

  it("each hook is set only while empty", () => {
    const other = new RecordingHooks();
    // The slots are taken already, so the second set of hooks is refused and hears nothing.
    other.installOn(controller);
    controller.applySnapshot(withPoint());
    expect([hooks.scheduled.length, other.scheduled.length]).toEqual([1, 0]);
  });
});

describe("a point that went away", () => {
  it.each([
    [20, "other"],
    [16, "other"],
    [15, "ttl"],
    [10, "ttl"],
  ])("vanishing with %d s left on the device gives a cleared notice %s", async (secondsLeft, reason) => {
    // Starts 60 s higher so that the countdown itself arrives at the tested figure, for example 75
    // - 60 = 15. More than 15 s left means the point was taken away; exactly 15 s still counts as
    // running out.
    showing(pointOf({ secondsLeft: secondsLeft + 60 }));
    await clock.advance(60_000);
    controller.applySnapshot(snapshot({ point: null }));
    expect(controller.clearedNotice.value).toEqual(new ManualPointClearedNotice(reason as "ttl" | "other"));
    // No plan was made with so little time left, yet one cancel goes out because the controller is
    // armed from the start.
    expect([controller.state.value.manualPoint, controller.remainingMs, hooks.cancels]).toEqual([null, 0, 1]);
  });

  // The first three reasons are ones the driver already knows about, so they remove the point
  // without a notice. An unknown or missing reason is read as "other", which does give one.
  it.each([
    ["order_accepted", null],
    ["driver", null],
    ["replaced", null],
    ["gps_agree", "gpsAgree"],
    ["ttl", "ttl"],
    ["operator", "operator"],
    ["что-то новое", "other"],
    [undefined, "other"],
  ])("the live message with reason %j removes the point with the notice %s", (reason, notice) => {
    showing();
    controller.onServerEvent({ type: "manual_point_cleared", reason });
    expect(controller.clearedNotice.value).toEqual(
      notice === null ? null : new ManualPointClearedNotice(notice as "other"),
    );
    // The manual source cannot outlive its point, so it falls back to "gps" before the server's
    // full state arrives.
    expect([controller.state.value.manualPoint, controller.state.value.source]).toEqual([null, "gps"]);
    expect([hooks.cancels, hooks.presence]).toEqual([1, 1]);
  });

  it("the live message asks the server even without a point; other types are ignored", () => {
    // Another type is dropped before its reason is read, even when that reason would be valid.
    controller.onServerEvent({ type: "shift_state", reason: "ttl" });
    expect(hooks.presence).toBe(0);
    controller.onServerEvent({ type: "manual_point_cleared", reason: "ttl" });
    expect([hooks.presence, controller.clearedNotice.value]).toEqual([1, null]);
  });

  it("the notice stays until consumed", () => {
    showing();
    controller.onServerEvent({ type: "manual_point_cleared", reason: "ttl" });
    // By now there is no previous point, so this snapshot clears nothing and must not touch the
    // waiting notice.
    controller.applySnapshot(snapshot({ point: null }));
    expect(controller.clearedNotice.value).toEqual(new ManualPointClearedNotice("ttl"));
    controller.consumeClearedNotice();
    expect(controller.clearedNotice.value).toBeNull();
  });

  it("a point the server took away does not come back from a late snapshot", () => {
    showing();
    controller.onServerEvent({ type: "manual_point_cleared", reason: "gps_agree" });
    // This status carries the removed `setAt`, so it is treated as having no point.
    controller.applySnapshot(withPoint());
    expect([controller.state.value.manualPoint, controller.state.value.source]).toEqual([null, "gps"]);
  });
});

describe("placing and removing", () => {
  // The cast is enough because the controller hands the status to the hook without reading it.
  const status = { isOnline: true } as DriverShiftStatusDto;

  it("the driver's removal gives no notice, and the removed point never returns", async () => {
    showing();
    // With about 1800 s left, a vanished point would normally give an "other" notice. The removal
    // remembers the setting before applying this reply, and that is what silences it.
    endpoint.answer(reply(snapshot({ point: null })));
    await controller.clearManualPoint();
    controller.applySnapshot(withPoint());
    expect([controller.state.value.manualPoint, controller.clearedNotice.value]).toEqual([null, null]);
    expect(endpoint.calls).toEqual([{ kind: "clear" }]);
  });

  it("a placing shows its point even when a removed one had the same setting", async () => {
    showing();
    // The second reply brings back the `setAt` that was just removed. It shows because a
    // successful placing forgets the removed setting before its reply is applied; in the other
    // order the point would be discarded as stale.
    endpoint.answer(reply(snapshot({ point: null })), reply(withPoint()));
    await controller.clearManualPoint();
    await controller.setManualPoint("ул. Ленина, 1", "c-1", home.latitude, home.longitude);
    expect(controller.state.value.manualPoint).toEqual(pointOf());
    expect(endpoint.calls[1]).toEqual({
      kind: "set",
      address: "ул. Ленина, 1",
      clientId: "c-1",
      latitude: home.latitude,
      longitude: home.longitude,
    });
  });

  it("hands the reply's status to the status hook, and asks the server when the reply has no place", async () => {
    endpoint.answer(reply(null, status), reply(withPoint(), status));
    await controller.setManualPoint(null, "c-1", 1, 2);
    // The recording status hook does not feed a place back into the controller, so the state stays
    // initial and the ping is the one thing that follows.
    expect([hooks.statuses, hooks.presence, controller.state.value]).toEqual([
      [status],
      1,
      DriverPlaceState.initial,
    ]);
    // This reply has a place, so it is applied directly and the presence count stays at 1.
    await controller.setManualPoint(null, "c-2", 1, 2);
    expect([hooks.statuses.length, hooks.presence, controller.state.value.manualPoint]).toEqual([
      2,
      1,
      pointOf(),
    ]);
  });

  // The actions are wrapped in functions because the table is built before `beforeEach` has
  // assigned `controller`.
  it.each([
    ["placing", () => controller.setManualPoint(null, "c-1", 1, 2)],
    ["removing", () => controller.clearManualPoint()],
  ])("a failed %s passes the failure on and changes nothing", async (_name, act) => {
    showing();
    endpoint.answer(ManualPointBusy.instance);
    await expect(act()).rejects.toBe(ManualPointBusy.instance);
    expect(controller.state.value.manualPoint).toEqual(pointOf());
    // The notice proves that the failed request did not mark the setting as removed; had it done
    // so, the point would have vanished silently.
    controller.applySnapshot(snapshot({ point: null }));
    expect(controller.clearedNotice.value).toEqual(new ManualPointClearedNotice("other"));
  });
});

describe("extending", () => {
  it.each([
    ["without a point", null, "Точка уже снята"],
    ["for an operator's point", pointOf({ setBy: "operator" }), "Точку поставил оператор — продлит тоже он"],
  ])("refuses %s and sends nothing", async (_name, point, message) => {
    if (point) showing(point);
    // `extend` rejects, so the error is caught as a value here. `requestExtend` does not reject
    // for the same refusal and reports it through `extendStatus` instead.
    const failure = await controller.extend("c-1").catch((error: unknown) => error);
    expect(failure).toEqual(new ManualPointServerError(message));
    await controller.requestExtend();
    expect(controller.extendStatus.value).toEqual(
      new ManualPointExtendFailed(new ManualPointServerError(message)),
    );
    expect(endpoint.calls).toEqual([]);
  });

  it("places the point again at its own address and coordinates", async () => {
    showing(pointOf({ address: null }));
    // The reply needs a new expiry text, otherwise the plan key would match the first one and no
    // new lead would be recorded.
    endpoint.answer(reply(withPoint(pointOf({ address: null, expiresAt: "2026-12-26T10:45:00Z" }))));
    const statuses: unknown[] = [];
    controller.extendStatus.subscribe((s) => statuses.push(s));
    await controller.requestExtend();
    expect(endpoint.calls).toEqual([
      { kind: "set", address: null, clientId: "key-1", latitude: home.latitude, longitude: home.longitude },
    ]);
    // The reply is applied while the run is still sending, and it adds no status of its own
    // between the two.
    expect(statuses).toEqual([ManualPointExtendSending.instance, ManualPointExtendIdle.instance]);
    expect(hooks.leads).toEqual([1_500_000]);
  });

  it("repeats the key after no answer and a server error, and takes a new one after a refusal", async () => {
    showing();
    endpoint.answer(
      ManualPointNoNetwork.instance,
      new ManualPointServerError("Сервер временно недоступен. Попробуйте чуть позже."),
      new ManualPointLimit(30_000),
      reply(withPoint()),
    );
    // The first two failures leave the outcome open, so the key is kept and the third request
    // still carries "key-1". The limit is a definite refusal: it drops the key, and the fourth
    // request makes "key-2".
    for (let i = 0; i < 4; i++) await controller.requestExtend();
    expect(endpoint.keys).toEqual(["key-1", "key-1", "key-1", "key-2"]);
    expect(controller.extendStatus.value).toBe(ManualPointExtendIdle.instance);
  });

  it("a tap while an extension runs does nothing", async () => {
    showing();
    let answer!: (r: Reply) => void;
    // The promise executor runs at once, so `answer` is assigned before anything below can use it.
    endpoint.answer(new Promise<Reply>((resolve) => (answer = resolve)));
    // Deliberately not awaited: the status turns to sending and the request goes out before the
    // first await, so the next two taps meet a running extension.
    const first = controller.requestExtend();
    await controller.requestExtend();
    await controller.requestExtendFromNotice();
    expect(endpoint.calls).toHaveLength(1);
    answer(reply(withPoint()));
    await first;
    expect(controller.extendStatus.value).toBe(ManualPointExtendIdle.instance);
  });

  it("an error that is no manual point failure still ends the run, is logged and keeps the key", async () => {
    const logged = vi.spyOn(LoggerService, "error");
    showing();
    endpoint.answer(new TypeError("manual point reply is not a JSON object"), reply(withPoint()));
    await controller.requestExtend();
    expect(controller.extendStatus.value).toEqual(
      new ManualPointExtendFailed(new ManualPointServerError("")),
    );
    expect(logged).toHaveBeenCalledWith(expect.any(String), {
      tag: "DriverPlace",
      error: expect.any(TypeError),
    });
    // The point may have been extended despite the unreadable answer, so the repeat carries the
    // same key.
    await controller.requestExtend();
    expect([endpoint.keys, controller.extendStatus.value]).toEqual([
      ["key-1", "key-1"],
      ManualPointExtendIdle.instance,
    ]);
  });

  it("a failure is dismissed back to idle; a new placing of another setting forgets the key", async () => {
    showing();
    endpoint.answer(ManualPointNoNetwork.instance, reply(withPoint()));
    await controller.requestExtend();
    // Dismissing changes the status alone; the key of the failed attempt is still held after it.
    controller.dismissExtendFailure();
    expect(controller.extendStatus.value).toBe(ManualPointExtendIdle.instance);
    // It is this snapshot that drops the key: "key-1" belonged to the earlier placing, and using
    // it for another one would mix up two different requests.
    controller.applySnapshot(withPoint(pointOf({ setAt: "2026-12-26T10:20:00Z" })));
    await controller.requestExtend();
    expect(endpoint.keys).toEqual(["key-1", "key-2"]);
  });

  it("a snapshot that arrives while an extension runs leaves its status alone", async () => {
    showing();
    let answer!: (r: Reply) => void;
    endpoint.answer(new Promise<Reply>((resolve) => (answer = resolve)));
    const run = controller.requestExtend();
    // Both a new setting and a removal normally reset the extension. While it is sending they must
    // not, because the run itself still has to set the final status.
    controller.applySnapshot(withPoint(pointOf({ setAt: "2026-12-26T10:20:00Z" })));
    controller.applySnapshot(snapshot({ point: null }));
    expect(controller.extendStatus.value).toBe(ManualPointExtendSending.instance);
    answer(reply(snapshot({ point: null })));
    await run;
    expect(controller.extendStatus.value).toBe(ManualPointExtendIdle.instance);
  });
});

describe("extending from the notice", () => {
  it("extends at once when the point is known", async () => {
    showing();
    endpoint.answer(reply(withPoint()));
    await controller.requestExtendFromNotice();
    expect([endpoint.keys, hooks.presence]).toEqual([["key-1"], 0]);
  });

  it("asks the server first when no point is known, then extends the point it reports", async () => {
    endpoint.answer(reply(withPoint()));
    // The snapshot is delivered in a microtask, after the hook has returned, as an answer arriving
    // separately would be. It completes the waiter that was registered before the ping.
    hooks.onPresence = () => queueMicrotask(() => controller.applySnapshot(withPoint()));
    await controller.requestExtendFromNotice();
    expect([hooks.presence, endpoint.keys, controller.extendStatus.value]).toEqual([
      1,
      ["key-1"],
      ManualPointExtendIdle.instance,
    ]);
    // The 20 s timer is aborted as soon as the wait ends, so nothing is left to fire.
    expect(clock.pendingTimers).toBe(0);
  });

  it("says the point is gone when the server reports none", async () => {
    const tap = controller.requestExtendFromNotice();
    // One millisecond short of the limit, so the wait is still open.
    await clock.advance(19_999);
    // A status without the point key says nothing about the point and leaves the tap waiting. The
    // next one, with a null point, is an answer and ends the wait.
    controller.applySnapshot(snapshot({ gpsJunk: true }));
    expect(controller.extendStatus.value).toBe(ManualPointExtendSending.instance);
    controller.applySnapshot(snapshot({ point: null }));
    await tap;
    expect(controller.extendStatus.value).toEqual(
      new ManualPointExtendFailed(new ManualPointServerError("Точка уже снята")),
    );
    expect(endpoint.calls).toEqual([]);
  });

  it("fails as no network when the server says nothing within 20 s, and the next tap waits afresh", async () => {
    const tap = controller.requestExtendFromNotice();
    // Exactly the limit ends the wait. The controller then lets go of its waiter, so the second
    // tap registers a new one and pings again, hence two presence calls.
    await clock.advance(20_000);
    await tap;
    expect(controller.extendStatus.value).toEqual(new ManualPointExtendFailed(ManualPointNoNetwork.instance));
    endpoint.answer(reply(withPoint()));
    const again = controller.requestExtendFromNotice();
    await flushMicrotasks();
    controller.applySnapshot(withPoint());
    await again;
    // The first tap gave up before a key was made, so the second one starts with "key-1".
    expect([hooks.presence, endpoint.keys]).toEqual([2, ["key-1"]]);
  });
});

describe("reset", () => {
  it("forgets the point, the countdown, the notice, the removed setting and the cleared notice", async () => {
    showing();
    controller.onServerEvent({ type: "manual_point_cleared", reason: "ttl" });
    // A point with another `setAt` is accepted although one was just removed. It gives the reset a
    // countdown and an armed notice to forget, while the cleared notice from the message is still
    // waiting.
    controller.applySnapshot(withPoint(pointOf({ setAt: "2026-12-26T10:20:00Z" })));
    hooks.cancels = 0;
    controller.reset();
    expect([controller.state.value, controller.clearedNotice.value, controller.remainingMs]).toEqual([
      DriverPlaceState.initial,
      null,
      0,
    ]);
    expect(hooks.cancels).toBe(1);
    // The removed setting is forgotten as well: that point shows again.
    controller.applySnapshot(withPoint());
    expect(controller.state.value.manualPoint).toEqual(pointOf());
  });

  it("keeps a running extension and releases a waiting notice tap", async () => {
    showing();
    let answer!: (r: Reply) => void;
    endpoint.answer(new Promise<Reply>((resolve) => (answer = resolve)));
    const run = controller.requestExtend();
    // The point is forgotten, but the request is already on its way, so the status stays at
    // sending until the reply settles it.
    controller.reset();
    expect(controller.extendStatus.value).toBe(ManualPointExtendSending.instance);
    answer(reply(snapshot({ point: null })));
    await run;
    expect(controller.extendStatus.value).toBe(ManualPointExtendIdle.instance);

    const tap = controller.requestExtendFromNotice();
    await flushMicrotasks();
    // Completes the waiter without any status having come. The tap resumes, finds no point and
    // reports it as gone, instead of hanging until the time limit.
    controller.reset();
    await tap;
    expect(controller.extendStatus.value).toEqual(
      new ManualPointExtendFailed(new ManualPointServerError("Точка уже снята")),
    );
    expect(clock.pendingTimers).toBe(0);
  });
});
