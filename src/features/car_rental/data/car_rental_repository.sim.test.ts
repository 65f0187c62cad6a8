// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { SimControl, type ScriptedAnswer } from "../../../../sim/client";
import type { RunningSim } from "../../../../sim/server";
import { ApiException } from "#/core/network/api_exception";
import { NetworkException } from "#/core/network/network_exception";
import { ServerException } from "#/core/network/server_exception";
import { buildTestApiClient, MemoryTokenStore } from "#/core/network/testing/api_client_test_kit";
import { simPerFile } from "#/test/sim_per_file";
import { CarBooking } from "../domain/car_booking";
import { CarHasLiveBookingsException, CarRentalException } from "../domain/car_rental_exception";
import { OwnerListing } from "#/features/rental/domain/owner_listing";
import { Car } from "../domain/car";
import { CarRentalRepository } from "./car_rental_repository";

/**
 * Filled in by the rig callback below rather than at declaration, so they may be read only inside
 * hooks and tests.
 */
let sim: RunningSim;
let control: SimControl;
let renter: CarRentalRepository;
let owner: CarRentalRepository;

// The parentheses make this a destructuring assignment to the variables above; without them the
// braces would be read as a function body. Exact request counts in the tests rely on each test
// starting with an empty request log.
simPerFile((rig) => ({ sim, control } = rig));

/**
 * Builds a real client that talks over HTTP to the simulated server, with a token store of its
 * own, so two users can act side by side in one test.
 */
const repositoryFor = async (userId: number) => {
  const pair = await control.issueTokens(userId);
  return new CarRentalRepository(
    buildTestApiClient(sim.url, { tokens: new MemoryTokenStore(pair.access, pair.refresh) }).client,
  );
};

// User 5 is the seeded, approved owner of cars 11 to 14 in city 1; user 1 is a plain renter who
// owns nothing until the apply test.
beforeEach(async () => {
  renter = await repositoryFor(1);
  owner = await repositoryFor(5);
});

const json = (body: unknown, status = 200): ScriptedAnswer => ({
  status,
  body: JSON.stringify(body),
  headers: { "content-type": "application/json" },
});
/**
 * The status is a plain 200, so only the body can make a call fail or fall back.
 */
const notJson: ScriptedAnswer = {
  status: 200,
  body: "<html>oops</html>",
  headers: { "content-type": "text/html" },
};
/**
 * Sends neither a body nor a content type, unlike `json(null)`, whose body is the text `null`.
 */
const bare = (status: number): ScriptedAnswer => ({ status });
// Reads are retried after a lost connection: enough drops for every attempt.
const drops = (n: number): ScriptedAnswer[] => Array.from({ length: n }, () => ({ drop: true }));

/** What a call came to, in one comparable form. */
async function outcome(call: () => Promise<unknown>): Promise<unknown> {
  // Turns results and errors alike into small plain objects, so one `toEqual` can cover success
  // and failure rows in the same table.
  try {
    const value = await call();
    if (value instanceof CarBooking) return { booking: value.id };
    // The key `car` has two uses: a listing's id here, and the text of a `CarRentalException`
    // below. The expected value in each row tells which one is meant.
    if (value instanceof OwnerListing && value.item instanceof Car) return { car: value.item.id };
    return { value };
  } catch (error) {
    // Tested ahead of the general exception so that it keeps its own `live` tag whatever class it
    // extends.
    if (error instanceof CarHasLiveBookingsException) return { live: error.message };
    if (error instanceof CarRentalException) return { car: error.message };
    if (error instanceof ApiException) return { api: error.statusCode };
    if (error instanceof ServerException) return { server: error.statusCode };
    // Compared by identity, since these two are shared constants; a lost connection and a timeout
    // count as the same outcome.
    if (error === NetworkException.noConnection || error === NetworkException.timeout) return "network";
    // Whatever else is thrown is reduced to its class name, such as `SyntaxError`.
    return { raises: (error as Error).name };
  }
}

/** A plain booking request of the renter for one of the seeded cars. */
const bookCar = (carId: string, dateFrom: Date, dateTo: Date) =>
  renter.book({
    carId,
    comment: "",
    dateFrom,
    dateTo,
    deliveryAddress: "",
    phone: "",
    time: "10:00",
    withDelivery: false,
  });

