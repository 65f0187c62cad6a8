// @vitest-environment node
import { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import type { MemoryTokenStore } from "#/core/network/testing/api_client_test_kit";
import type { HttpSender } from "#/core/network/http_request";
import { HttpTransport } from "#/core/network/http_transport";
import { ValueNotifier } from "#/core/utils/listenable";
import {
  DriverActionOutbox,
  OutboxCapabilityLost,
  OutboxDelivered,
  OutboxQueued,
  OutboxRejected,
  type OutboxResult,
} from "#/features/orders/services/driver_action_outbox";
import { DriverAction } from "#/features/orders/domain/driver_action";
import { SessionReset } from "#/core/services/session_reset";
import { FakeClock } from "#/core/utils/fake_clock";
import { jwtUserId } from "#/core/utils/jwt_user_id";
import { buildDevice, rideRequest, signIn, settle, until, type Device } from "./sim_rig";
import { simPerFile } from "#/test/sim_per_file";

/**
 * Checks how `DriverActionOutbox` delivers a driver's order actions when an answer is lost, the
 * link drops or the app is killed, with real HTTP against a simulated server. `driverApp` puts a
 * queue over a device. `queuedAccept` and `acceptKilledInFlight` leave an undelivered accept in
 * the store, and passing their `disk` to a second `buildDevice` plays the next start of the app.
 * The tests then compare the reported results with the requests the server logged: an action keeps
 * its idempotency key across sends, so a repeat can be told from a new action.
 */
let sim: RunningSim;
let control: SimControl;
/**
 * Holds the queues made by `driverApp`, so `afterEach` can dispose of them even when a test fails
 * halfway.
 */
const outboxes: DriverActionOutbox[] = [];

simPerFile((rig) => ({ sim, control } = rig));
beforeEach(async () => {
  SessionReset.instance = new SessionReset();
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none. A queue the test already disposed of is disposed of again here, so `dispose` has to
  // tolerate a second call.
  for (const outbox of outboxes.splice(0)) outbox.dispose();
});

interface DriverApp {
  device: Device;
  outbox: DriverActionOutbox;
  /**
   * Plays the phone's link: setting it to false and then true is a drop and a return.
   */
  online: ValueNotifier<boolean>;
  /**
   * The results reported since the queue was built, in the order they arrived.
   */
  results: OutboxResult[];
}

/** The driver's queue over the device's store and session, sending through its repository. */
function driverApp(device: Device, clock: FakeClock): DriverApp {
  const tokens = device.api.tokens;
  const online = new ValueNotifier(true);
  const outbox = new DriverActionOutbox({
    preferences: () => device.prefs,
    hasTokens: () => tokens.hasTokens(),
    // The user comes out of the refresh token, so the outbox can compare the owner of a stored
    // action with whoever is signed in now.
    currentUser: async () => jwtUserId(await tokens.getRefreshToken()),
    // Passed as a function because the device learns this from server answers, possibly after the
    // outbox was built. A plain value would freeze the first reading.
    idempotencySupported: () => device.capabilities.idempotencySupported,
    online,
    networkEpoch: new ValueNotifier(0),
    clock,
  });
  outboxes.push(outbox);
  const results: OutboxResult[] = [];
  // Subscribed before a sender is attached, so not even the result of the very first send is lost.
  outbox.results.subscribe((r) => results.push(r));
  return { device, outbox, online, results };
}

async function passengerOrder(): Promise<string> {
  // The order is placed from a device of the passenger's own, which leaves the driver's store and
  // session untouched.
  const passenger = await buildDevice(sim, 1, "passenger");
  const r = rideRequest();
  const order = await passenger.repo.createOrder(
    r.fromAddress,
    r.fromLatitude,
    r.fromLongitude,
    r.serviceType,
    r.taxiTypeId,
    r.toAddress,
    r.toLatitude,
    r.toLongitude,
  );
  return order.id;
}

async function simOrder(id: string): Promise<{ status: string; driver_id: string | null }> {
  // Reads the order from the server's control route, past both apps, so the tests compare against
  // what the server holds and not against a client's view of it.
  return (await (await fetch(`${sim.url}/__sim/orders/${id}`)).json()) as {
    status: string;
    driver_id: string | null;
  };
}

/** An accept whose first send did the work but lost its answer, and whose repeat met a 503: left queued. */
async function queuedAccept(
  clock: FakeClock,
): Promise<{ id: string; action: DriverAction; tokens: MemoryTokenStore; disk: Map<string, string> }> {
  const id = await passengerOrder();
  const driver = await buildDevice(sim, 2, "driver");
  // Any answer teaches the device that the server honours keys; the next start reads it back.
  await driver.remote.getTaxiTypes();
  const first = driverApp(driver, clock);
  first.outbox.attachSender((a) => driver.repo.sendDriverAction(a));
  // The three answers are used in order. Submitting takes two: the accept is carried out but its
  // answer is dropped, and the client's own repeat meets a 503. The last 503 is left for the
  // resend at the next start.
  await control.script(
    "POST",
    `/api/orders/${id}/accept/`,
    { passThrough: true, drop: true },
    { status: 503 },
    { status: 503 },
  );
  const action = DriverAction.accept(id, clock);
  // Queued rather than rejected: neither a lost answer nor a 503 says that the server refused the
  // accept, so the action has to be kept.
  expect(await first.outbox.submit(action)).toBeInstanceOf(OutboxQueued);
  // The app is killed with the accept still queued.
  first.outbox.dispose();
  return { id, action, tokens: driver.api.tokens, disk: driver.disk };
}

describe("a driver's accept queued over a dead link", () => {
  it("is delivered once, with its key, by the next start when the link returns", async () => {
    const clock = new FakeClock(Date.now());
    const { id, action, tokens, disk } = await queuedAccept(clock);

    const device = await buildDevice(sim, 2, "driver", { disk, tokens });
    const next = driverApp(device, clock);
    await next.outbox.start((a) => device.repo.sendDriverAction(a));
    // Two sends were logged before the restart, so the third is the one made by `start`. It uses
    // up the last scripted 503, which leaves the action pending under its old key.
    await until(
      async () =>
        (await control.requests({ method: "POST", path: `/api/orders/${id}/accept/` })).length === 3,
      "the resend at start",
    );
    await settle();
    expect(next.outbox.pending.map((a) => a.key)).toEqual([action.key]);

    // The link drops and comes back: the queue goes out at once, not at its back-off.
    next.online.value = false;
    next.online.value = true;
    // The fake clock is never advanced in this test, so a back-off timer cannot fall due; the
    // delivery has to come from the link's return.
    await until(() => next.results.some((r) => r instanceof OutboxDelivered), "the delivery");

    const sends = await control.requests({ method: "POST", path: `/api/orders/${id}/accept/` });
    // The accept was already carried out by the first send, so the last one is answered as
    // `replayed`. The shared key is what lets four sends amount to one accept.
    expect(sends.map((s) => [s.headers["idempotency-key"], s.outcome])).toEqual([
      [action.key, "dropped"],
      [action.key, "scripted"],
      [action.key, "scripted"],
      [action.key, "replayed"],
    ]);
    expect(next.results).toHaveLength(1);
    expect((next.results[0] as OutboxDelivered).order.status).toBe("accepted");
    // The order refers to the driver by the id "102", not by the number 2 he signs in with.
    expect(await simOrder(id)).toMatchObject({ status: "accepted", driver_id: "102" });
    expect(next.outbox.pending).toEqual([]);
    // An emptied queue removes its entry from the store, so a later start finds nothing to send.
    expect(disk.has("driver_action_outbox_v1")).toBe(false);
  });

  it("is never sent under another user who signed in on the phone meanwhile", async () => {
    const clock = new FakeClock(Date.now());
    const { id, disk } = await queuedAccept(clock);

    // The store is the driver's, but the tokens belong to user 1, so the stored accept has an
    // owner other than the current user.
    const other = await buildDevice(sim, 1, "passenger", { disk, tokens: await signIn(control, 1) });
    const next = driverApp(other, clock);
    await next.outbox.start((a) => other.repo.sendDriverAction(a));
    // A minute of fake time gives a waiting resend the chance to fire. The log still shows just
    // the two sends made by the driver, and the action is dropped from the store, not kept for his
    // return.
    await clock.advance(60_000);
    await settle();

    expect((await control.requests({ method: "POST", path: `/api/orders/${id}/accept/` })).length).toBe(2);
    expect(next.outbox.pending).toEqual([]);
    expect(disk.has("driver_action_outbox_v1")).toBe(false);
  });

  it("and the steps queued behind it go out after it, in order, each once", async () => {
    const clock = new FakeClock(Date.now());
    const id = await passengerOrder();
    const device = await buildDevice(sim, 2, "driver");
    await device.remote.getTaxiTypes();
    const app = driverApp(device, clock);
    app.outbox.attachSender((a) => device.repo.sendDriverAction(a));
    // No answer reaches the phone while it is offline.
    await control.script("*", `/api/orders/${id}/*`, ...Array.from({ length: 60 }, () => ({ drop: true })));

    const steps = [
      DriverAction.accept(id, clock),
      DriverAction.status(id, "driver_arriving", null, null, clock),
      DriverAction.status(id, "in_progress", "pickup_photo", "https://cdn.test/p.jpg", clock),
    ];
    // The order of submission is the order of delivery, and it matters here: the accept has to
    // reach the server before the statuses that build on it.
    for (const step of steps) expect(await app.outbox.submit(step)).toBeInstanceOf(OutboxQueued);
    await settle();
    // Queued steps show over the server's reading until they are delivered.
    expect(app.outbox.pendingStatusFor(id)).toBe("inProgress");

    // The scripted drops that are still unused have to go first, or they would swallow the
    // deliveries as well.
    await control.clearScripts();
    app.online.value = false;
    app.online.value = true;
    await until(
      () => app.results.filter((r) => r instanceof OutboxDelivered).length === 3,
      "the three deliveries",
    );

    expect(app.results.map((r) => r.action.key)).toEqual(steps.map((s) => s.key));
    // Dropped sends are left out because their number depends on how often the client repeated.
    // Among the answered ones there must be exactly one for each step.
    const answered = (await control.requests()).filter(
      (r) => r.path.startsWith(`/api/orders/${id}/`) && r.outcome !== "dropped",
    );
    expect(answered.map((r) => [r.path, r.headers["idempotency-key"], r.status])).toEqual([
      [`/api/orders/${id}/accept/`, steps[0]?.key, 200],
      [`/api/orders/${id}/status/`, steps[1]?.key, 200],
      [`/api/orders/${id}/status/`, steps[2]?.key, 200],
    ]);
    expect(await simOrder(id)).toMatchObject({ status: "in_progress", driver_id: "102" });
    expect(app.outbox.pending).toEqual([]);
  });
});

/**
 * A phone's transport that can be killed: once it is, nothing more leaves the
 * phone and no answer comes back, as when the app process is gone.
 */
function killableTransport(): { transport: HttpSender; kill(): void } {
  const http = new HttpTransport({ isOnline: () => true });
  let dead = false;
  // A promise that never settles, not a rejection: an error would let the outbox handle the
  // failure and change the store, which a killed app cannot do.
  const never = new Promise<never>(() => undefined);
  return {
    transport: {
      // `dead` is checked twice: before sending, so nothing new leaves the phone, and again when
      // an answer arrives, so a request already under way at the kill brings nothing back.
      send: (request) => (dead ? never : http.send(request).then((r) => (dead ? never : r))),
    },
    kill: () => {
      dead = true;
    },
  };
}

/** An accept whose app is killed while its first send is held by the server. */
async function acceptKilledInFlight(
  start: number,
): Promise<{ id: string; action: DriverAction; tokens: MemoryTokenStore; disk: Map<string, string> }> {
  const id = await passengerOrder();
  const wire = killableTransport();
  const driver = await buildDevice(sim, 2, "driver", { deps: { transport: wire.transport } });
  await driver.remote.getTaxiTypes();
  const first = driverApp(driver, new FakeClock(start));
  first.outbox.attachSender((a) => driver.repo.sendDriverAction(a));
  await control.script("POST", `/api/orders/${id}/accept/`, { hang: true });
  const action = DriverAction.accept(id, new FakeClock(start));
  // Not awaited, because the server holds this request and waiting for the result would stall the
  // test.
  void first.outbox.submit(action);
  // The kill must come after the request has reached the server; earlier, there might be no send
  // whose fate is unknown.
  await until(
    async () => (await control.requests({ method: "POST", path: `/api/orders/${id}/accept/` })).length === 1,
    "the first send to reach the server",
  );
  // Killed with the request out: what the store holds now is all the next start has.
  wire.kill();
  first.outbox.dispose();
  // The map is copied, so a late write by the killed app cannot alter what the next start reads.
  return { id, action, tokens: driver.api.tokens, disk: new Map(driver.disk) };
}

describe("a driver's accept whose app is killed during its first send", () => {
  it("is never sent again once the server no longer honours keys", async () => {
    const start = Date.now();
    const { id, action, tokens, disk } = await acceptKilledInFlight(start);
    // Switched off after the first send: that attempt went out while keys were honoured, but a
    // repeat would no longer be recognised by its key.
    await control.honourIdempotency(false);

    const device = await buildDevice(sim, 2, "driver", { disk, tokens });
    // The send that was under way is on record.
    expect(JSON.parse(device.prefs.getString("driver_action_outbox_v1") ?? "[]")).toMatchObject([
      { key: action.key, attempts: 1 },
    ]);
    // Two answers without "x-idempotency: 1" teach the phone that support is gone.
    await device.remote.getTaxiTypes();
    await device.remote.getTaxiTypes();
    expect(device.capabilities.idempotencySupported).toBe(false);
    const next = driverApp(device, new FakeClock(start));
    await next.outbox.start((a) => device.repo.sendDriverAction(a));
    await until(() => next.results.length === 1, "the outbox's verdict");

    const rejected = next.results[0] as OutboxRejected;
    expect(rejected).toBeInstanceOf(OutboxRejected);
    expect(rejected.action.key).toBe(action.key);
    // One attempt is on record with no answer, so the accept may or may not have been carried out.
    // Without key support a repeat could do the work twice, so the outbox gives up and reports
    // why.
    expect(rejected.error).toBeInstanceOf(OutboxCapabilityLost);
    expect((rejected.error as Error).message).toBe("сервер не подтвердил получение, повторять небезопасно");
    await settle();
    // The single request is the one sent before the kill. Settling first gives a stray resend time
    // to show up in the log.
    expect((await control.requests({ method: "POST", path: `/api/orders/${id}/accept/` })).length).toBe(1);
    expect(next.outbox.pending).toEqual([]);
    expect(disk.has("driver_action_outbox_v1")).toBe(false);
  });

  it("is sent again with its own key, once, while the server still honours keys", async () => {
    const start = Date.now();
    const { id, action, tokens, disk } = await acceptKilledInFlight(start);

    const device = await buildDevice(sim, 2, "driver", { disk, tokens });
    const next = driverApp(device, new FakeClock(start));
    await next.outbox.start((a) => device.repo.sendDriverAction(a));
    await until(() => next.results.some((r) => r instanceof OutboxDelivered), "the delivery");
    await settle();

    const sends = await control.requests({ method: "POST", path: `/api/orders/${id}/accept/` });
    // The held send left no result under the key, so the repeat is `answered` as new work. In the
    // lost-answer case above the accept had been carried out, and the same kind of repeat came
    // back as `replayed`.
    expect(sends.map((s) => [s.headers["idempotency-key"], s.outcome])).toEqual([
      [action.key, "hung"],
      [action.key, "answered"],
    ]);
    expect(next.results).toHaveLength(1);
    expect(await simOrder(id)).toMatchObject({ status: "accepted", driver_id: "102" });
    expect(disk.has("driver_action_outbox_v1")).toBe(false);
  });
});
