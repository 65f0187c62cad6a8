// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import type { SimControl } from "../../../../sim/client";
import type { RunningSim } from "../../../../sim/server";
import { rentalOutcomeOpen } from "#/features/rental/data/rental_calls";
import { buildTestApiClient, MemoryTokenStore } from "#/core/network/testing/api_client_test_kit";
import { wireDay } from "#/core/utils/local_day";
import { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import { simPerFile } from "#/test/sim_per_file";
import { CarRentalException } from "../domain/car_rental_exception";
import { CarRentalRepository } from "./car_rental_repository";

/**
 * Shared by all tests in the file: the rig fills `sim` and `control`, and the two repositories are
 * rebuilt before each test.
 */
let sim: RunningSim;
let control: SimControl;
let renter: CarRentalRepository;
let owner: CarRentalRepository;

// The parentheses make this a destructuring assignment to the outer variables; without them the
// braces would be read as a function body.
simPerFile((rig) => ({ sim, control } = rig));

/**
 * Each repository gets its own token store, so renter and owner act as two signed-in users against
 * the same simulator.
 */
const repositoryFor = async (userId: number) => {
  const pair = await control.issueTokens(userId);
  return new CarRentalRepository(
    buildTestApiClient(sim.url, { tokens: new MemoryTokenStore(pair.access, pair.refresh) }).client,
  );
};

beforeEach(async () => {
  renter = await repositoryFor(1);
  // User 5 answers for cars 11, 12 and 13, the ones booked by id below.
  owner = await repositoryFor(5);
});

/**
 * One day is 86,400,000 ms. The result keeps the current time of day, so the tests compare days
 * through `wireDay`.
 */
const inDays = (n: number) => new Date(Date.now() + n * 86_400_000);
/**
 * The recorded path carries the `/api` prefix, which the repository's own paths do not have.
 */
const last = (path: string) => control.rentalLastBody("POST", `/api/car-rental/${path}`);

/**
 * Books three to five days ahead by default, counted anew on each call, and gives no city, so
 * `city_id` is absent from the body.
 */
const book = (carId: string, from = inDays(3), to = inDays(5)) =>
  renter.book({
    carId,
    comment: "",
    dateFrom: from,
    dateTo: to,
    deliveryAddress: "",
    phone: "",
    time: "",
    withDelivery: false,
  });

/**
 * Reads the booking back through the renter's list, so a check sees what the server stored and not
 * just the reply to a change. A missing booking gives undefined.
 */
const mine = async (id: string) =>
  CarRentalRepository.parseBookings(await renter.myBookingsRaw()).find((b) => b.id === id);

describe("the owner's answers as the server takes them", () => {
  // The rest is the price less the charge, not less the reservation. For 5,000 the 10 % is 500,
  // the charge rises to 1,000 and 4,000 remain; for 700 the charge stops at the price itself, so
  // nothing remains.
  it.each([
    // price, the reservation (10 %), the card charge (at least 1 000), the rest
    [20_000, 2_000, 2_000, 18_000],
    [5_000, 500, 1_000, 4_000],
    [700, 70, 700, 0],
  ])(
    "a confirmed %d ₽ asks a reservation of %d ₽, charges %d ₽ and leaves %d ₽",
    async (price, amount, charge, rest) => {
      const id = (await book("11")).id;
      const confirmed = await owner.confirmBooking(id, "С полным баком", price);
      expect(await last(`owner/bookings/${id}/confirm/`)).toEqual({ price, note: "С полным баком" });
      expect([
        confirmed.status,
        confirmed.prepaymentAmount,
        confirmed.prepaymentCharge,
        confirmed.restAmount,
        confirmed.prepaymentRequired,
      ]).toEqual(["confirmed", amount, charge, rest, true]);
      // The owner's confirmation is what opens payment on the renter's side.
      expect((await mine(id))?.canPay).toBe(true);
    },
  );

  it("a listing without a reservation is agreed at once, with nothing to pay in the app", async () => {
    // No car id is passed, so this creates a listing. Its 0 percent makes the confirmation end in
    // "agreed" instead of "confirmed".
    const car = await owner.saveCar({
      title: "Без брони",
      price_per_day: 3000,
      city_id: "1",
      prepayment_percent: 0,
    });
    const id = (await book(car.item.id)).id;
    const agreed = await owner.confirmBooking(id, "", 9000);
    expect([agreed.status, agreed.prepaymentRequired, agreed.prepaymentAmount, agreed.canPay]).toEqual([
      "agreed",
      false,
      null,
      false,
    ]);
  });

  it("refuses a price that is not above 0, and the booking stays as it was", async () => {
    const id = (await book("11")).id;
    await expect(owner.confirmBooking(id, "", 0)).rejects.toBeInstanceOf(CarRentalException);
    expect((await mine(id))?.status).toBe("new");
  });

  it("other dates: the proposal, its summary for the renter and the accept that brings it back to the owner", async () => {
    const id = (await book("11")).id;
    // Kept in variables so that the sent and the expected days come from the same moment. They
    // differ from the default booking of days 3 to 5, so the accepted dates can only come from the
    // proposal.
    const from = inDays(6);
    const to = inDays(8);
    const proposed = await owner.declineBooking(id, {
      outcome: "reschedule",
      note: "Свободна позже",
      proposedDateFrom: from,
      proposedDateTo: to,
      proposedTime: "09:30",
    });
    expect(await last(`owner/bookings/${id}/decline/`)).toEqual({
      outcome: "reschedule",
      note: "Свободна позже",
      proposed_date_from: wireDay(from),
      proposed_date_to: wireDay(to),
      proposed_time: "09:30",
    });
    expect([proposed.status, proposed.canAcceptTime]).toEqual(["reschedule", true]);

    const accepted = await renter.acceptTime(id);
    // Accepting does not settle the booking: it returns to "new" with the proposed days and time,
    // and the owner has to answer again.
    expect([accepted.status, accepted.dateFrom, accepted.dateTo, accepted.timeText]).toEqual([
      "new",
      wireDay(from),
      wireDay(to),
      "09:30",
    ]);
    expect(accepted.canAcceptTime).toBe(false);
  });

  it("busy closes the request; an owner's cancel refunds a paid rental and cancels an unpaid one", async () => {
    const busy = await owner.declineBooking((await book("11")).id, { outcome: "busy", note: "Ремонт" });
    expect([busy.status, busy.isOpen]).toEqual(["busy", false]);

    const unpaid = (await book("12")).id;
    await owner.confirmBooking(unpaid, "", 10_000);
    expect((await owner.ownerCancel(unpaid, "Сломалась")).status).toBe("cancelled");

    const paid = (await book("13")).id;
    // Sets the paid state directly in the simulator, so the test needs no payment flow.
    await control.carBooking(paid, { status: "prepaid", confirmed_price: 10_000 });
    expect((await owner.ownerCancel(paid, "Сломалась")).status).toBe("refunded");
  });
});

describe("the renter's changes as the server takes them", () => {
  it("a cancel before the day refunds a paid reservation and says so; a late one keeps it", async () => {
    const early = (await book("11", inDays(3), inDays(5))).id;
    await control.carBooking(early, { status: "prepaid", confirmed_price: 20_000 });
    expect((await mine(early))?.cancelRefunds).toBe(true);
    const reply = await renter.cancel(early);
    expect(reply).toMatchObject({ status: "cancelled", cancel_refunds: true });
    // The amount is 10 % of the confirmed 20,000.
    expect(reply["refund_note"]).toContain("2000 ₽");
    // A renter's cancel of a paid booking ends as "cancelled", whereas the owner's cancel of one
    // ends as "refunded".
    expect((await mine(early))?.status).toBe("cancelled");

    // The rental starts today, which is already too late for a refund.
    const late = (await book("12", inDays(0), inDays(2))).id;
    await control.carBooking(late, { status: "prepaid", confirmed_price: 20_000 });
    const lateBooking = await mine(late);
    expect([lateBooking?.cancelRefunds, lateBooking?.cancelNote !== ""]).toEqual([false, true]);
    expect(await renter.cancel(late)).toMatchObject({ refund_note: "", cancel_refunds: false });
  });

  it("new dates send the days and the time and give the request back to the owner", async () => {
    const id = (await book("11")).id;
    // Confirmed first so that there is a price to lose: after the move the price is null and the
    // status is "new" again.
    await owner.confirmBooking(id, "", 12_000);
    expect((await mine(id))?.canChangeDate).toBe(true);
    const from = inDays(10);
    const to = inDays(12);
    const changed = await renter.changeDate(id, { dateFrom: from, dateTo: to, time: "11:00" });
    expect(await last(`bookings/${id}/date/`)).toEqual({
      date_from: wireDay(from),
      date_to: wireDay(to),
      time: "11:00",
    });
    expect([changed.status, changed.confirmedPrice, changed.dateFrom, changed.timeText]).toEqual([
      "new",
      null,
      wireDay(from),
      "11:00",
    ]);
    // An end before the start is refused.
    await expect(renter.changeDate(id, { dateFrom: to, dateTo: from })).rejects.toBeInstanceOf(
      CarRentalException,
    );
  });

  it("a paid booking can no longer be moved", async () => {
    const id = (await book("11")).id;
    await control.carBooking(id, { status: "prepaid", confirmed_price: 12_000 });
    expect((await mine(id))?.canChangeDate).toBe(false);
    // Only the end day is sent, and the refusal comes from the paid state, since day 9 still lies
    // after the booked start.
    await expect(renter.changeDate(id, { dateTo: inDays(9) })).rejects.toBeInstanceOf(CarRentalException);
  });

  it("a payment start repeated after an open outcome carries the same key; after an answer, a new one", async () => {
    const id = (await book("11")).id;
    await owner.confirmBooking(id, "", 12_000);
    const path = `/api/car-rental/bookings/${id}/pay/`;
    let n = 0;
    // The counter makes each newly made key visible by number. `rentalOutcomeOpen` decides which
    // errors leave the outcome unknown, and after those the key is kept for the next try.
    const attempt = new CreateAttemptKey({
      keyFactory: () => `key-${String(++n)}`,
      isUnsettled: rentalOutcomeOpen,
    });
    const start = () => attempt.run(id, (key) => renter.pay(id, key));

    // Scripts one failure: the first start gets the 503 and the next two are answered normally.
    await control.script("POST", path, { status: 503 });
    await expect(start()).rejects.toBeInstanceOf(CarRentalException);
    expect(typeof (await start())["pay_url"]).toBe("string");
    expect(typeof (await start())["pay_url"]).toBe("string");
    const keys = (await control.requests({ path })).map((r) => r.headers["idempotency-key"]);
    // The 503 leaves it unknown whether the payment began, so the retry repeats key-1 and the
    // server can recognise the same attempt. The answer settles that attempt, and the third start
    // takes key-2.
    expect(keys).toEqual(["key-1", "key-1", "key-2"]);
  });
});
