/*
 * Runs the car list screen against a catalogue whose replies the tests settle by hand. A request
 * made by the screen lands in pending; a test then calls answer with its index to resolve or
 * reject it, and reads the outcome from the DOM, the cache and the collected error toasts. The
 * setup before a test replaces pending, errors, the clock and the cache, so indexes and stored
 * lists start afresh. A test that wants a warm start must seed the cache before open, because the
 * page reads it while building its first state.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeClock } from "#/core/utils/fake_clock";
import type { JsonObject } from "#/core/cache/json_cache_service";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { Car } from "../domain/car";
import { CarBooking } from "../domain/car_booking";
import { CarCatalogServices } from "./car_catalog_services";
import { CarListScreen, carListCacheKey, type CarListArgs } from "./car_list_screen";
import { CarRentalServices } from "./car_rental_services";
import { openRentalPage } from "#/features/rental/testing/open_rental_page";

/** A reply the test answers by hand, so loads can overlap and finish in any order. */
interface Pending {
  readonly args: readonly unknown[];
  resolve(value: JsonObject | null): void;
  reject(error: unknown): void;
}

/**
 * Requests stand in call order: 0 is the first load, 1 the retry, pull or replacement list that
 * follows it.
 */
let pending: Pending[];
let cache: JsonCacheService;
let clock: FakeClock;
let errors: string[];
/**
 * One mock serves the whole file. The promise executor runs at once, so the entry is in pending as
 * soon as the screen makes the call; it reads the variable at call time and thus pushes to the
 * array of the current test.
 */
const catalogRaw = vi.fn(
  (...args: unknown[]) =>
    new Promise<JsonObject | null>((resolve, reject) => pending.push({ args, resolve, reject })),
);

beforeEach(() => {
  pending = [];
  errors = [];
  clock = new FakeClock();
  cache = new JsonCacheService({ preferences: () => new FakePreferenceStore(), clock });
  catalogRaw.mockClear();
  CarCatalogServices.configure({
    catalog: () => ({ catalogRaw }),
    // Reads the items field alone, with a missing one giving an empty list; canRequest and
    // citiesWithCars are fixed here whatever the reply says.
    parseCatalog: (raw) => ({
      items: ((raw as { items?: JsonObject[] }).items ?? []).map((row) => Car.fromJson(row)),
      canRequest: true,
      citiesWithCars: [],
    }),
    cache: () => cache,
    bookings: () => ({ myBookingsRaw: async () => null }),
    parseBookings: () => [],
    cities: () => ({ fetch: async () => null }),
    clock,
  });
  CarRentalServices.configure({
    booking: () => ({ book: async () => CarBooking.fromJson({ id: "1", days: 2 }) }),
    friendlyOr: (_e, fallback) => fallback,
  });
  // Toast texts go to errors instead of the screen, so a test can check both the wording and that
  // nothing was shown.
  vi.spyOn(CustomSnackBar, "showError").mockImplementation((message) => void errors.push(message));
});
afterEach(() => {
  CarCatalogServices.configure(null);
  CarRentalServices.configure(null);
  vi.restoreAllMocks();
});

/**
 * Months count from zero, so 5 is June: the dated keys below read 2026-06-10 and 2026-06-13.
 */
const from = new Date(2026, 5, 10, 12);
const to = new Date(2026, 5, 13, 12);
const car = (id: string, kind: string, title = `Машина ${id}`) => ({ id, kind, title, price_per_day: 2000 });
const reply = (...items: JsonObject[]): JsonObject => ({ items, can_request: true, cities_with_cars: ["1"] });
const twoCars = reply(car("11", "economy", "Ларго Сити"), car("13", "business", "Аврелия Гранд"));

const open = (args: Partial<CarListArgs> = {}) =>
  openRentalPage(
    CarListScreen.open,
    { category: null, cityId: "1", dateFrom: from, dateTo: to, datesTouched: false, ...args },
    "car-list-screen",
  );

/**
 * Settles one recorded request inside act, so the state updates it causes are applied before the
 * next check. An Error rejects; null resolves, and the screen's fetch then throws on it. The
 * request must have been made already, otherwise there is no entry to settle.
 */
async function answer(index: number, value: JsonObject | null | Error) {
  await act(async () => {
    const call = pending[index] as Pending;
    if (value instanceof Error) call.reject(value);
    else call.resolve(value);
    await Promise.resolve();
  });
}

const offers = () => screen.queryAllByTestId(/^car_offer_/).map((el) => el.dataset.testid);
const title = () => screen.getByRole("heading").textContent;
/**
 * Drags the list 300 px down in two moves with x held at 100, the gesture that starts a refresh.
 * The request may come a little later, so callers wait for the call count before answering.
 */
const pull = () => {
  const list = screen.getByTestId("car-list-scroll");
  fireEvent.touchStart(list, { touches: [{ clientX: 100, clientY: 100 }] });
  fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 200 }] });
  fireEvent.touchMove(list, { touches: [{ clientX: 100, clientY: 400 }] });
  fireEvent.touchEnd(list, { touches: [] });
};

