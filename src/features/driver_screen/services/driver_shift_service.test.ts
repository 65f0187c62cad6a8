/*
 * Checks the life of a driver's shift: opening, heartbeats, server statuses, live messages,
 * pushes, GPS silence and closing. Each test builds a rig, which wires the service to recording
 * fakes and a fake clock, so time moves only when a test advances it. The calls list records the
 * order of side effects, while the service's observable values show the resulting state. Because
 * the service works through promises, tests flush microtasks before they look at the result.
 */
import { describe, expect, it } from "vitest";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import type { JsonObject } from "#/core/utils/json_value";
import { EventStream } from "#/core/utils/listenable";
import { StaleFixError } from "#/core/services/driver_location_stream_service";
import { DriverShiftStatusDto } from "./driver_shift_status";
import { DriverShiftService, LegacyBackendException, type ShiftPlacePort } from "./driver_shift_service";

/**
 * Goes through the real parser, so the statuses in these tests are written in the server's own
 * field names.
 */
const status = (json: Record<string, unknown>) => DriverShiftStatusDto.fromJson(json);
const online = { is_online: true };

/**
 * Builds one independent service with its fakes for each test. Passing place as false makes the
 * place port resolve to null.
 */
function rig(options: { place?: boolean } = {}) {
  const clock = new FakeClock();
  const live = new EventStream<JsonObject>();
  const calls: string[] = [];
  // Holds the heartbeats still waiting for an answer, in the order they were sent, so a test can
  // settle each one at a moment it chooses.
  const pings: { resolve: (s: DriverShiftStatusDto) => void; reject: (e: unknown) => void }[] = [];
  let answer: (() => Promise<DriverShiftStatusDto>) | null = null;
  const snapshots: unknown[] = [];
  const hooks: string[] = [];
  const place: ShiftPlacePort = {
    applySnapshot: (s) => snapshots.push(s),
    reset: () => calls.push("place.reset"),
    onServerEvent: (m) => calls.push("place.event:" + String(m["type"])),
    // push returns the new length, so the comparison yields true and the hook counts as installed.
    installPresenceHook: () => hooks.push("presence") > 0,
    installStatusHook: () => hooks.push("status") > 0,
    installScheduleNoticeHook: () => hooks.push("schedule") > 0,
    installCancelNoticeHook: () => hooks.push("cancel") > 0,
    noticeBody: () => "",
  };
  // Read at the time of each request, so a test can let the first one fail and a later one
  // succeed.
  let offline: Promise<unknown> = Promise.resolve({});
  const service = new DriverShiftService({
    driverPing: () => {
      calls.push("ping");
      // A set answer serves each heartbeat at once; without one the heartbeat stays pending until
      // the test settles it through pings.
      if (answer) return answer();
      return new Promise((resolve, reject) => pings.push({ resolve, reject }));
    },
    setDriverOnlineStatus: (on, source) => {
      calls.push(`online:${String(on)}:${source}`);
      return offline;
    },
    liveMessages: () => live,
    place: async () => (options.place === false ? null : place),
    scheduleServiceNotice: async () => undefined,
    cancelNotification: async (id) => void calls.push("cancel:" + id),
    stopTracking: async () => void calls.push("stopTracking"),
    releaseWakeLock: async () => void calls.push("wakeLock"),
    forgetBackgroundKey: async () => void calls.push("forgetKey"),
    markShiftRunning: async () => void calls.push("oem.running"),
    markShiftStopped: async () => void calls.push("oem.stopped"),
    clock,
  });
  // Counts heartbeats sent, whether answered or not.
  const pingCount = () => calls.filter((c) => c === "ping").length;
  return {
    clock,
    live,
    calls,
    pings,
    service,
    snapshots,
    hooks,
    pingCount,
    answerWith: (f: (() => Promise<DriverShiftStatusDto>) | null) => (answer = f),
    setOffline: (p: Promise<unknown>) => (offline = p),
  };
}

