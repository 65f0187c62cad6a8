/*
 * Follows a driver position from the raw message to the live trip state: parsing into a fix and an
 * ETA sample, smoothing the sample against the previous reading, and folding messages and order
 * readings in the cubit. Times are derived from the fixed `t0`, so ages and projections come out
 * as exact numbers. The cubit tests share a fake clock that starts at `t0` and a cubit that
 * already follows "o1"; without that `watch` call both inputs would be ignored.
 */
import { SessionReset } from "#/core/services/session_reset";
import { FakeClock } from "#/core/utils/fake_clock";
import { DriverLocationMessage } from "./driver_location_message";
import { EtaSmoother } from "./eta_smoother";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { EtaReading, EtaSample } from "./trip_live";
import { TripLiveCubit } from "./trip_live_cubit";

const t0 = new Date(Date.UTC(2026, 0, 15, 9, 0, 0));
const at = (seconds: number) => new Date(t0.getTime() + seconds * 1000);

describe("DriverLocationMessage.tryParse", () => {
  it.each([
    ["numeric texts", { lat: "10.5", lon: "20.25" }, [10.5, 20.25]],
    ["long names", { latitude: 1, longitude: 2 }, [1, 2]],
    ["NaN text", { lat: "NaN", lon: 2 }, null],
    ["missing longitude", { lat: 1 }, null],
    ["not a number", { lat: "north", lon: 2 }, null],
  ])("%s", (_name, map, expected) => {
    const parsed = DriverLocationMessage.tryParse(map, t0);
    expect(parsed ? [parsed.fix.latitude, parsed.fix.longitude] : null).toEqual(expected);
  });

  // The recorded time is the receiving time minus the age, so 2.5 s gives `t0` less 2500 ms. A
  // negative age, or one too large to subtract, yields no time, even when it comes as a text of
  // digits.
  it.each([
    [2.5, t0.getTime() - 2500],
    [0, t0.getTime()],
    [-1, null],
    // An age reaching before any time a Date holds is no age at all.
    [1e300, null],
    ["1" + "0".repeat(20), null],
  ])("age_s %s sets recordedAt", (age, expected) => {
    const parsed = DriverLocationMessage.tryParse({ lat: 1, lon: 2, age_s: age }, t0);
    expect(parsed?.fix.recordedAt?.getTime() ?? null).toBe(expected);
  });

  // The stated time is used only when it is plausible: three minutes old or five seconds ahead is
  // refused, one minute old is taken. The raw text is kept in each case, even when no usable time
  // came out of it.
  it.each([
    ["3 minutes old", new Date(t0.getTime() - 180_000).toISOString(), null],
    ["in the future", new Date(t0.getTime() + 5_000).toISOString(), null],
    ["a minute old", new Date(t0.getTime() - 60_000).toISOString(), t0.getTime() - 60_000],
  ])("eta_at %s", (_name, text, expected) => {
    const parsed = DriverLocationMessage.tryParse({ lat: 1, lon: 2, eta_min: 5, eta_at: text }, t0);
    expect(parsed?.sample.etaAt?.getTime() ?? null).toBe(expected);
    expect(parsed?.sample.etaAtText).toBe(text);
  });

  // The message does state an accuracy of 5, but it is dropped because the source is not GPS, and
  // the ETA sample is marked approximate for the same reason.
  it("reads a non-GPS source as approximate and without accuracy", () => {
    const parsed = DriverLocationMessage.tryParse(
      { lat: 1, lon: 2, position_source: "manual", accuracy: 5, eta_min: 4 },
      t0,
    );
    expect(parsed?.fix.source).toBe("manual");
    expect(parsed?.fix.accuracy).toBeNull();
    expect(parsed?.sample.approx).toBe(true);
  });
});

