// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import type { SimControl } from "../../../../sim/client";
import type { RunningSim } from "../../../../sim/server";
import { buildTestApiClient, MemoryTokenStore } from "#/core/network/testing/api_client_test_kit";
import { wireDay } from "#/core/utils/local_day";
import { simPerFile } from "#/test/sim_per_file";
import { YachtException } from "../domain/yacht_exception";
import { YachtRepository } from "./yacht_repository";

/**
 * The simulator and its control are filled in by the callback below, and the two repositories are
 * rebuilt before each test. The helpers read these variables when called, so they must not run
 * while the module is still loading.
 */
let sim: RunningSim;
let control: SimControl;
let renter: YachtRepository;
let owner: YachtRepository;

simPerFile((rig) => ({ sim, control } = rig));

/**
 * Issues a token pair for the given user and builds a client around it, so each repository speaks
 * to the simulator as its own signed-in user.
 */
const clientFor = async (userId: number) => {
  const pair = await control.issueTokens(userId);
  return buildTestApiClient(sim.url, { tokens: new MemoryTokenStore(pair.access, pair.refresh) }).client;
};

beforeEach(async () => {
  // User 1 books and user 5 answers. The tests let user 5 confirm bookings of the catalogue's
  // first boat, so these ids have to agree with the simulator's data.
  renter = new YachtRepository(await clientFor(1));
  owner = new YachtRepository(await clientFor(5));
});

const inDays = (n: number) => new Date(Date.now() + n * 86_400_000);
/**
 * The request body as the simulator received it, which lets a test check the wire field names
 * apart from the parsed answer.
 */
const last = (path: string) => control.rentalLastBody("POST", `/api/yachts/${path}`);

/**
 * Books three hours at 10:00, three days ahead, on the catalogue's first boat unless told
 * otherwise. Later expectations rely on those three hours.
 */
const book = async (yachtId?: string, date = inDays(3)) => {
  const id = yachtId ?? (await renter.catalog())[0]?.id ?? "";
  return (
    await renter.book({ yachtId: id, cityId: null, date, time: "10:00", hours: 3, people: 4, comment: "" })
  ).id;
};
/**
 * Reads the booking afresh from the renter's list; undefined if it is not there.
 */
const mine = async (id: string) => (await renter.myBookings()).find((b) => b.id === id);