describe("DriverShiftService", () => {
  it("opens once: one heartbeat at once, then one every 30 s, and the live channel heard once", async () => {
    const r = rig();
    r.answerWith(async () => status(online));
    r.service.startShift();
    // The second start must change nothing: a repeated opening would show up as two heartbeats or
    // two live listeners.
    r.service.startShift();
    await flushMicrotasks();
    expect([r.service.state.value, r.pingCount(), r.live.listenerCount]).toEqual(["online", 1, 1]);
    // One full interval adds exactly one heartbeat to the one sent at opening.
    await r.clock.advance(30_000);
    expect(r.pingCount()).toBe(2);
    expect(r.hooks).toEqual(["presence", "status", "schedule", "cancel"]);
    expect(r.calls).toContain("oem.running");
  });

  it("turns connectionLost only at the third failure in a row; an accepted position in between resets the count", async () => {
    const r = rig();
    // The opening heartbeat fails as well and is the first failure counted.
    r.answerWith(() => Promise.reject(new Error("timeout")));
    r.service.startShift();
    await flushMicrotasks();
    await r.clock.advance(30_000);
    // Two failures stand here, at 0 s and 30 s, and the accepted position sets the count back to
    // zero. The heartbeats at 60 s and 90 s then make two again, so the state is still online, and
    // the one at 120 s is the third in a row.
    r.service.onLocationSent(null);
    await r.clock.advance(30_000);
    await r.clock.advance(30_000);
    expect(r.service.state.value).toBe("online");
    await r.clock.advance(30_000);
    expect(r.service.state.value).toBe("connectionLost");
  });

  it("stops heartbeating on a server without them, and a profile closing the shift then ends it here", async () => {
    const r = rig();
    r.answerWith(() => Promise.reject(new LegacyBackendException()));
    r.service.startShift();
    await flushMicrotasks();
    // Three intervals pass without another heartbeat, so this error ends the heartbeats for good
    // and is not counted as a lost connection.
    await r.clock.advance(90_000);
    expect(r.pingCount()).toBe(1);
    await r.service.onProfileShiftClosed();
    // The count stays at 1: the profile alone closes the shift, with no question to a server that
    // can not answer it.
    expect([r.service.state.value, r.pingCount()]).toEqual(["off", 1]);
  });

  // Each row gives a server status, the state it leads to and the reason kept. A missing reason
  // key and a null one differ: the first gives "unknown", the second null.
  it.each([
    [
      "offline but wanting the line",
      { is_online: false, wants_online: true },
      "connectionLost",
      "connectionLost",
    ],
    ["offline without a reason key", { is_online: false }, "off", "unknown"],
    ["offline with the reason key empty", { is_online: false, offline_reason: null }, "off", null],
    ["taken off by the operator", { is_online: false, offline_reason: "operator" }, "off", "operator"],
    [
      "closed with the app",
      { is_online: false, offline_reason: "app_closed" },
      "connectionLost",
      "appClosed",
    ],
    ["online", { is_online: true, gps_stale: true }, "online", null],
  ])("a status %s gives %s with reason %s", async (_name, json, state, reason) => {
    const r = rig();
    r.answerWith(async () => status(online));
    r.service.startShift();
    await flushMicrotasks();
    r.service.applyServerStatus(status(json));
    expect([r.service.state.value, r.service.offlineReason.value]).toEqual([state, reason]);
    // Only the online row sends gps_stale, so the flag has to be true there and false in the
    // others.
    expect(r.service.gpsStale.value).toBe(state === "online");
    // An offline status that closes the shift stops the heartbeat too.
    const before = r.pingCount();
    // A lost connection keeps the heartbeat running, since the shift may still come back; only
    // "off" stops it.
    await r.clock.advance(30_000);
    expect(r.pingCount() - before).toBe(state === "off" ? 0 : 1);
  });

  it("raises the resumed counter once per status that reports the shift resumed", async () => {
    const r = rig();
    r.answerWith(async () => status(online));
    r.service.startShift();
    await flushMicrotasks();
    const heard: number[] = [];
    r.service.resumed.subscribe((n) => heard.push(n));
    r.service.applyServerStatus(status({ is_online: true, resumed: true }));
    r.service.applyServerStatus(status({ is_online: true }));
    r.service.applyServerStatus(status({ is_online: true, resumed: true }));
    // The status in the middle carries no resumed flag and must raise nothing; a counter lets the
    // second resume be heard as a new value where a repeated true would not stand out.
    expect(heard).toEqual([1, 2]);
  });

  it("drops a heartbeat answer that arrives after the shift ended", async () => {
    const r = rig();
    r.service.startShift();
    await flushMicrotasks();
    r.service.endShift();
    // This answer would turn a running shift to connectionLost, so the state staying "off" proves
    // that it was ignored.
    r.pings[0]?.resolve(status({ is_online: false, wants_online: true }));
    await flushMicrotasks();
    expect([r.service.state.value, r.service.offlineReason.value]).toEqual(["off", null]);
    expect(r.calls).toContain("place.reset");
  });

  it("lets callers during a heartbeat share it and causes exactly one repeat", async () => {
    const r = rig();
    r.service.startShift();
    await flushMicrotasks();
    // These three calls arrive while the opening heartbeat is still pending, so none of them sends
    // its own.
    const waits = [r.service.ping(), r.service.ping(), r.service.ping()];
    r.pings[0]?.resolve(status(online));
    await flushMicrotasks();
    // Two in all: the opening one and a single repeat shared by the three callers.
    expect(r.pingCount()).toBe(2);
    let settled = false;
    void Promise.all(waits).then(() => (settled = true));
    await flushMicrotasks();
    // The first answer does not release the callers, because that heartbeat was sent before they
    // asked; they wait for the repeat.
    expect(settled).toBe(false);
    r.pings[1]?.resolve(status(online));
    await flushMicrotasks();
    expect([settled, r.pingCount()]).toEqual([true, 2]);
  });

  it("calls the GPS silent after 120 s without an accepted position, and an accepted one clears it at once", async () => {
    const r = rig();
    r.answerWith(async () => status(online));
    r.service.startShift();
    await flushMicrotasks();
    await r.clock.advance(120_000);
    // Exactly 120 s without a position is not yet silence; the next check, at 150 s, finds it.
    expect(r.service.gpsSilent.value).toBe(false);
    await r.clock.advance(30_000);
    expect(r.service.gpsSilent.value).toBe(true);
    r.service.onLocationSent(null);
    expect(r.service.gpsSilent.value).toBe(false);
    // A fix from 200 s ago is past the limit, so its failure raises the flag at once, without
    // waiting for a heartbeat.
    r.service.onLocationFailed(new StaleFixError(r.clock.now() - 200_000));
    expect(r.service.gpsSilent.value).toBe(true);
  });

  it("takes a live block while the heartbeat fails, and the next good heartbeat decides", async () => {
    const r = rig();
    r.answerWith(async () => status(online));
    r.service.startShift();
    await flushMicrotasks();
    // Set before the live message, so that a heartbeat sent in response fails and the state can
    // come only from the message itself.
    r.answerWith(() => Promise.reject(new Error("offline")));
    r.live.add({ type: "shift_state", is_online: false, offline_reason: "blocked" });
    await flushMicrotasks();
    expect([r.service.state.value, r.service.offlineReason.value]).toEqual(["connectionLost", "blocked"]);
    r.answerWith(async () => status(online));
    // A good answer replaces both the state and the reason, so "blocked" does not outlast it.
    await r.service.ping();
    expect([r.service.state.value, r.service.offlineReason.value]).toEqual(["online", null]);
    r.live.add({ type: "manual_point_cleared", reason: "operator" });
    r.live.add({ type: "shift_state", is_online: "yes" });
    await flushMicrotasks();
    expect(r.calls).toContain("place.event:manual_point_cleared");
  });

  it("closes in order and gives the server at most 4 s to take the driver off the line", async () => {
    const r = rig();
    r.answerWith(async () => status(online));
    r.service.startShift();
    await flushMicrotasks();
    // A request that never settles leaves the time limit as the only way for closing to finish.
    r.setOffline(new Promise(() => undefined));
    let closed = false;
    // Marks where the closing begins, so that calls made while opening are not compared.
    const from = r.calls.length;
    void r.service.closeShift(true).then(() => (closed = true));
    await flushMicrotasks();
    // The local steps come before the server request, so a slow server can not hold them up. The
    // place reset is left out of this list because its position is not fixed; it is checked on its
    // own below.
    expect(r.calls.slice(from).filter((c) => c !== "place.reset")).toEqual([
      "oem.stopped",
      "stopTracking",
      "wakeLock",
      "forgetKey",
      "online:false:logout",
    ]);
    expect(r.calls.slice(from)).toContain("place.reset");
    // The two steps bracket the limit: still open at 3.9 s, closed at 4.1 s.
    await r.clock.advance(3_900);
    expect(closed).toBe(false);
    await r.clock.advance(200);
    expect([closed, r.service.state.value]).toEqual([true, "off"]);
  });

  it("asks the server once more after a failed offline request, still within the 4 s", async () => {
    const r = rig();
    r.answerWith(async () => status(online));
    r.service.startShift();
    await flushMicrotasks();
    // The first request fails at once, which leaves most of the 4 s for another try.
    r.setOffline(Promise.reject(new Error("Нет соединения")));
    let closed = false;
    void r.service.closeShift(true, "logout").then(() => (closed = true));
    await flushMicrotasks();
    // The repeat does not follow immediately; it is sent within the next 500 ms, by which time the
    // answer has been switched to success.
    expect(r.calls.filter((c) => c === "online:false:logout")).toHaveLength(1);
    r.setOffline(Promise.resolve({}));
    await r.clock.advance(500);
    await flushMicrotasks();
    expect(r.calls.filter((c) => c === "online:false:logout")).toHaveLength(2);
    expect(closed).toBe(true);
  });

  // Each listed push asks for one heartbeat. Only driver_auto_offline also changes the state right
  // away; the others leave it to the server's answer.
  it.each([
    ["driver_auto_offline", "connectionLost"],
    ["driver_shift_closed", "online"],
    ["shift_ping_request", "online"],
  ])("routes the push %s", async (type, state) => {
    const r = rig();
    r.answerWith(async () => status(online));
    r.service.startShift();
    await flushMicrotasks();
    // The heartbeat stays unanswered, so the state checked below is the one set by the push alone.
    r.answerWith(() => new Promise(() => undefined));
    const before = r.pingCount();
    void r.service.routeShiftPush(type);
    await flushMicrotasks();
    expect([r.service.state.value, r.pingCount() - before]).toEqual([state, 1]);
    // A push of another type gives null instead of a promise, which tells the caller that it was
    // not handled here.
    expect(r.service.routeShiftPush("new_order_available")).toBeNull();
  });
});