/**
 * Replaces the server's own text for the 5xx answers below: a 500 with the detail "boom" still
 * shows this sentence.
 */
const unavailable = { car: "Сервис временно недоступен. Попробуйте через пару минут." };

describe("reads through the lenient raw read", () => {
  // Only a 200 with readable JSON yields a value: a 201 gives null even with a body, and so does
  // an HTML page. Error statuses stay raw exceptions with their code, without a text for the user.
  it.each<[string, ScriptedAnswer[], unknown]>([
    ["a usable 200", [json({ bookings: [{ id: 9 }] })], { value: { bookings: [{ id: 9 }] } }],
    ["a 201 with a body", [json({ bookings: [] }, 201)], { value: null }],
    ["a 204", [bare(204)], { value: null }],
    ["a JSON null", [json(null)], { value: null }],
    ["a body that is not JSON", [notJson], { value: null }],
    ["a 404", [json({ detail: "нет" }, 404)], { api: 404 }],
    ["a 409", [json({ detail: "нет" }, 409)], { api: 409 }],
    ["a 500", [json({}, 500)], { server: 500 }],
    ["no connection", drops(6), "network"],
  ])("%s", async (_name, answers, expected) => {
    // The answers are queued for this one path and used up in order, which is why the
    // lost-connection row needs several drops while the others need one answer.
    await control.script("GET", "/api/car-rental/bookings/my/", ...answers);
    expect(await outcome(() => renter.myBookingsRaw())).toEqual(expected);
  });

  it("the catalogue goes without the token and sends only the city it is given", async () => {
    // Times close to midnight show that the query carries local calendar days. Going through UTC
    // would turn 00:15 on the 13th into the 12th in any zone east of it.
    const from = new Date(2026, 6, 10, 23, 30);
    const to = new Date(2026, 6, 13, 0, 15);
    const seeded = CarRentalRepository.parseCatalog(await renter.catalogRaw("1", from, to));
    expect(seeded.items.map((c) => c.title)).toEqual([
      "Ларго Сити",
      "Нордвей Вектор",
      "Аврелия Гранд",
      "Вольтра Е1",
    ]);
    expect(seeded.items.every((c) => c.available === true && c.priceEstimate !== null)).toBe(true);
    // An empty city and a null one must both leave `city_id` out of the query, not send it blank.
    await renter.catalogRaw("", from, to);
    await renter.catalogRaw(null, from, to);
    const log = await control.requests({ path: "/api/car-rental/" });
    expect(log.map((r) => [r.authorized, r.query])).toEqual([
      [false, { city_id: "1", date_from: "2026-07-10", date_to: "2026-07-13" }],
      [false, { date_from: "2026-07-10", date_to: "2026-07-13" }],
      [false, { date_from: "2026-07-10", date_to: "2026-07-13" }],
    ]);
    // No owner request has been made so far; the one that follows does carry a token, which shows
    // that the catalogue goes without one by choice and not because the client has none.
    expect((await control.requests({ path: "/api/car-rental/owner/" })).length).toBe(0);
    await owner.ownerStateRaw();
    expect((await control.requests({ path: "/api/car-rental/owner/" })).map((r) => r.authorized)).toEqual([
      true,
    ]);
  });

  // Moves one booking through the statuses and reads the same car's availability after each, for
  // dates that overlap the booking.
  it("a car is off the asked dates only under a prepaid or agreed booking, and only approved owners' cars are listed", async () => {
    const from = new Date(2026, 6, 10, 12);
    const to = new Date(2026, 6, 12, 12);
    // Fetches the catalogue anew on each call, because availability is worked out on the server
    // for the asked dates.
    const availability = async () =>
      CarRentalRepository.parseCatalog(await renter.catalogRaw("1", from, to)).items.find(
        (c) => c.id === "11",
      )?.available;
    // The booking runs from the 11th to the 14th and the question covers the 10th to the 12th, so
    // they overlap without being equal.
    const booking = await bookCar("11", new Date(2026, 6, 11, 12), new Date(2026, 6, 14, 12));
    const seen: unknown[] = [];
    // The order matters for the last step: `cancelled` comes after two blocking statuses, so its
    // `true` shows that the car becomes free again.
    for (const status of ["new", "confirmed", "prepaid", "agreed", "cancelled"]) {
      await control.carBooking(booking.id, { status });
      seen.push([status, await availability()]);
    }
    expect(seen).toEqual([
      ["new", true],
      ["confirmed", true],
      ["prepaid", false],
      ["agreed", false],
      ["cancelled", true],
    ]);
    const late = CarRentalRepository.parseCatalog(
      await renter.catalogRaw("1", new Date(2026, 6, 15, 12), new Date(2026, 6, 16, 12)),
    ).items.find((c) => c.id === "12");
    // 3600 a day after the discount, two days asked under a minimum of three.
    expect([late?.effectivePricePerDay, late?.priceEstimate]).toEqual([3600, 10800]);

    await control.rentalOwner({ module: "car-rental", user_id: 5, status: "blocked" });
    // The empty list also shows that every car listed in city 1 belongs to this owner.
    expect(CarRentalRepository.parseCatalog(await renter.catalogRaw("1", from, to)).items).toEqual([]);
    await control.rentalOwner({ module: "car-rental", user_id: 5, status: "approved" });
  });

  it("the generator fills one city with the offers of every class", async () => {
    const { ids } = await control.carRentalGenerate(14, "3");
    const items = CarRentalRepository.parseCatalog(
      await renter.catalogRaw("3", new Date(2026, 6, 10), new Date(2026, 6, 11)),
    ).items;
    // Equality with the returned ids checks the order too, and that no other car is listed in that
    // city.
    expect(items.map((c) => c.id)).toEqual(ids);
    expect(new Set(items.map((c) => c.kind)).size).toBe(7);
  });

  it("the parsers keep object rows only and read a missing reply as empty", () => {
    // With no reply at all the page still allows a request, because `canRequest` is false only
    // when the server says so, as in the next case.
    expect(CarRentalRepository.parseCatalog(null)).toEqual({
      items: [],
      canRequest: true,
      citiesWithCars: [],
    });
    // The string row is dropped and the object row kept, so two rows come out as one item.
    const catalog = CarRentalRepository.parseCatalog({ items: ["x", { id: 1 }], can_request: false });
    expect([catalog.items.length, catalog.canRequest]).toEqual([1, false]);
    // Bookings are not looked for under `items` or in a bare list; either shape gives an empty
    // result instead of an error.
    expect(CarRentalRepository.parseBookings({ items: [{ id: 1 }] })).toEqual([]);
    expect(CarRentalRepository.parseBookings([{ id: 1 }])).toEqual([]);
    expect(
      CarRentalRepository.parseMessages({ messages: [{ text: "a" }, null, 3] }).map((m) => m.text),
    ).toEqual(["a"]);
  });

  it("the owner's state: the seeded owner, and none for what is not an owner object", async () => {
    // `toMatchObject` compares just these fields, so others in the seeded state may change without
    // breaking the test.
    expect(await owner.ownerState()).toMatchObject({
      status: "approved",
      cityId: "1",
      carsCount: 4,
      canWork: true,
    });
    // A list is not an owner object even when its first row looks like one, so the status falls
    // back to `none`.
    await control.script("GET", "/api/car-rental/owner/", json([{ status: "approved" }]));
    expect((await owner.ownerState()).status).toBe("none");
    await control.script("GET", "/api/car-rental/owner/", bare(204));
    expect((await owner.ownerState()).status).toBe("none");
    // A server failure has to raise: read as `none`, an outage would look to an owner like having
    // no owner account.
    await control.script("GET", "/api/car-rental/owner/", json({}, 500));
    await expect(owner.ownerState()).rejects.toBeInstanceOf(ServerException);
  });
});