describe("EtaSmoother", () => {
  // `minutes` is the smoothed value on show and `sampleMinutes` the raw sample behind it. The two
  // can differ, and the smoother looks at both.
  const reading = (minutes: number, sampleMinutes: number) =>
    new EtaReading("pickup", minutes, false, t0, new EtaSample(sampleMinutes, false));

  // After 60 s the shown 10 minutes project to 9. A sample of 9 agrees and is taken as it is; 12
  // gives (9 + 12) / 2 = 10.5, and 8 gives (9 + 8) / 2 = 8.5.
  it.each([
    ["falls as projected", 10, 9, 60, 9],
    ["rises a lot: averaged", 10, 12, 60, 10.5],
    ["falls faster: averaged", 10, 8, 60, 8.5],
  ])("%s", (_name, prevSample, next, seconds, expected) => {
    const result = EtaSmoother.apply(
      at(seconds),
      reading(10, prevSample),
      new EtaSample(next, false),
      "pickup",
    );
    expect(result.minutes).toBeCloseTo(expected, 9);
    expect(result.at).toEqual(at(seconds));
  });

  // After 30 s the projection is 9.5. The sample of 10 lies only half a minute above it, so the
  // projection stands; averaging would have given 9.75 instead.
  it("hides a small rise above a lower previous sample", () => {
    const result = EtaSmoother.apply(at(30), reading(10, 9), new EtaSample(10, false), "pickup");
    expect(result.minutes).toBeCloseTo(9.5, 9);
  });

  // A repeated sample brings no news, so the very same object comes back. Its `at` stays at `t0`,
  // and the countdown goes on from there instead of jumping back to 10 minutes.
  it("returns the previous reading for the same sample", () => {
    const previous = reading(10, 10);
    expect(EtaSmoother.apply(at(60), previous, new EtaSample(10, false), "pickup")).toBe(previous);
  });

  // Minutes to the pickup say nothing about the way to the destination, so the new sample is taken
  // whole. Averaged with the projected 9 it would have come out as 14.5.
  it("starts afresh for another target", () => {
    const result = EtaSmoother.apply(at(60), reading(10, 10), new EtaSample(20, false), "destination");
    expect(result.minutes).toBe(20);
  });
});

