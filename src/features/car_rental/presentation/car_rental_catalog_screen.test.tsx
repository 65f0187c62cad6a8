/*
 * Exercises the car rental home against a fake clock, a cache over a fake preference store and
 * requests that stay pending until a test answers them. Each request lands in `catalogCalls` or
 * `bookingCalls` in the order it was sent, and `answer` settles one by its index, so a test
 * decides which reply arrives first. Services have to be configured, and any cache entries stored,
 * before `open()`, because the screen reads both while mounting. Checks cover what is drawn, what
 * the cache holds afterwards and which arguments the requests carried.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { JsonCacheService, type JsonObject } from "#/core/cache/json_cache_service";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeClock } from "#/core/utils/fake_clock";
import { wireDay } from "#/core/utils/local_day";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { renderWithPlatform } from "#/test/fake_platform";
import type { KnownCity } from "#/features/rental/domain/known_city";
import { Car } from "../domain/car";
import { CarBooking } from "../domain/car_booking";
import { CarCatalogServices } from "./car_catalog_services";
import { CarRentalCatalogScreen, carCatalogKey } from "./car_rental_catalog_screen";
import { answer, pendingCall, type Pending } from "#/features/rental/testing/pending_calls";

/**
 * Indexes keep counting across remounts within one test, so the first load of a second `open()` is
 * not index 0.
 */
let catalogCalls: Pending<JsonObject | null>[];
let bookingCalls: Pending<unknown>[];
let cache: JsonCacheService;
let clock: FakeClock;
/**
 * Texts passed to the error toast, collected in place of showing it.
 */
let errors: string[];

beforeEach(() => {
  catalogCalls = [];
  bookingCalls = [];
  errors = [];
  // Months count from 0, so this is 10 June 2026, 09:30 local time; the default dates in the tests
  // follow from it.
  clock = new FakeClock(new Date(2026, 5, 10, 9, 30).getTime());
  // A new store for each test, so nothing cached by one test can fill the first frame of the next.
  cache = new JsonCacheService({ preferences: () => new FakePreferenceStore(), clock });
  CarCatalogServices.configure({
    catalog: () => ({
      catalogRaw: (...args: unknown[]) => pendingCall<JsonObject | null>(catalogCalls, args),
    }),
    // `items` may be absent from a raw reply; that parses to an empty catalogue and not to an
    // error.
    parseCatalog: (raw) => ({
      items: ((raw as { items?: JsonObject[] }).items ?? []).map((row) => Car.fromJson(row)),
      canRequest: true,
      citiesWithCars: [],
    }),
    cache: () => cache,
    bookings: () => ({
      myBookingsRaw: () => pendingCall<unknown>(bookingCalls),
    }),
    parseBookings: (raw) =>
      ((raw as { bookings?: JsonObject[] }).bookings ?? []).map((row) => CarBooking.fromJson(row)),
    // No `known` lookup here, so in these tests the home starts without a preselected city.
    cities: () => ({
      fetch: async () => [
        { id: "1", name: "Севастополь" },
        { id: "3", name: "Ялта" },
      ],
    }),
    clock,
  });
  vi.spyOn(CustomSnackBar, "showError").mockImplementation((message) => void errors.push(message));
});
afterEach(() => {
  // The services are global, so they are cleared to keep this test's fakes from reaching the next
  // one.
  CarCatalogServices.configure(null);
  vi.restoreAllMocks();
});

const car = (id: string, kind = "economy") => ({ id, kind, title: `Машина ${id}`, price_per_day: 2000 });
const reply = (...ids: string[]): JsonObject => ({ items: ids.map((id) => car(id)), can_request: true });
/**
 * Takes pairs of id and status; `mine()` without pairs is a successful reply with no bookings,
 * which is not the same as a failed request.
 */
const mine = (...rows: [string, string][]): JsonObject => ({
  bookings: rows.map(([id, status]) => ({
    id,
    status,
    status_label: `статус ${status}`,
    car: { id: "11", title: `Бронь ${id}` },
  })),
});
/**
 * The key of the home's first load: no city, dates untouched.
 */
const defaultKey = "car_rental_catalog_all_default";

let view: ReturnType<typeof renderWithPlatform>;

/**
 * Returns with the first catalogue request still unanswered, so a test can look at the frame drawn
 * before any reply.
 */