describe("carListCacheKey", () => {
  // Null and an empty string both become "all", and the dates take part in the key only when
  // touched.
  it.each([
    [null, false, "car_rental_list_all_default"],
    ["", false, "car_rental_list_all_default"],
    ["1", false, "car_rental_list_1_default"],
    ["1", true, "car_rental_list_1_2026-06-10_2026-06-13"],
    [null, true, "car_rental_list_all_2026-06-10_2026-06-13"],
  ])("city %j, dates touched %j → %s", (cityId, datesTouched, key) => {
    expect(carListCacheKey({ cityId, datesTouched, dateFrom: from, dateTo: to })).toBe(key);
  });

  it("a late-evening day is the local date, not the UTC one", () => {
    // In a zone an hour or more behind UTC, 23:30 on 10 June is already 11 June in UTC, so a key
    // cut from an ISO string would name the wrong day there.
    const late = new Date(2026, 5, 10, 23, 30);
    expect(carListCacheKey({ cityId: "1", datesTouched: true, dateFrom: late, dateTo: late })).toBe(
      "car_rental_list_1_2026-06-10_2026-06-10",
    );
  });
});

describe("CarListScreen loads", () => {
  it("without a cache: the skeleton, the request with both dates even when untouched, then the grid, stored", async () => {
    await open();
    expect(screen.getByRole("progressbar", { name: "Загрузка" })).toBeTruthy();
    expect(catalogRaw).toHaveBeenCalledWith("1", from, to);
    await answer(0, twoCars);
    expect(offers()).toEqual(["car_offer_11", "car_offer_13"]);
    expect(screen.queryByRole("progressbar", { name: "Загрузка" })).toBeNull();
    await waitFor(() => expect(cache.peek("car_rental_list_1_default", "object")).toEqual(twoCars));
  });

  it("with a cache: the grid in the first frame, the strip while refreshing, a failed refresh only toasts", async () => {
    // The key has to match datesTouched: true below; seeded under the default key, the list would
    // open on the skeleton.
    await cache.setJson("car_rental_list_1_2026-06-10_2026-06-13", twoCars);
    await open({ datesTouched: true });
    expect(offers()).toEqual(["car_offer_11", "car_offer_13"]);
    expect(screen.queryByRole("progressbar", { name: "Загрузка" })).toBeNull();
    expect(screen.getByTestId("swr-strip").dataset.refreshing).toBe("true");
    // With two cars on show onError takes the toast branch and leaves error null, so the grid is
    // not replaced by the failure view.
    await answer(0, new Error("offline"));
    expect(errors).toEqual(["Не удалось обновить каталог"]);
    expect(offers()).toEqual(["car_offer_11", "car_offer_13"]);
    expect(screen.queryByText("Каталог не загрузился")).toBeNull();
    expect(screen.getByTestId("swr-strip").dataset.refreshing).toBe("false");
  });

  // Both rows end in onError with an empty itemsRef: the null reply is turned into an exception in
  // fetch.
  it.each([
    ["a failed request", new Error("offline")],
    ["a reply that is not an object", null],
  ])(
    "%s with nothing on show: the failure view, no toast; its retry shows the skeleton again",
    async (_n, failure) => {
      await open();
      await answer(0, failure);
      expect(screen.getByText("Каталог не загрузился")).toBeTruthy();
      expect(screen.getByText("Не удалось загрузить каталог. Проверьте связь.")).toBeTruthy();
      expect(errors).toEqual([]);
      fireEvent.click(screen.getByRole("button", { name: /Повторить/ }));
      expect(screen.getByRole("progressbar", { name: "Загрузка" })).toBeTruthy();
      await answer(1, twoCars);
      expect(offers()).toEqual(["car_offer_11", "car_offer_13"]);
    },
  );

  it("an empty reply removes the stored list, so the next opening starts with the skeleton", async () => {
    await cache.setJson("car_rental_list_1_default", twoCars);
    const first = await open();
    // An empty items array makes persist remove the key instead of writing it.
    await answer(0, reply());
    expect(screen.getByText("В этом городе машин пока нет")).toBeTruthy();
    await waitFor(() => expect(cache.peek("car_rental_list_1_default", "object")).toBeNull());
    // A fresh mount is needed, since the page peeks at the cache just once, in a state
    // initialiser.
    first.view.unmount();
    await open();
    expect(screen.getByRole("progressbar", { name: "Загрузка" })).toBeTruthy();
  });

  it("a slower earlier reply never overwrites the newer one, nor the cache", async () => {
    await open();
    pull();
    await waitFor(() => expect(catalogRaw).toHaveBeenCalledTimes(2));
    // The second request is settled first; the first one then arrives late with cars 11 and 13 and
    // must change neither the grid nor the stored reply.
    await answer(1, reply(car("12", "standard")));
    await answer(0, twoCars);
    expect(offers()).toEqual(["car_offer_12"]);
    await waitFor(() =>
      expect(cache.peek("car_rental_list_1_default", "object")).toEqual(reply(car("12", "standard"))),
    );
  });

  it("a pull whose reply changed one price shows the new price beside the unchanged card", async () => {
    await open();
    await answer(0, twoCars);
    pull();
    await waitFor(() => expect(catalogRaw).toHaveBeenCalledTimes(2));
    // Car 11 is the same as before while car 13 goes from 2000 to 3100, so the reply text differs
    // and the skip for unchanged replies does not apply.
    await answer(
      1,
      reply(car("11", "economy", "Ларго Сити"), {
        ...car("13", "business", "Аврелия Гранд"),
        price_per_day: 3100,
      }),
    );
    expect(screen.getByTestId("car_offer_13")).toHaveTextContent("3 100 ₽");
    expect(screen.getByTestId("car_offer_11")).toHaveTextContent("2 000 ₽");
  });

  it("a reply after the page closed is neither shown nor stored", async () => {
    const { navigator } = await open();
    // The pop comes before the answer, so the load finishes for a page that has gone; a reply with
    // cars would otherwise have been written under this key.
    act(() => void navigator().pop());
    await answer(0, twoCars);
    expect(cache.peek("car_rental_list_1_default", "object")).toBeNull();
  });
});