describe("the boat owner's answers as the server takes them", () => {
  it("confirm: the reservation, the card's minimum charge and the rest; a boat without a reservation is agreed", async () => {
    const id = await book();
    const confirmed = await owner.confirmBooking(id, "Шампанское в подарок", 6_000);
    expect(await last(`owner/bookings/${id}/confirm/`)).toEqual({
      price: 6_000,
      note: "Шампанское в подарок",
    });
    // The reservation is a tenth, 600 of 6 000, but the charge is raised to the minimum of 1 000,
    // which leaves 6 000 − 1 000 = 5 000. Whether it can be paid is read from the renter's side,
    // not from the owner's reply.
    expect([
      confirmed.status,
      confirmed.prepaymentAmount,
      confirmed.prepaymentCharge,
      confirmed.restAmount,
      (await mine(id))?.canPay,
    ]).toEqual(["confirmed", 600, 1_000, 5_000, true]);

    // With a prepayment of 0 percent there is nothing to pay, so confirming moves the booking
    // straight to "agreed".
    const boat = await owner.saveBoat({
      title: "Без брони",
      kind: "boat",
      city_id: "1",
      price_per_hour: 2000,
      min_hours: 1,
      capacity: 4,
      prepayment_percent: 0,
    });
    const free = await book(boat.item.id);
    const agreed = await owner.confirmBooking(free, "", 8_000);
    expect([agreed.status, agreed.prepaymentRequired, agreed.canPay]).toEqual(["agreed", false, false]);
  });

  // The last column holds the fields expected on top of the day. An empty time and null hours must
  // be left out of the body, not sent as blanks.
  it.each([
    [
      "day, time and hours",
      { date: true, time: "18:00", hours: 4 },
      { proposed_time: "18:00", proposed_hours: 4 },
    ],
    ["a day alone", { date: true, time: "", hours: null }, {}],
  ])("another time with %s: the body and the booking the renter sees", async (_, proposal, extra) => {
    const id = await book();
    const day = inDays(9);
    const answered = await owner.declineBooking(id, {
      outcome: "reschedule",
      note: "Шторм",
      proposedDate: proposal.date ? day : null,
      proposedTime: proposal.time,
      proposedHours: proposal.hours,
    });
    expect(await last(`owner/bookings/${id}/decline/`)).toEqual({
      outcome: "reschedule",
      note: "Шторм",
      proposed_date: wireDay(day),
      ...extra,
    });
    expect([answered.status, answered.canAcceptTime, answered.proposedDate]).toEqual([
      "reschedule",
      true,
      wireDay(day),
    ]);
    // Accepting sends the booking back to "new" on the proposed day. The hours become 4 in the
    // first case and stay at the booked 3 in the second, where none were proposed.
    const accepted = await renter.acceptTime(id);
    expect([accepted.status, accepted.date, accepted.hours]).toEqual([
      "new",
      wireDay(day),
      proposal.hours ?? 3,
    ]);
  });

  // The values lie below 1 and above 12. Zero matters on its own: if it were dropped like null,
  // the request would pass as a proposal without hours.
  it.each([0, -1, 13])("refuses %s hours on the water and leaves the request as it was", async (hours) => {
    const id = await book();
    await expect(
      owner.declineBooking(id, {
        outcome: "reschedule",
        note: "",
        proposedDate: inDays(5),
        proposedHours: hours,
      }),
    ).rejects.toBeInstanceOf(YachtException);
    expect((await mine(id))?.status).toBe("new");
  });

  it("busy, and the owner's cancel: refunded when paid, cancelled otherwise", async () => {
    expect((await owner.declineBooking(await book(), { outcome: "busy", note: "" })).status).toBe("busy");
    const unpaid = await book();
    await owner.confirmBooking(unpaid, "", 10_000);
    expect((await owner.ownerCancel(unpaid, "Ремонт")).status).toBe("cancelled");
    const paid = await book();
    // Sets the paid state directly through the simulator's control, so no payment has to be played
    // out. That state is what separates "refunded" from the "cancelled" above.
    await control.yachtBooking(paid, { status: "prepaid", confirmed_price: 10_000 });
    expect((await owner.ownerCancel(paid, "Ремонт")).status).toBe("refunded");
  });
});

describe("the renter's changes as the server takes them", () => {
  it("a new day, time and hours go back to the owner; more than 12 hours are refused", async () => {
    const id = await book();
    // Confirms first so that there is an agreed price to lose: after the change it must be null
    // again and the status "new".
    await owner.confirmBooking(id, "", 9_000);
    const day = inDays(7);
    const changed = await renter.changeDate(id, day, 5, "12:30");
    expect(await last(`bookings/${id}/date/`)).toEqual({ date: wireDay(day), time: "12:30", hours: 5 });
    expect([changed.status, changed.confirmedPrice, changed.hours, changed.timeText]).toEqual([
      "new",
      null,
      5,
      "12:30",
    ]);
    // The day is the one just accepted, so the 13 hours are what gets refused.
    await expect(renter.changeDate(id, day, 13)).rejects.toBeInstanceOf(YachtException);
  });

  it("a cancel of a paid trip before its day names the refund", async () => {
    const id = await book(undefined, inDays(4));
    await control.yachtBooking(id, { status: "prepaid", confirmed_price: 30_000 });
    const reply = await renter.cancel(id);
    expect(reply).toMatchObject({ status: "cancelled", cancel_refunds: true });
    // A tenth of 30 000 is 3 000, the reservation that goes back to the renter, not the full
    // price.
    expect(reply["refund_note"]).toContain("3000 ₽");
  });
});
