// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import type { SimControl } from "../../../../sim/client";
import type { RunningSim } from "../../../../sim/server";
import { buildTestApiClient, MemoryTokenStore } from "#/core/network/testing/api_client_test_kit";
import { simPerFile } from "#/test/sim_per_file";
import { CarRentalRepository } from "#/features/car_rental/data/car_rental_repository";
import { YachtMessage } from "../domain/yacht_message";
import { YachtRepository } from "./yacht_repository";

/**
 * Runs the yacht and car repositories over HTTP against a simulated server, covering the booking
 * chat and the prepayment round trip. Each test books, confirms the booking through a `/__sim`
 * route, and then acts and reads back through the repositories. For a payment the order matters:
 * confirm, ask for the pay URL, pay or decline on that page, then sync to see the result.
 */
let sim: RunningSim;
let control: SimControl;

simPerFile((rig) => ({ sim, control } = rig));

/**
 * Each call makes its own token store, so two users in one test keep separate sessions. It reads
 * `sim` and `control` when called, which is why it is used inside hooks and tests.
 */
const clientFor = async (userId: number) => {
  const pair = await control.issueTokens(userId);
  return buildTestApiClient(sim.url, { tokens: new MemoryTokenStore(pair.access, pair.refresh) }).client;
};

let renter: YachtRepository;
let owner: YachtRepository;
beforeEach(async () => {
  renter = new YachtRepository(await clientFor(1));
  owner = new YachtRepository(await clientFor(5));
});

const tomorrow = () => new Date(Date.now() + 86_400_000);

/**
 * Books the catalogue's first boat as the renter, confirms it at 30000 and returns the booking id.
 * The `expect` stops the test on an empty catalogue, so the `?? ""` below only satisfies the type.
 */
async function confirmedBooking(): Promise<string> {
  const boat = (await renter.catalog())[0];
  expect(boat).toBeDefined();
  const booking = await renter.book({
    yachtId: boat?.id ?? "",
    cityId: null,
    date: tomorrow(),
    time: "10:00",
    hours: 3,
    people: 4,
    comment: "",
  });
  await fetch(`${sim.url}/__sim/yachts/bookings/${booking.id}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ status: "confirmed", confirmed_price: 30_000 }),
  });
  return booking.id;
}

describe("the yacht booking chat and prepayment over the stand-in", () => {
  it("a send returns the whole conversation, mine from the asker's side", async () => {
    const id = await confirmedBooking();
    const first = await renter.send(id, "Сколько мест?", false);
    expect(first.map((m) => [m.text, m.mine])).toEqual([["Сколько мест?", true]]);
    const second = await owner.send(id, "Восемь", true);
    // `mine` is relative to the side that asks: the renter's message was true in the renter's
    // reply and is false in the owner's.
    expect(second.map((m) => [m.text, m.mine])).toEqual([
      ["Сколько мест?", false],
      ["Восемь", true],
    ]);
    const read = (await renter.messagesRaw(id, false)).map((row) => YachtMessage.fromJson(row));
    expect(read.map((m) => [m.text, m.mine])).toEqual([
      ["Сколько мест?", true],
      ["Восемь", false],
    ]);
  });

  it("a paid provider page, then a sync, gives prepaid with the contacts open; a decline fails it", async () => {
    const id = await confirmedBooking();
    const payUrl = String((await renter.pay(id, "k-" + id))["pay_url"]);
    // `String` turns a missing `pay_url` into "undefined", which this pattern rejects before the
    // URL is fetched.
    expect(payUrl).toMatch(new RegExp(`/sim-bank/prepay/yacht/${id}$`));
    // Asking for the pay page does not move the booking; a sync before payment still reads
    // "confirmed".
    expect((await renter.syncPayment(id))?.status).toBe("confirmed");
    const page = await fetch(payUrl);
    expect(await page.text()).toContain("Оплатить");
    await fetch(`${payUrl}/pay`, { method: "POST" });
    const synced = await renter.syncPayment(id);
    expect(synced?.status).toBe("prepaid");
    expect(synced?.contactsOpen).toBe(true);

    // The decline needs a booking of its own, because the first one is already prepaid.
    const other = await confirmedBooking();
    const otherUrl = String((await renter.pay(other, "k-" + other))["pay_url"]);
    await fetch(`${otherUrl}/decline`, { method: "POST" });
    const failed = await renter.syncPayment(other);
    // A decline leaves the booking at "confirmed"; the failure and its text sit on the prepayment.
    expect(failed?.status).toBe("confirmed");
    expect(failed?.prepayment?.isFailed).toBe(true);
    expect(failed?.prepayment?.error).toBe("Недостаточно средств на карте.");
  });

  it("the car twin's page and sync", async () => {
    const cars = new CarRentalRepository(await clientFor(1));
    const booking = await cars.book({
      carId: null,
      cityId: "1",
      dateFrom: tomorrow(),
      dateTo: new Date(Date.now() + 3 * 86_400_000),
      time: "10:00",
      withDelivery: false,
      deliveryAddress: "",
      comment: "",
      phone: "+79990000001",
    });
    await fetch(`${sim.url}/__sim/car-rental/bookings/${booking.id}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ status: "confirmed", confirmed_price: 9_000 }),
    });
    const payUrl = String((await cars.pay(booking.id, "c-" + booking.id))["pay_url"]);
    await fetch(`${payUrl}/pay`, { method: "POST" });
    expect((await cars.syncPayment(booking.id))?.status).toBe("prepaid");
  });
});
