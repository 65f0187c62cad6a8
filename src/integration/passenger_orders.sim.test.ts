// @vitest-environment node
import { SimControl, type ScriptedAnswer } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { SessionReset } from "#/core/services/session_reset";
import { FakeClock } from "#/core/utils/fake_clock";
import { CancelConsent } from "#/features/orders/presentation/cancel_consent";
import { CancelOrder } from "#/features/orders/presentation/order_event";
import {
  OrderCancelFeeChanged,
  OrderCreated,
  OrderError,
  OrderUpdated,
} from "#/features/orders/presentation/order_state";
import {
  buildDevice,
  buildPassengerApp,
  ordersOnServer,
  settle,
  tapOrder,
  until,
  watchOrder,
  type PassengerApp,
} from "./sim_rig";
import { simPerFile } from "#/test/sim_per_file";

let sim: RunningSim;
let control: SimControl;
let app: PassengerApp | null = null;

simPerFile((rig) => ({ sim, control } = rig));
beforeEach(async () => {
  // Each test starts with a new reset registry, so nothing registered by an earlier app is still
  // attached to the shared instance.
  SessionReset.instance = new SessionReset();
});
afterEach(async () => {
  // The optional call covers a test that failed before it had built an app.
  await app?.dispose();
  app = null;
});

/**
 * This is the server's answer while an earlier request with the same key is still being worked on.
 * It means "ask again", not that the order was refused.
 */
const busy: ScriptedAnswer = { status: 409, body: { code: "idempotency_in_progress", detail: "busy" } };