describe("CarListScreen categories and empty states", () => {
  it("opened on a category: its title and tile; a second tap shows every car; a tap on another filters", async () => {
    await open({ category: 3 });
    await answer(0, twoCars);
    expect(title()).toBe("Бизнес");
    expect(offers()).toEqual(["car_offer_13"]);
    const tile = (p: number) => screen.getByTestId(`car_category_tile_${p}`).querySelector("[data-selected]");
    expect(tile(3)).not.toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Бизнес" }));
    expect(title()).toBe("Все машины");
    expect(tile(3)).toBeNull();
    expect(offers()).toEqual(["car_offer_11", "car_offer_13"]);
    fireEvent.click(screen.getByRole("button", { name: "Эконом" }));
    expect(title()).toBe("Эконом");
    expect(offers()).toEqual(["car_offer_11"]);
  });

  it("seven tiles keyed by position, in the catalogue's order", async () => {
    await open();
    const keys = screen.getAllByTestId(/^car_category_tile_/).map((el) => el.dataset.testid);
    expect(keys).toEqual([0, 1, 2, 3, 4, 5, 6].map((p) => `car_category_tile_${p}`));
  });

  it("an empty category: its own message; «Показать все машины» clears the filter", async () => {
    // Position 4 matches neither car, so count is 2 and shownCount 0, which selects the category
    // message rather than the city one.
    await open({ category: 4 });
    await answer(0, twoCars);
    expect(screen.getByText("«Электро» — пока пусто")).toBeTruthy();
    expect(screen.getByRole("button", { name: /Оставить заявку/ })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /Показать все машины/ }));
    expect(title()).toBe("Все машины");
    expect(offers()).toEqual(["car_offer_11", "car_offer_13"]);
  });

  it("no cars at all without a city: the match request offer alone", async () => {
    await open({ cityId: null });
    await answer(0, reply());
    expect(screen.getByText("Подберём машину под вас")).toBeTruthy();
    expect(screen.queryByRole("button", { name: /Показать все города/ })).toBeNull();
  });

  it("«Показать все города» puts the all-cities list in its place with the category and the renter's dates", async () => {
    const { result } = await open({ category: 1, datesTouched: true });
    await answer(0, reply());
    fireEvent.click(screen.getByRole("button", { name: /Показать все города/ }));
    // The old route is removed rather than popped with a value, so its result is undefined; true
    // would tell the opener that a request was sent.
    await expect(result()).resolves.toBeUndefined();
    await waitFor(() => expect(catalogRaw).toHaveBeenCalledTimes(2));
    expect(catalogRaw).toHaveBeenLastCalledWith(null, from, to);
    expect(screen.getAllByTestId("car-list-screen")).toHaveLength(1);
    expect(title()).toBe("Стандарт");
    await answer(1, twoCars);
    await waitFor(() =>
      expect(cache.peek("car_rental_list_all_2026-06-10_2026-06-13", "object")).toEqual(twoCars),
    );
    expect(cache.peek("car_rental_list_all_default", "object")).toBeNull();
  });

  it("a match request sent from the list closes it with true", async () => {
    const { result } = await open();
    await answer(0, reply());
    fireEvent.click(screen.getByRole("button", { name: /Оставить заявку/ }));
    await screen.findByTestId("car-booking-screen");
    const phone = screen.getByTestId("car-booking-phone") as HTMLInputElement;
    fireEvent.change(phone, { target: { value: "+7 978 000-00-01" } });
    await act(async () => {
      fireEvent.click(screen.getByTestId("car-booking-send"));
      await Promise.resolve();
    });
    const done = await screen.findByRole("button", { name: /Готово/ });
    // Closing the booking page returns true to openBooking, whose closeWith pops the list with
    // true. Awaiting the result inside act lets that chain run to its end.
    await act(async () => {
      fireEvent.click(done);
      await result();
    });
    await expect(result()).resolves.toBe(true);
  });
});