async function open() {
  view = renderWithPlatform(<CarRentalCatalogScreen />);
  await screen.findByTestId("car-home-screen");
  return view;
}

/**
 * Test ids in the order they are drawn, so comparing with an array checks the order of the offers
 * too.
 */
const offers = () => screen.queryAllByTestId(/^car_offer_/).map((el) => el.dataset.testid);
const skeleton = () => screen.queryByRole("progressbar", { name: "Загрузка" });

async function chooseCity(name: string) {
  fireEvent.click(screen.getByRole("button", { name: /Город/ }));
  fireEvent.click(await screen.findByRole("radio", { name }));
}

/**
 * The cell id uses the month from 1 and no zero padding: 20 June 2026 is `2026-6-20`. Pressing the
 * confirm button is what passes the day on; clicking the cell alone does not finish the pick.
 */
async function pickDay(field: string, day: Date) {
  fireEvent.click(screen.getByTestId(field));
  const cell = await screen.findByTestId(
    `figma_calendar_day_${day.getFullYear()}-${day.getMonth() + 1}-${day.getDate()}`,
  );
  fireEvent.click(cell);
  // The screen continues after an awaited sheet, so a microtask is let through inside `act` for
  // that continuation to run.
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: /Готово/ }));
    await Promise.resolve();
  });
  // The closed sheet leaves after its exit.
  await act(() => view.platform.clock.advance(1000));
}