// Each row scripts the first answers to the order's POST. Whatever goes wrong, the server must end
// with one order, and the repeated requests must share one key. `learnt` says whether the client
// already knows that the server honours keys: with a lost answer it then repeats by itself within
// one press, and otherwise a second press is needed.
describe("a passenger's order over a bad link is created exactly once", () => {
  // taps: presses of "order" until it is created; firstCode: the code of the failed press.
  it.each<
    [
      name: string,
      answers: ScriptedAnswer[],
      learnt: boolean,
      taps: number,
      ordersBeforeRetap: number,
      firstCode: string | null,
    ]
  >([
    [
      "the answer is lost after the order was made, support not yet known",
      [{ passThrough: true, drop: true }],
      false,
      2,
      1,
      null,
    ],
    [
      "the answer is lost after the order was made, support known",
      [{ passThrough: true, drop: true }],
      true,
      1,
      1,
      null,
    ],
    ["the server hangs past the time-out", [{ hang: true }], false, 2, 0, null],
    [
      "the server makes the order after the client gave up, busy meanwhile",
      [{ passThrough: true, delayMs: 800 }],
      true,
      2,
      1,
      "idempotency_in_progress",
    ],
    ["the server is busy with the key twice", [busy, busy], false, 1, 0, null],
    [
      "the access token has run out",
      [{ status: 401, body: { code: "token_not_valid", detail: "Token is invalid or expired" } }],
      false,
      1,
      0,
      null,
    ],
  ])("%s", async (_name, answers, learnt, taps, ordersBeforeRetap, firstCode) => {
    const passenger = await buildDevice(sim, 1, "passenger");
    // An ordinary read before the order is enough for the client to notice the support. Without
    // it, the order is made by a client that does not know yet.
    if (learnt) {
      await passenger.remote.getTaxiTypes();
      expect(passenger.capabilities.idempotencySupported).toBe(true);
    }
    app = buildPassengerApp(sim, passenger, new FakeClock(Date.now()));
    // Once these answers are used up, further POSTs reach the normal handler, which is how a
    // repeat can succeed.
    await control.script("POST", "/api/orders/", ...answers);

    const outcomes: Array<OrderCreated | OrderError> = [];
    for (let tap = 1; tap <= taps; tap++) {
      if (tap > 1) {
        // The token is read again on each pass because the client may have refreshed it during the
        // previous press.
        const access = passenger.api.tokens.access;
        // The second press waits for the server to reach a known state. In the row with the 800 ms
        // delay the order appears after the client has given up, and pressing sooner could meet
        // the busy answer again.
        await until(
          async () => (await ordersOnServer(sim, access)).length === ordersBeforeRetap,
          "the server's own work",
        );
      }
      outcomes.push(await tapOrder(app));
    }

    // For rows with one press this list is empty, so `every` holds trivially and the code check is
    // skipped.
    const failed = outcomes.slice(0, -1);
    expect(failed.every((s) => s instanceof OrderError)).toBe(true);
    if (failed[0]) expect((failed[0] as OrderError).code).toBe(firstCode);
    const created = outcomes.at(-1);
    expect(created).toBeInstanceOf(OrderCreated);
    const onServer = await ordersOnServer(sim, passenger.api.tokens.access);
    // Comparing the whole list proves two things at once: there is exactly one order, and it is
    // the one the passenger was shown.
    expect(onServer.map((o) => o.id)).toEqual([(created as OrderCreated).order.id]);
    const keys = (await control.requests({ method: "POST", path: "/api/orders/" })).map(
      (r) => r.headers["idempotency-key"],
    );
    // At least two requests must have gone out, otherwise the single key below would prove nothing
    // about repeats.
    expect(keys.length).toBeGreaterThanOrEqual(2);
    expect(new Set(keys).size).toBe(1);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(passenger.active.current?.id).toBe(onServer[0]?.id);
  });

  // A 400 settles the attempt, unlike a lost answer or a busy one. The next press is a new order
  // and must not reuse the key of the refused one.
  it("a new ride after a settled failure gets a new key", async () => {
    const passenger = await buildDevice(sim, 1, "passenger");
    app = buildPassengerApp(sim, passenger, new FakeClock(Date.now()));
    await control.script("POST", "/api/orders/", {
      status: 400,
      body: { code: "validation_error", detail: "Проверьте адреса заказа" },
    });
    expect(await tapOrder(app)).toBeInstanceOf(OrderError);
    expect(await tapOrder(app)).toBeInstanceOf(OrderCreated);
    const keys = (await control.requests({ method: "POST", path: "/api/orders/" })).map(
      (r) => r.headers["idempotency-key"],
    );
    expect(keys).toHaveLength(2);
    expect(keys[0]).not.toBe(keys[1]);
  });
});

describe("a passenger's order made before a restart that lost its answer", () => {
  it("is shown and watched on the next press instead of a second order", async () => {
    const passenger = await buildDevice(sim, 1, "passenger");
    const before = buildPassengerApp(sim, passenger, new FakeClock(Date.now()));
    // Assigned at once, so the app is disposed even if the test fails before its own `dispose`.
    app = before;
    await control.script("POST", "/api/orders/", { passThrough: true, drop: true });
    // The order exists on the server by now, but the answer was dropped, so the passenger sees an
    // error.
    expect(await tapOrder(before)).toBeInstanceOf(OrderError);
    await before.dispose();

    // The app starts again: the key of the lost attempt is gone with it.
    const after = buildPassengerApp(
      sim,
      await buildDevice(sim, 1, "passenger", { tokens: passenger.api.tokens }),
      new FakeClock(Date.now()),
    );
    // Just the tokens are carried over from the first device. The passenger is the same, but the
    // new app has no memory of the attempt.
    app = after;
    const pressed = await tapOrder(after);
    // The press sends a new key, so the server sees another order and refuses it because one is
    // already active. The app takes that refusal as a cue to show the existing order.
    expect(pressed).toMatchObject({
      code: "passenger_has_active_order",
      message: "У вас уже есть заказ — показываем его",
    });
    const [made] = await ordersOnServer(sim, passenger.api.tokens.access);
    // The watch starts after the press has been answered, so it has to be waited for before the
    // state is read.
    await until(() => after.bloc.watchedOrderId === made?.id, "the watch of the order made");
    expect(after.bloc.state).toBeInstanceOf(OrderUpdated);
    expect((after.bloc.state as OrderUpdated).order.id).toBe(made?.id);
    expect(await ordersOnServer(sim, passenger.api.tokens.access)).toHaveLength(1);
  });
});