describe("changes through the failure rules", () => {
  const cancelPath = "/api/car-rental/bookings/77/cancel/";
  // A success with no usable object, be it empty, null, a list or HTML, becomes an empty object,
  // because the change itself went through. A 4xx shows the server's text or else the method's own
  // fallback, while a 5xx always shows the common one. A single drop is enough here, as a change
  // is not retried like a read.
  it.each<[string, ScriptedAnswer, unknown]>([
    ["a usable 200", json({ ok: true }), { value: { ok: true } }],
    ["a 201 without a body", bare(201), { value: {} }],
    ["a 204", bare(204), { value: {} }],
    ["a JSON null", json(null), { value: {} }],
    ["a JSON list", json([1, 2]), { value: {} }],
    ["a body that is not JSON", notJson, { value: {} }],
    [
      "a 404 with the server's text",
      json({ detail: "Бронь не найдена." }, 404),
      { car: "Бронь не найдена." },
    ],
    ["a 409 without a text", bare(409), { car: "Не удалось отменить бронь. Попробуйте ещё раз." }],
    ["a 500", json({ detail: "boom" }, 500), unavailable],
    ["a 503", json({}, 503), unavailable],
    ["no connection", { drop: true }, "network"],
  ])("cancel answered with %s", async (_name, answer, expected) => {
    // Booking 77 need not exist, since the scripted answer stands in for the server's own handling
    // of the path.
    await control.script("POST", cancelPath, answer);
    expect(await outcome(() => renter.cancel("77"))).toEqual(expected);
  });

  it("a record read from an empty success has every default", async () => {
    // The bare 201 is read as an empty object, so the booking is built from nothing but defaults:
    // an empty id, the status `new` and no car.
    await control.script("POST", "/api/car-rental/bookings/", bare(201));
    const booking = await renter.book({
      comment: "",
      dateFrom: new Date(2026, 6, 1),
      dateTo: new Date(2026, 6, 2),
      deliveryAddress: "",
      phone: "",
      time: "10:00",
      withDelivery: false,
    });
    expect([booking.id, booking.status, booking.car.id]).toEqual(["", "new", null]);
  });

  // Payment sync is softer than the other changes: a 404, a 500 or an unreadable body gives null
  // instead of an exception, while a lost connection still raises.
  it.each<[string, ScriptedAnswer, unknown]>([
    ["a usable 200", json({ id: 77, status: "prepaid" }), { booking: "77" }],
    ["a 201 with a booking", json({ id: 77 }, 201), { booking: "77" }],
    ["a JSON null", json(null), { raises: "TypeError" }],
    ["a body that is not JSON", notJson, { value: null }],
    ["a 404", json({ detail: "нет" }, 404), { value: null }],
    ["a 500", json({}, 500), { value: null }],
    ["no connection", { drop: true }, "network"],
  ])("syncPayment answered with %s", async (_name, answer, expected) => {
    await control.script("POST", "/api/car-rental/bookings/77/payment/sync/", answer);
    expect(await outcome(() => renter.syncPayment("77"))).toEqual(expected);
  });

  // A 409 here is a question to the owner rather than a failure, so it gets an exception of its
  // own, with a ready question when the server sends no text. The other refusals follow the same
  // rules as a cancel.
  it.each<[string, ScriptedAnswer, unknown]>([
    ["a 204", bare(204), { value: undefined }],
    [
      "a 409 with the server's question",
      json({ detail: "Есть заявки. Удалить?" }, 409),
      { live: "Есть заявки. Удалить?" },
    ],
    [
      "a 409 without a text",
      bare(409),
      {
        live: "По этому автомобилю есть незакрытые заявки. Удалить всё равно? Бухгалтерия по ним останется.",
      },
    ],
    ["a 404", bare(404), { car: "Не удалось удалить." }],
    ["a 403 with a text", json({ detail: "Чужой автомобиль." }, 403), { car: "Чужой автомобиль." }],
    ["a 500", json({}, 500), unavailable],
    ["no connection", { drop: true }, "network"],
  ])("deleteCar answered with %s", async (_name, answer, expected) => {
    await control.script("DELETE", "/api/car-rental/owner/cars/11/", answer);
    expect(await outcome(() => owner.deleteCar("11", false))).toEqual(expected);
  });

  // This call does not translate failures: a 404 or a 500 reaches the caller as the raw
  // network-layer exception, with a code instead of a text to show.
  it.each<[string, ScriptedAnswer, unknown]>([
    ["a usable 200", json({ id: 11, is_hidden_by_owner: true }), { car: "11" }],
    ["a JSON null", json(null), { raises: "TypeError" }],
    ["a body that is not JSON", notJson, { raises: "SyntaxError" }],
    ["a 404", json({ detail: "нет" }, 404), { api: 404 }],
    ["a 500", json({}, 500), { server: 500 }],
    ["no connection", { drop: true }, "network"],
  ])("the visibility call answered with %s", async (_name, answer, expected) => {
    await control.script("POST", "/api/car-rental/owner/cars/11/visibility/", answer);
    expect(await outcome(() => owner.setCarHidden("11", true))).toEqual(expected);
  });

  it("deleting a car with an open booking asks first; force deletes it", async () => {
    // A freshly made booking, with no answer from the owner yet, is already enough to make the
    // server ask before deleting.
    await renter.book({
      carId: "13",
      comment: "",
      dateFrom: new Date(2026, 7, 1),
      dateTo: new Date(2026, 7, 3),
      deliveryAddress: "",
      phone: "",
      time: "10:00",
      withDelivery: false,
    });
    await expect(owner.deleteCar("13", false)).rejects.toBeInstanceOf(CarHasLiveBookingsException);
    await owner.deleteCar("13", true);
    const log = await control.requests({ method: "DELETE" });
    // The flag goes into the query only when force is set; the first call sends no `force` at all,
    // not a zero.
    expect(log.map((r) => [r.path, r.query, r.status])).toEqual([
      ["/api/car-rental/owner/cars/13/", {}, 409],
      ["/api/car-rental/owner/cars/13/", { force: "1" }, 204],
    ]);
    // Car 13 is gone although its booking was still open, and the owner's other three cars are
    // untouched.
    expect(CarRentalRepository.parseOwnerCars(await owner.ownerCarsRaw()).map((c) => c.item.id)).toEqual([
      "11",
      "12",
      "14",
    ]);
  });
});

