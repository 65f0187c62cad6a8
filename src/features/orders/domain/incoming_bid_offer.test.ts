/*
 * Checks how a bid message becomes an offer and how its countdown behaves afterwards. Reading
 * fills gaps with defaults instead of failing, and the receive time is passed in, so each deadline
 * is exact. The later tests start from one offer and compare repeats and marked copies with it.
 */
import { IncomingBidOffer } from "./incoming_bid_offer";

/**
 * Months count from zero here, so this is noon on 1 June, local time.
 */
const noon = new Date(2025, 5, 1, 12, 0, 0);
const read = (json: Record<string, unknown>, at = noon) => IncomingBidOffer.fromWsJson(json, at);

describe("IncomingBidOffer.fromWsJson", () => {
  it("reads a bare offer as an open counter offer with an online, unnamed driver", () => {
    const o = read({ bid_id: 7, amount: "480" });
    expect(o).toMatchObject({
      bidId: "7",
      bidType: "counter",
      status: "active",
      amount: 480,
      driverId: "",
      driverName: "",
      driverRating: 0,
      carModel: null,
      carNumber: null,
      driverIsOnline: true,
      deadline: null,
    });
    expect(o.remaining(noon)).toBeNull();
  });

  // A numeric eta is cut to whole minutes, 6.7 to 6, but decimal text is refused. Only an explicit
  // false makes the driver offline; null leaves him online.
  it.each([
    ["amount unparseable", { amount: "abc" }, (o: IncomingBidOffer) => o.amount, 0],
    ["total null", { total_amount: null }, (o: IncomingBidOffer) => o.totalAmount, null],
    ["eta from the older key", { eta_minutes: 6.7 }, (o: IncomingBidOffer) => o.pickupEtaMin, 6],
    ["eta as text", { pickup_eta_min: "5" }, (o: IncomingBidOffer) => o.pickupEtaMin, 5],
    ["eta as decimal text", { pickup_eta_min: "5.5" }, (o: IncomingBidOffer) => o.pickupEtaMin, null],
    ["online null", { driver_is_online: null }, (o: IncomingBidOffer) => o.driverIsOnline, true],
    ["offline", { driver_is_online: false }, (o: IncomingBidOffer) => o.driverIsOnline, false],
    ["driver not an object", { driver: "drv" }, (o: IncomingBidOffer) => o.driverId, ""],
  ])("%s", (_name, json, pick, expected) => {
    expect(pick(read(json))).toBe(expected);
  });

  // Negative seconds are raised to 0, so -3 ends the countdown at the moment of receipt.
  it.each([
    [45, new Date(2025, 5, 1, 12, 0, 45)],
    [-3, noon],
    ["30", new Date(2025, 5, 1, 12, 0, 30)],
    // A countdown that would end past what a time holds is no countdown.
    [1e300, null],
    ["9".repeat(25), null],
  ])("seconds_left %s gives the deadline %s", (secondsLeft, deadline) => {
    expect(read({ seconds_left: secondsLeft }).deadline).toEqual(deadline);
  });
});

describe("IncomingBidOffer countdown", () => {
  const first = read({ bid_id: "b", seconds_left: 45, expires_at: "12:00:45" });
  const tenLater = new Date(noon.getTime() + 10_000);

  it("keeps the first deadline for a repeat and takes a new expiry", () => {
    // Read ten seconds later, the repeat alone would end at 12:00:55; keeping the first deadline
    // holds it at 12:00:45. It equals the first offer even before that, because deadlines are not
    // compared.
    const repeat = read({ bid_id: "b", seconds_left: 45, expires_at: "12:00:45" }, tenLater);
    expect(repeat.equals(first)).toBe(true);
    expect(repeat.keepingDeadlineOf(first).deadline).toEqual(first.deadline);
    // The changed expiry text only signals a renewal. The new deadline is still receipt plus 45
    // seconds, 12:00:55, not 12:01:40.
    const renewed = read({ bid_id: "b", seconds_left: 45, expires_at: "12:01:40" }, tenLater);
    expect(renewed.keepingDeadlineOf(first).deadline).toEqual(renewed.deadline);
  });

  it("never counts below zero", () => {
    // 45 − 60 would be −15 seconds, so the result stops at 0.
    expect(first.remaining(new Date(noon.getTime() + 60_000))).toBe(0);
    expect(first.remaining(tenLater)).toBe(35_000);
  });

  it.each([
    [{ status: "declined" }, false, false],
    [{ driver_is_online: false }, true, false],
    [{}, true, true],
  ])("%o: active %s, selectable %s", (json, active, selectable) => {
    const o = read(json);
    expect([o.isActive, o.isSelectable]).toEqual([active, selectable]);
  });

  it("marks copies and keeps their deadline", () => {
    // The call takes no argument and gives a copy whose online flag is false; the first offer
    // stays unchanged.
    const offline = first.withDriverOnline();
    expect([offline.driverIsOnline, offline.deadline]).toEqual([false, first.deadline]);
    expect(first.copyWith({ status: "expired" }).isActive).toBe(false);
    expect(offline.equals(first)).toBe(false);
  });
});