describe("TripLiveCubit", () => {
  let clock: FakeClock;
  let cubit: TripLiveCubit;

  beforeEach(() => {
    // Set before the cubit is built, because its constructor already starts listening for session
    // resets.
    SessionReset.instance = new SessionReset();
    clock = new FakeClock(t0.getTime());
    cubit = new TripLiveCubit(clock);
    cubit.watch("o1");
  });
  afterEach(async () => {
    await cubit.close();
  });

  const position = (extra: Record<string, unknown> = {}) => ({
    type: "driver_location_update",
    lat: 44.6,
    lon: 33.5,
    ...extra,
  });

  it("ignores messages and readings of another order", () => {
    cubit.onSocket(position({ order_id: "o2" }));
    cubit.onOrder(makeTestOrder({ id: "o2", status: "accepted", driverLatitude: 1, driverLongitude: 2 }));
    expect(cubit.state.fix).toBeNull();
    // A message that names no order is taken to belong to the followed one.
    cubit.onSocket(position());
    expect(cubit.state.fix?.latitude).toBe(44.6);
  });

  // The second fix was recorded 5 s before the kept one, beyond the one second of tolerance, so
  // its latitude of 45 is not used.
  it("drops a position older than the kept one by more than a second", () => {
    cubit.onSocket(position({ age_s: 0 }));
    cubit.onSocket(position({ lat: 45, age_s: 5 }));
    expect(cubit.state.fix?.latitude).toBe(44.6);
  });

  // Plain coordinates carry no time and prove nothing while the channel is alive. The clock then
  // stands at `t0` + 5 s: an age of 10 s means `t0` - 5 s, older than the kept fix, while an age
  // of 1 s means `t0` + 4 s, which is newer and wins.
  it("while the channel is alive, a reading moves the driver only with a provably newer fix", async () => {
    cubit.onSocket(position({ age_s: 0 }));
    await clock.advance(5_000);
    cubit.onOrder(makeTestOrder({ id: "o1", status: "accepted", driverLatitude: 50, driverLongitude: 30 }));
    expect(cubit.state.fix?.latitude).toBe(44.6);
    cubit.onOrder(
      makeTestOrder({ id: "o1", status: "accepted", driverLocation: { lat: 46, lon: 33, age_s: 10 } }),
    );
    expect(cubit.state.fix?.latitude).toBe(44.6);
    cubit.onOrder(
      makeTestOrder({ id: "o1", status: "accepted", driverLocation: { lat: 47, lon: 33, age_s: 1 } }),
    );
    expect(cubit.state.fix?.latitude).toBe(47);
  });

  // With the channel counted as silent, a reading no longer has to prove that it is newer, so even
  // the plain coordinates without a time replace the timed fix.
  it("falls back to the plain order fields once the channel is silent for over 20 s", async () => {
    cubit.onSocket(position({ age_s: 0 }));
    await clock.advance(21_000);
    expect(cubit.state.socketAliveAt(new Date(clock.now()))).toBe(false);
    cubit.onOrder(
      makeTestOrder({
        id: "o1",
        status: "accepted",
        driverLatitude: 50,
        driverLongitude: 30,
        estimatedArrivalTime: 7,
      }),
    );
    expect(cubit.state.fix?.latitude).toBe(50);
    expect(cubit.state.eta?.minutes).toBe(7);
  });

  it("a status change clears a pickup ETA; in progress gives a destination reading without minutes", () => {
    cubit.onOrder(
      makeTestOrder({
        id: "o1",
        status: "accepted",
        driverLatitude: 1,
        driverLongitude: 2,
        estimatedArrivalTime: 6,
      }),
    );
    expect(cubit.state.eta?.target).toBe("pickup");
    cubit.onOrder(
      makeTestOrder({ id: "o1", status: "driverArriving", driverLatitude: 1, driverLongitude: 2 }),
    );
    expect(cubit.state.eta).toBeNull();
    // The order does state 6 minutes, but the plain field is read only as a time to the pickup.
    // The destination reading therefore carries no minutes.
    cubit.onOrder(
      makeTestOrder({
        id: "o1",
        status: "inProgress",
        driverLatitude: 1,
        driverLongitude: 2,
        estimatedArrivalTime: 6,
      }),
    );
    expect(cubit.state.eta?.target).toBe("destination");
    expect(cubit.state.eta?.minutes).toBeNull();
  });

  // The accepted status alone would make this a pickup reading. With a target of its own the
  // message keeps its sample too, so the 12 minutes survive.
  it("a message's own target wins over the status", () => {
    cubit.onOrder(makeTestOrder({ id: "o1", status: "accepted" }));
    cubit.onSocket(position({ eta_target: "destination", eta_min: 12 }));
    expect(cubit.state.eta?.target).toBe("destination");
    expect(cubit.state.eta?.minutes).toBe(12);
  });

  it("an ETA without a target counts as pickup only while accepted", () => {
    cubit.onOrder(makeTestOrder({ id: "o1", status: "inProgress" }));
    cubit.onSocket(position({ eta_min: 12 }));
    expect(cubit.state.eta?.target).toBe("destination");
    expect(cubit.state.eta?.minutes).toBeNull();
  });

  it("a timeless fix at the same place keeps the kept time and takes the new speed", async () => {
    // This fix is dated `t0` - 3 s. The next message has the same coordinates but no age, so it
    // refreshes the speed and inherits that date.
    cubit.onSocket(position({ age_s: 3, speed: 4 }));
    const recordedAt = cubit.state.fix?.recordedAt;
    await clock.advance(2_000);
    cubit.onSocket(position({ speed: 9 }));
    expect(cubit.state.fix?.recordedAt).toEqual(recordedAt);
    expect(cubit.state.fix?.speed).toBe(9);
  });

  it("stop and a session reset empty the state", () => {
    cubit.onSocket(position());
    // Reaches the cubit through the listener set up in its constructor, which calls `stop`. With
    // no order id left, later messages are ignored until the next `watch`.
    SessionReset.fire("roleSwitch");
    expect(cubit.state.orderId).toBeNull();
    expect(cubit.status).toBeNull();
  });
});