describe("the car home's loads", () => {
  it("first visit: the skeleton, the request with tomorrow and four days ahead, the grid, then the bookings, both stored", async () => {
    await open();
    expect(skeleton()).not.toBeNull();
    const [cityId, from, to] = catalogCalls[0]?.args as [string | null, Date, Date];
    // 10 June plus one day and plus four days; `null` asks for every city.
    expect([cityId, wireDay(from), wireDay(to)]).toEqual([null, "2026-06-11", "2026-06-14"]);
    await answer(catalogCalls, 0, reply("11", "12"));
    // Bookings are asked for only after the catalogue has answered.
    expect(bookingCalls).toHaveLength(1);
    // The grid waits for the bookings: both apply in one step.
    expect(skeleton()).not.toBeNull();
    // A "new" booking is still open and gets a card; a "cancelled" one only counts among the past
    // ones.
    await answer(bookingCalls, 0, mine(["501", "new"], ["502", "cancelled"]));
    expect(offers()).toEqual(["car_offer_11", "car_offer_12"]);
    expect(screen.getByTestId("car_booking_501").textContent).toContain("Бронь 501");
    expect(screen.queryByTestId("car_booking_502")).toBeNull();
    expect(screen.getByText("Прошлые заявки · 1")).toBeTruthy();
    // The screen does not await its cache writes, hence the wait.
    await waitFor(() => expect(cache.peek(defaultKey, "object")).toEqual(reply("11", "12")));
    expect(cache.peek("car_bookings_my", "object")).toEqual(mine(["501", "new"], ["502", "cancelled"]));
  });

  it("a second visit draws the cached offers and bookings in the first frame, only the strip running", async () => {
    // Both entries must be in the cache before mounting, since the first frame is built from a
    // synchronous read.
    await cache.setJson(defaultKey, reply("11"));
    await cache.setJson("car_bookings_my", mine(["501", "confirmed"]));
    await open();
    expect(offers()).toEqual(["car_offer_11"]);
    expect(screen.getByTestId("car_booking_501")).toBeTruthy();
    // No request has been answered here, so everything on show came from the cache.
    expect(skeleton()).toBeNull();
    expect(screen.getByTestId("swr-strip").dataset.refreshing).toBe("true");
  });

  it("overlapping loads (a city, then a date): only the latest applies and stores, under its own key", async () => {
    await open();
    await chooseCity("Ялта");
    await pickDay("car-home-date-from", new Date(2026, 5, 20));
    // One request from mounting, one from the city, one from the date.
    expect(catalogCalls).toHaveLength(3);
    // The default end, 14 June, is before the picked 20 June, so the end moved to 21 June and the
    // key carries both days.
    const touchedKey = "car_rental_catalog_3_2026-06-20_2026-06-21";
    // The newest request is answered first and the two older ones afterwards, the order in which a
    // late reply could overwrite a newer one.
    await answer(catalogCalls, 2, reply("14"));
    await answer(bookingCalls, 0, mine());
    await answer(catalogCalls, 1, reply("99"));
    await answer(catalogCalls, 0, reply("98"));
    expect(offers()).toEqual(["car_offer_14"]);
    await waitFor(() => expect(cache.peek(touchedKey, "object")).toEqual(reply("14")));
    // Neither overtaken reply may be stored, even under its own key.
    expect(cache.peek("car_rental_catalog_3_default", "object")).toBeNull();
    expect(cache.peek(defaultKey, "object")).toBeNull();
    // An overtaken load stops before its bookings request, so only the latest load asked.
    expect(bookingCalls).toHaveLength(1);
  });

  it("a start day after the end moves the end to the next day; an earlier one keeps it", async () => {
    await open();
    await pickDay("car-home-date-from", new Date(2026, 5, 25));
    // 25 June is past the default end of 14 June, so the end becomes 26 June. The second pick, 22
    // June, is before that end and leaves it alone.
    expect((screen.getByTestId("car-home-date-to") as HTMLInputElement).value).toBe("26 июня");
    await pickDay("car-home-date-from", new Date(2026, 5, 22));
    expect((screen.getByTestId("car-home-date-to") as HTMLInputElement).value).toBe("26 июня");
    const last = catalogCalls.at(-1)?.args as [string | null, Date, Date];
    expect([wireDay(last[1]), wireDay(last[2])]).toEqual(["2026-06-22", "2026-06-26"]);
  });

  it("an empty reply removes the stored catalogue; an empty bookings reply removes the stored bookings and both lists", async () => {
    await cache.setJson(defaultKey, reply("11"));
    await cache.setJson("car_bookings_my", mine(["501", "new"]));
    await open();
    await answer(catalogCalls, 0, reply());
    await answer(bookingCalls, 0, mine());
    // No city is chosen, so the general empty text appears and not the one naming a city.
    expect(screen.getByText("Подберём машину под вас")).toBeTruthy();
    expect(screen.queryByTestId("car_booking_501")).toBeNull();
    // Were the old entry left in place, the next visit would draw offers that the last reply no
    // longer had.
    await waitFor(() => expect(cache.peek(defaultKey, "object")).toBeNull());
    expect(cache.peek("car_bookings_my", "object")).toBeNull();
  });

  it("a failed bookings request keeps both lists and the stored bookings", async () => {
    await cache.setJson("car_bookings_my", mine(["501", "new"], ["502", "finished"]));
    await open();
    await answer(catalogCalls, 0, reply("11"));
    // Answering with an `Error` makes the request fail, whereas `mine()` would be a valid empty
    // list that clears the bookings.
    await answer(bookingCalls, 0, new Error("offline"));
    expect(offers()).toEqual(["car_offer_11"]);
    expect(screen.getByTestId("car_booking_501")).toBeTruthy();
    expect(screen.getByText("Прошлые заявки · 1")).toBeTruthy();
    expect(cache.peek("car_bookings_my", "object")).toEqual(mine(["501", "new"], ["502", "finished"]));
  });

  it("a failed catalogue: the failure view without offers and no bookings asked; with offers only the toast", async () => {
    const first = await open();
    // A `null` reply counts as a failure just like a rejected request; the second half of this
    // test uses the rejection.
    await answer(catalogCalls, 0, null);
    expect(screen.getByText("Каталог не загрузился")).toBeTruthy();
    expect(screen.getByText("Не удалось загрузить каталог. Проверьте связь.")).toBeTruthy();
    expect(bookingCalls).toHaveLength(0);
    expect(errors).toEqual([]);
    // Initial offers are read at mount only, so the cache filled below is seen by a new mount and
    // not by this one.
    first.unmount();
    await cache.setJson(defaultKey, reply("11"));
    await open();
    // Index 1, because index 0 belongs to the unmounted first screen.
    await answer(catalogCalls, 1, new Error("offline"));
    expect(errors).toEqual(["Не удалось обновить каталог"]);
    expect(offers()).toEqual(["car_offer_11"]);
  });
});

