/*
 * Checks how raw position readings turn into the motion fields of a report, how numbers are
 * rounded, and what the two location bodies serialise to. The first two suites are plain calls,
 * while the third puts a fake clock behind LocationFixAge so that ages change only when a test
 * advances it. Its table compares JSON text, so key order and left-out keys count as well as
 * values.
 */
import { FakeClock } from "#/core/utils/fake_clock";
import { updateLocationBody, orderLocationBody } from "./driver_location_body";
import { DriverMotion, type MotionSource } from "./driver_motion";
import { LocationFixAge } from "./location_fix_age";

const still: MotionSource = { speed: null, heading: null, accuracy: null, isMock: false };

describe("DriverMotion.fromPosition", () => {
  // Range checks run on the raw value and rounding comes after: 359.99 passes the "below 360"
  // check and then rounds to 360 at one place, while an input of exactly 360 is dropped.
  it.each([
    [
      "moving with a heading",
      { speed: 12.345, heading: 90, accuracy: 4 },
      { heading: 90, speed: 12.35, accuracy: 4 },
    ],
    ["0.4 m/s keeps no heading", { speed: 0.4, heading: 90 }, { speed: 0.4 }],
    ["exactly 0.5 m/s keeps it", { speed: 0.5, heading: 359.99 }, { heading: 360, speed: 0.5 }],
    ["speed NaN drops speed and heading", { speed: Number.NaN, heading: 90 }, {}],
    ["negative speed", { speed: -1, heading: 90 }, {}],
    ["infinite speed", { speed: Number.POSITIVE_INFINITY, heading: 90 }, {}],
    ["heading 360 is out of range", { speed: 5, heading: 360 }, { speed: 5 }],
    ["negative heading", { speed: 5, heading: -0.1 }, { speed: 5 }],
    ["heading NaN", { speed: 5, heading: Number.NaN }, { speed: 5 }],
    ["accuracy 0", { speed: 0, accuracy: 0 }, { speed: 0 }],
    ["accuracy NaN", { accuracy: Number.NaN }, {}],
    ["accuracy infinite", { accuracy: Number.POSITIVE_INFINITY }, {}],
  ])("%s", (_name, fields, json) => {
    expect(DriverMotion.fromPosition({ ...still, ...fields }).toJson()).toEqual(json);
  });

  it("carries the mock flag as it is", () => {
    expect(DriverMotion.fromPosition({ ...still, isMock: true }).isMock).toBe(true);
    expect(DriverMotion.fromPosition(still).isMock).toBe(false);
  });
});

describe("DriverMotion._round", () => {
  // 0.125 and 0.25 are exact in binary, so they are true halves and move away from zero. 0.35 is
  // stored slightly below its half and gives 0.3; 0.45 is stored slightly above and gives 0.5.
  it.each([
    [2, 0.125, 0.13],
    [2, -0.125, -0.13],
    // Stored just below the half: fixed-point formatting goes down.
    [2, 1.005, 1],
    [1, 0.25, 0.3],
    [1, 0.35, 0.3],
    [1, 0.45, 0.5],
    // 44.9527255 is stored as 44.95272549999…: down, as the stored double says.
    [6, 44.9527255, 44.952725],
    [6, 44.9527256, 44.952726],
    [6, 34.1000004999, 34.1],
    [1, -0.04, 0],
  ])("%d places of %d give %d", (digits, value, expected) => {
    const rounded = DriverMotion._round(digits, value);
    expect(rounded).toBe(expected);
    expect(Object.is(rounded, -0)).toBe(false);
  });
});

describe("driver location bodies", () => {
  let clock: FakeClock;
  // The monotonic source is a static shared by the whole class, so the real one is kept here and
  // put back after each test.
  const systemMonotonic = LocationFixAge.monotonic;
  beforeEach(() => {
    clock = new FakeClock();
    LocationFixAge.monotonic = () => clock.monotonic();
    LocationFixAge.resetSensorClock();
  });
  afterEach(() => {
    LocationFixAge.monotonic = systemMonotonic;
    LocationFixAge.resetSensorClock();
  });

  // Both coordinates carry more than six decimals, so the expected bodies also show their
  // rounding. A fixTime of 0 plays the missing fix time: the age is 0 and fix_ts_ms is absent.
  const report = (fixTime: number, motion: Partial<MotionSource>) => ({
    latitude: 44.95272551,
    longitude: 34.1023449,
    fixAge: LocationFixAge.received(fixTime, clock.now()),
    motion: DriverMotion.fromPosition({ ...still, ...motion }),
  });

  // Rows hold functions because the table is evaluated before beforeEach has assigned the clock.
  it.each([
    [
      "update with everything",
      () =>
        updateLocationBody(
          report(clock.now() - 1500, { speed: 8.005, heading: 181.25, accuracy: 3.25, isMock: true }),
          "77",
        ),
      '{"latitude":44.952726,"longitude":34.102345,"fix_age_ms":1500,"fix_ts_ms":1768467598500,"order_id":"77","heading":181.3,"speed":8.01,"accuracy":3.3,"is_mock":true}',
    ],
    [
      "update without order, motion or fix time",
      () => updateLocationBody(report(0, {}), null),
      '{"latitude":44.952726,"longitude":34.102345,"fix_age_ms":0,"is_mock":false}',
    ],
    [
      "order location: no order id, no mock flag",
      () =>
        orderLocationBody(report(clock.now() - 1500, { speed: 8, heading: 10, accuracy: 3, isMock: true })),
      '{"latitude":44.952726,"longitude":34.102345,"fix_age_ms":1500,"fix_ts_ms":1768467598500,"heading":10,"speed":8,"accuracy":3}',
    ],
  ])("%s", (_name, build, json) => {
    expect(JSON.stringify(build())).toBe(json);
  });

  it("an empty order id is left out", () => {
    expect(updateLocationBody(report(clock.now(), {}), "")).not.toHaveProperty("order_id");
  });

  it("a queued body carries the age at sending", async () => {
    const body = updateLocationBody(report(clock.now() - 200, {}), "5");
    await clock.advance(3000);
    // The age is worked out during serialisation: 200 ms at building plus the 3000 ms waited gives
    // 3200.
    expect((JSON.parse(JSON.stringify(body)) as { fix_age_ms: number }).fix_age_ms).toBe(3200);
  });
});