describe("what goes on the wire", () => {
  // Late in the evening on purpose: the body must carry the local date, which a conversion to UTC
  // would push to the next day in zones west of it.
  const day = (d: number) => new Date(2026, 7, d, 23, 45);

  it("book: a match request without a car or an empty city, and a full one, in key order", async () => {
    const match = await renter.book({
      cityId: "",
      comment: "Нужен универсал",
      dateFrom: day(1),
      dateTo: day(4),
      deliveryAddress: "",
      phone: "+79780000001",
      time: "10:00",
      withDelivery: false,
    });
    const matchBody = await control.rentalLastBody("POST", "/api/car-rental/bookings/");
    // Compared as entries because `toEqual` on objects ignores the order of keys. The absent car
    // and the empty city are left out, whereas an empty address is still sent.
    expect(Object.entries(matchBody as object)).toEqual([
      ["date_from", "2026-08-01"],
      ["date_to", "2026-08-04"],
      ["time", "10:00"],
      ["with_delivery", false],
      ["delivery_address", ""],
      ["comment", "Нужен универсал"],
      ["phone", "+79780000001"],
    ]);
    // The 1st to the 4th counts as three days: the day of return is not added.
    expect([match.status, match.car.id, match.days]).toEqual(["new", null, 3]);

    await renter.book({
      carId: "12",
      cityId: "1",
      comment: "",
      dateFrom: day(10),
      dateTo: day(13),
      deliveryAddress: "улица Ленина, 5",
      phone: "",
      time: "12:30",
      withDelivery: true,
    });
    // The car id, when given, goes first and the city last, with the fields of the match request
    // unchanged between them.
    expect(
      Object.keys((await control.rentalLastBody("POST", "/api/car-rental/bookings/")) as object),
    ).toEqual([
      "car_id",
      "date_from",
      "date_to",
      "time",
      "with_delivery",
      "delivery_address",
      "comment",
      "phone",
      "city_id",
    ]);
    const mine = CarRentalRepository.parseBookings(await renter.myBookingsRaw());
    // Three days at 3600 plus 800 with delivery make 11600. A match request has no car yet, so its
    // estimate is 0. The newer booking comes first in the list.
    expect(mine.map((b) => [b.car.id, b.withDelivery, b.priceEstimate])).toEqual([
      ["12", true, 3600 * 3 + 800],
      [null, false, 0],
    ]);
  });

  // Follows one booking through the answers of both sides, checking after each step both the body
  // sent and the state that comes back, so the steps depend on their order.
  it("the owner's answers and the renter's changes", async () => {
    const booking = await bookCar("11", day(1), day(2));
    const id = booking.id;
    const last = (path: string) => control.rentalLastBody("POST", `/api/car-rental/${path}`);

    await owner.declineBooking(id, {
      outcome: "busy",
      note: "Занята",
      proposedDateFrom: day(5),
      proposedTime: "09:00",
    });
    // The proposed date and time were passed in but are not sent, because they belong to the
    // `reschedule` outcome only.
    expect(await last(`owner/bookings/${id}/decline/`)).toEqual({ outcome: "busy", note: "Занята" });

    const reschedule = await owner.declineBooking(id, {
      outcome: "reschedule",
      note: "",
      proposedDateFrom: day(5),
      proposedDateTo: day(7),
      proposedTime: "",
    });
    // Now the dates do go out, but the empty time is left out while the empty note stays.
    expect(Object.entries((await last(`owner/bookings/${id}/decline/`)) as object)).toEqual([
      ["outcome", "reschedule"],
      ["note", ""],
      ["proposed_date_from", "2026-08-05"],
      ["proposed_date_to", "2026-08-07"],
    ]);
    expect([reschedule.status, reschedule.proposedDateFrom]).toEqual(["reschedule", "2026-08-05"]);

    // Accepting moves the booking from the 1st to the proposed 5th, so it needs the reschedule
    // above to have been made. The request itself has no body.
    expect((await renter.acceptTime(id)).dateFrom).toBe("2026-08-05");
    expect(await last(`bookings/${id}/accept-time/`)).toBeNull();

    await renter.changeDate(id, { dateTo: day(9) });
    // Only the end date was given, so only that is sent; a start date sent as null could be taken
    // for a change.
    expect(await last(`bookings/${id}/date/`)).toEqual({ date_to: "2026-08-09" });

    // The arguments are the note and then the price, the reverse of their order in the body.
    const confirmed = await owner.confirmBooking(id, "Жду", 12000);
    expect(Object.entries((await last(`owner/bookings/${id}/confirm/`)) as object)).toEqual([
      ["price", 12000],
      ["note", "Жду"],
    ]);
    expect([confirmed.status, confirmed.confirmedPrice]).toEqual(["confirmed", 12000]);
    const forRenter = CarRentalRepository.parseBookings(await renter.myBookingsRaw())[0];
    // Payment opens to the renter once the owner has confirmed, here at a price the owner set by
    // hand.
    expect([forRenter?.status, forRenter?.canPay]).toEqual(["confirmed", true]);

    const sent = await renter.send(id, "Здравствуйте", false);
    expect(await last(`bookings/${id}/messages/`)).toEqual({ text: "Здравствуйте" });
    // `mine` depends on who is reading: the same message is true for the renter who sent it and
    // false for the owner.
    expect(sent.map((m) => [m.text, m.mine])).toEqual([["Здравствуйте", true]]);
    expect((await owner.messages(id)).map((m) => [m.text, m.mine])).toEqual([["Здравствуйте", false]]);

    await owner.ownerCancel(id, "Сломалась");
    expect(await last(`owner/bookings/${id}/cancel/`)).toEqual({ note: "Сломалась" });
  });

  it("apply, save and hide", async () => {
    const applied = await renter.ownerApply({ cityId: "", name: "Анна", phone: "+79780000001" });
    // With an empty city id the body has no `city_id`; a blank `city_name` goes in its place.
    expect(
      Object.entries((await control.rentalLastBody("POST", "/api/car-rental/owner/apply/")) as object),
    ).toEqual([
      ["name", "Анна"],
      ["phone", "+79780000001"],
      ["city_name", ""],
    ]);
    // An application already makes the user an owner, though one still waiting for approval.
    expect([applied.status, applied.isOwner]).toEqual(["pending", true]);

    const created = await owner.saveCar({ title: "Новая", price_per_day: 3000, city_id: "1" });
    // The id makes the difference: without one the car is created, with one it is patched, and the
    // patch holds just the fields passed in.
    const changed = await owner.saveCar({ title: "Новая, после мойки" }, created.item.id);
    expect(changed.item.title).toBe("Новая, после мойки");
    expect(await control.rentalLastBody("PATCH", `/api/car-rental/owner/cars/${created.item.id}/`)).toEqual({
      title: "Новая, после мойки",
    });
    const hidden = await owner.setCarHidden(created.item.id, true);
    expect(hidden.hidden).toBe(true);
    expect(
      await control.rentalLastBody("POST", `/api/car-rental/owner/cars/${created.item.id}/visibility/`),
    ).toEqual({
      hidden: true,
    });
  });

  it("pay carries the caller's key, and is not sent again after its answer was lost", async () => {
    const booking = await bookCar("11", day(1), day(2));
    await control.carBooking(booking.id, { status: "confirmed", confirmed_price: 5000 });
    const path = `/api/car-rental/bookings/${booking.id}/pay/`;
    // The server handles the payment and only its answer is lost, the case in which a caller
    // cannot tell whether the payment was started.
    await control.script("POST", path, { passThrough: true, drop: true });
    expect(await outcome(() => renter.pay(booking.id, "key-1"))).toBe("network");
    // The caller repeats with the same key, so the server can recognise the attempt as the one it
    // has already handled.
    const started = await renter.pay(booking.id, "key-1");
    expect(typeof started["pay_url"]).toBe("string");
    const log = await control.requests({ path });
    // Exactly two entries for two calls: the client did not resend the dropped one on its own.
    expect(log.map((r) => [r.headers["idempotency-key"], r.outcome === "dropped"])).toEqual([
      ["key-1", true],
      ["key-1", false],
    ]);
    expect(await control.rentalLastBody("POST", path)).toEqual({});
    // No other call of the module carries a key.
    const others = (await control.requests()).filter(
      (r) => r.path.startsWith("/api/car-rental/") && r.path !== path,
    );
    // Needed because `every` is true for an empty list, so the check below would pass even if the
    // filter matched nothing.
    expect(others.length).toBeGreaterThan(0);
    expect(others.every((r) => r.headers["idempotency-key"] === undefined)).toBe(true);
  });
});