describe("a passenger's cancel whose answer is lost", () => {
  // In both rows the server cancels and the answer is dropped. With key support the client sends
  // the PUT again and gets the stored answer, hence "dropped" then "replayed". Without it there is
  // one PUT, and reading the order shows that the cancel went through.
  it.each([
    ["the client repeats it with its key", true, ["dropped", "replayed"]],
    ["a reading of the order settles it", false, ["dropped"]],
  ])("shows the order cancelled by the passenger: %s", async (_name, learnt, outcomes) => {
    const passenger = await buildDevice(sim, 1, "passenger");
    // The clock is kept in a variable because the test moves it later, to bring on the next
    // reading.
    const clock = new FakeClock(Date.now());
    const { app: watching, id } = await watchOrder(sim, buildPassengerApp(sim, passenger, clock));
    app = watching;
    // As if the server had stopped announcing keyed replays: the client must not repeat the cancel itself.
    if (!learnt) passenger.capabilities.idempotencyListenable.value = false;
    // The first row needs no setup for this: making and watching the order has already taught the
    // client that keys are supported.
    expect(passenger.capabilities.idempotencySupported).toBe(learnt);
    const path = `/api/orders/${id}/cancel/`;
    await control.script("PUT", path, { passThrough: true, drop: true });

    watching.bloc.add(new CancelOrder(id, "Передумал"));
    await until(
      () => watching.bloc.state instanceof OrderUpdated && watching.bloc.state.order.status === "cancelled",
      "the cancelled order",
    );

    // The client must credit the cancel to the passenger even though it never received the first
    // answer.
    expect((watching.bloc.state as OrderUpdated).cancelledByMe).toBe(true);
    // The whole history of states is searched, so an error that flashed up and was then replaced
    // would fail here too.
    expect(watching.states.some((s) => s instanceof OrderError)).toBe(false);
    expect((await control.requests({ method: "PUT", path })).map((r) => r.outcome)).toEqual(outcomes);
    expect((await ordersOnServer(sim, passenger.api.tokens.access)).map((o) => o.status)).toEqual([
      "cancelled",
    ]);
    expect(passenger.active.current).toBeNull();
    // The next reading ends the watch and its channel.
    await clock.advance(3_000);
    await until(() => watching.bloc.watchedOrderId === null, "the watch to end");
    // The answer maps channel paths to open sockets. A path that is absent counts as zero, the
    // same as a closed channel.
    await until(
      async () => ((await control.sockets(`/ws/orders/${id}/`))[`/ws/orders/${id}/`] ?? 0) === 0,
      "the channel to close",
    );
  });

  it("a paid cancel goes through once the passenger confirms the new fee under a new key", async () => {
    const passenger = await buildDevice(sim, 1, "passenger");
    const { app: watching, id } = await watchOrder(
      sim,
      buildPassengerApp(sim, passenger, new FakeClock(Date.now())),
    );
    app = watching;
    // The driver is put at the pickup point, after which cancelling costs 150. The app is not told
    // the fee in advance.
    await fetch(`${sim.url}/__sim/orders/${id}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ status: "driver_arriving", driverId: 2, driverArrived: true }),
    });
    // Sends a cancel with the given consent and returns whichever comes first, a changed fee or
    // the cancelled order. The length of the history is noted before the event is added, so the
    // second call cannot pick up the outcome of the first.
    const feeChange = async (consent: CancelConsent): Promise<OrderCancelFeeChanged | OrderUpdated> => {
      const from = watching.states.length;
      watching.bloc.add(new CancelOrder(id, null, false, consent));
      let seen: OrderCancelFeeChanged | OrderUpdated | undefined;
      await until(() => {
        seen = watching.states
          .slice(from)
          .find(
            (s): s is OrderCancelFeeChanged | OrderUpdated =>
              s instanceof OrderCancelFeeChanged ||
              (s instanceof OrderUpdated && s.order.status === "cancelled"),
          );
        return seen !== undefined;
      }, "the cancel's outcome");
      // `until` returns once the predicate has held, so `seen` is set. The cast is needed because
      // TypeScript does not follow an assignment made inside the callback.
      return seen as OrderCancelFeeChanged | OrderUpdated;
    };

    // The passenger agreed to 0 while the fee is 150, so the order stays as it is and the new
    // amount comes back with the key of this consent.
    const refused = await feeChange(new CancelConsent(0, "c0000000-0000-4000-8000-000000000001"));
    expect(refused).toEqual(new OrderCancelFeeChanged(id, 150, "c0000000-0000-4000-8000-000000000001"));
    // The refused key is spent (the server keeps its refusal), so the confirmed fee goes out as a new consent.

    const done = await feeChange(new CancelConsent(150, "c0000000-0000-4000-8000-000000000002"));
    expect(done).toBeInstanceOf(OrderUpdated);
    expect((done as OrderUpdated).cancelledByMe).toBe(true);
    const [cancelled] = await ordersOnServer(sim, passenger.api.tokens.access);
    // The stored order must carry the fee that was agreed to, not just the cancelled status.
    expect(cancelled).toMatchObject({ status: "cancelled", cancellation_fee: 150 });
  });
});

describe("a reading that was under way when the passenger cancelled", () => {
  it("does not bring the cancelled order back when it arrives late", async () => {
    // Time-outs long enough for the late reading to be waited for rather than given up.
    const passenger = await buildDevice(sim, 1, "passenger", { tuning: { retryAttemptTimeoutMs: 3_000 } });
    const { app: watching, id } = await watchOrder(
      sim,
      buildPassengerApp(sim, passenger, new FakeClock(Date.now())),
    );
    app = watching;
    // The snapshot is taken before the cancel. Served later as a scripted body, it is an outdated
    // answer that still shows the order as active.
    const before = (await (await fetch(`${sim.url}/__sim/orders/${id}`)).json()) as Record<string, unknown>;
    await control.script("GET", `/api/orders/${id}/`, { delayMs: 600, status: 200, body: before });
    // Clearing the record makes the count of 1 and the index 0 used below refer to the delayed
    // reading.
    await control.clearRequests();
    // A push for this order makes the app read it again, and that GET takes the delayed answer.
    watching.orderPushes.add(id);
    // The cancel may go out only once the reading is under way. Otherwise the two would not
    // overlap and the test would prove nothing.
    await until(
      async () => (await control.requests({ method: "GET", path: `/api/orders/${id}/` })).length === 1,
      "the reading to go out",
    );

    const from = watching.states.length;
    watching.bloc.add(new CancelOrder(id, "Передумал"));
    await until(
      () =>
        watching.states.slice(from).some((s) => s instanceof OrderUpdated && s.order.status === "cancelled"),
      "the cancel",
    );
    expect(passenger.active.current).toBeNull();

    // The first recorded GET is the delayed one, and status 200 shows that it was answered rather
    // than abandoned.
    await until(
      async () => (await control.requests({ method: "GET", path: `/api/orders/${id}/` }))[0]?.status === 200,
      "the late reading",
    );
    // The server has answered, but the app still needs a moment to receive the answer and act on
    // it.
    await settle();
    const shown = watching.states.slice(from).filter((s): s is OrderUpdated => s instanceof OrderUpdated);
    // From the cancel onwards exactly one update may appear. Had the late reading been applied, a
    // second one with the old status would follow, and the active order would be back.
    expect(shown.map((s) => s.order.status)).toEqual(["cancelled"]);
    expect(passenger.active.current).toBeNull();
  });
});