describe("the car home's offers", () => {
  it("seven offers: six in the grid and a second «Смотреть все»; six: no second link", async () => {
    const first = await open();
    // One more than the limit of six, the smallest list that needs the second link.
    await answer(catalogCalls, 0, reply("1", "2", "3", "4", "5", "6", "7"));
    await answer(bookingCalls, 0, mine());
    expect(offers()).toHaveLength(6);
    expect(screen.getByText("Лучшие предложения")).toBeTruthy();
    expect(screen.getByTestId("car-home-see-all-more")).toBeTruthy();
    first.unmount();
    await open();
    // Before any reply to this mount: the seven offers stored by the first one are drawn, again
    // cut to six.
    expect(offers()).toHaveLength(6);
    await answer(catalogCalls, 1, reply("1", "2", "3", "4", "5", "6"));
    await answer(bookingCalls, 1, mine());
    expect(screen.getByTestId("car-home-see-all")).toBeTruthy();
    expect(screen.queryByTestId("car-home-see-all-more")).toBeNull();
  });

  it("an empty city names it and leads to every city; the key of untouched dates ends in default", async () => {
    await open();
    await answer(catalogCalls, 0, reply("11"));
    await answer(bookingCalls, 0, mine());
    // Nothing is cached for this city yet, so the load has no offers of its own to show at first.
    await chooseCity("Ялта");
    // The previous offers stay on show with the strip until the reply.
    expect(offers()).toEqual(["car_offer_11"]);
    await answer(catalogCalls, 1, reply());
    await answer(bookingCalls, 1, mine());
    expect(screen.getByText("В городе Ялта машин пока нет")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /Показать все города/ }));
    // Showing every city sends `null` as the city, the same value the first load uses.
    expect(catalogCalls.at(-1)?.args[0]).toBeNull();
    // With the last argument false the two dates are ignored, so any dates would do here.
    expect(carCatalogKey("3", new Date(), new Date(), false)).toBe("car_rental_catalog_3_default");
  });
});

describe("the home's first city", () => {
  // Replaces only the `cities` service, adding a `known` lookup, and keeps the rest from
  // `beforeEach`. Call it before `open()`, as the screen takes its services once.
  const knowing = (known: () => Promise<KnownCity | null>) =>
    CarCatalogServices.configure({
      ...CarCatalogServices.current,
      cities: () => ({
        fetch: async () => [
          { id: "1", name: "Севастополь" },
          { id: "3", name: "Ялта" },
        ],
        known,
      }),
    });
  const cityField = () => screen.getByRole("button", { name: /Город/ }).textContent;

  // Columns: case name, lookup, the city id the second load must ask for (`null` means no second
  // load) and the text of the city field. The second row has no id and differs in letter case, yet
  // has to match "Севастополь" with id "1".
  it.each<[string, () => Promise<KnownCity | null>, string | null, string]>([
    ["the profile's city", async () => ({ id: "3", name: "Ялта" }), "3", "Ялта"],
    [
      "a remembered city, known only by name",
      async () => ({ id: null, name: "севастополь" }),
      "1",
      "Севастополь",
    ],
    [
      "a city the list does not offer",
      async () => ({ id: "9", name: "Симферополь" }),
      null,
      "Выберите город",
    ],
    ["a lookup that fails", () => Promise.reject(new Error("no profile")), null, "Выберите город"],
  ])("%s: the second load and the field", async (_case, known, asked, shown) => {
    knowing(known);
    await open();
    await waitFor(() => expect(cityField()).toContain(shown));
    // The first load leaves without waiting for the lookup, so it asks for every city.
    expect(catalogCalls[0]?.args[0]).toBeNull();
    if (asked === null) expect(catalogCalls).toHaveLength(1);
    else await waitFor(() => expect(catalogCalls.map((c) => c.args[0])).toEqual([null, asked]));
    // The preselected city is only a start: the user can still change it.
    await chooseCity("Ялта");
    expect(catalogCalls.at(-1)?.args[0]).toBe("3");
  });

  it("a city the user chose before the app's answer came stays chosen", async () => {
    // Holds the promise's `resolve` once the screen asks for the known city, which lets the test
    // answer after the user's choice.
    let tell: (city: KnownCity) => void = () => undefined;
    knowing(() => new Promise<KnownCity>((resolve) => (tell = resolve)));
    await open();
    await chooseCity("Ялта");
    await act(async () => {
      tell({ id: "1", name: "Севастополь" });
      await Promise.resolve();
    });
    // The late answer neither changes the field nor starts a third load.
    expect(catalogCalls.map((c) => c.args[0])).toEqual([null, "3"]);
    expect(cityField()).toContain("Ялта");
  });
});