describe("ids in paths", () => {
  it("an id holding / or ? is one path segment", async () => {
    // Unescaped, the slash and the question mark would split this id into further path segments
    // and a query, and the cancel would reach some other address.
    const outcomeOf = await outcome(() => renter.cancel("7/cancel?x=1"));
    expect(outcomeOf).toEqual({ car: "Бронь не найдена." });
    expect(await outcome(() => renter.messagesRaw("a/b", false))).toEqual({ api: 404 });
    const paths = (await control.requests())
      .map((r) => r.path)
      .filter((p) => p.startsWith("/api/car-rental/"));
    expect(paths).toEqual([
      "/api/car-rental/bookings/7%2Fcancel%3Fx%3D1/cancel/",
      "/api/car-rental/bookings/a%2Fb/messages/",
    ]);
  });

  // Escaping cannot help with these: `encodeURIComponent` leaves dots as they are, and URL parsing
  // then folds `..` into the parent path, so `bookings/../cancel/` would become `cancel/`. An
  // empty id would leave an empty segment. Such ids are refused before anything is sent.
  it.each(["", "..", "."])("an id %j sends nothing", async (id) => {
    const results = [
      await outcome(() => renter.cancel(id)),
      await outcome(() => renter.pay(id, "k")),
      await outcome(() => renter.syncPayment(id)),
      await outcome(() => renter.messagesRaw(id, true)),
      await outcome(() => owner.deleteCar(id, true)),
      await outcome(() => owner.confirmBooking(id, "", 1)),
      await outcome(() => owner.saveCar({}, id)),
    ];
    // Each call fails the way it does for a refusal, with its own fallback text or null. An empty
    // id passed to `saveCar` raises as well, and is not taken as a request to create a new car.
    expect(results).toEqual([
      { car: "Не удалось отменить бронь. Попробуйте ещё раз." },
      { car: "Не удалось начать оплату." },
      { value: null },
      { value: null },
      { car: "Не удалось удалить." },
      { car: "Не удалось подтвердить." },
      { car: "Не удалось сохранить." },
    ]);
    expect((await control.requests()).filter((r) => r.path.startsWith("/api/"))).toEqual([]);
  });
});
