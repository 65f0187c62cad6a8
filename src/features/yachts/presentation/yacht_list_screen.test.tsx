/*
 * Drives the yacht list screen against a catalogue whose answers the tests release by hand, so
 * they decide when and in what order requests finish. A fake clock is shared by the cache and the
 * screen's services, which makes the age of a stored list exact. The first group covers loading:
 * cached lists, refreshes, failures, late answers and the two pure helpers. The second covers
 * category tiles, favourites and the move to all cities. The usual order is to open the screen,
 * answer a request by its index, then read the offers.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FavoritesService } from "#/core/services/favorites_service";
import { FakeClock } from "#/core/utils/fake_clock";
import { Yacht } from "../domain/yacht";
import { YachtCatalogServices } from "./yacht_catalog_services";
import { YachtListScreen, decodeYachtItems, freshYachtOffers, type YachtListArgs } from "./yacht_list_screen";
import { openRentalPage } from "#/features/rental/testing/open_rental_page";

/**
 * The two ends of one unanswered catalogue request, kept so that a test can settle it later.
 */
interface Pending {
  resolve(value: Yacht[]): void;
  reject(error: unknown): void;
}

let pending: Pending[];
let cache: JsonCacheService;
let clock: FakeClock;
/**
 * Every call appends to `pending`, so a request's index there is its call number. The mock reads
 * the variable when called and therefore sees the new array made before each test.
 */
const catalog = vi.fn(
  (_cityId?: string | null) => new Promise<Yacht[]>((resolve, reject) => pending.push({ resolve, reject })),
);

beforeEach(() => {
  pending = [];
  clock = new FakeClock();
  // The cache must get the same clock that the tests advance, otherwise stored entries would not
  // age with it.
  cache = new JsonCacheService({ preferences: () => new FakePreferenceStore(), clock });
  // Clears the recorded calls but keeps the implementation; the mock outlives a single test, and
  // the call counts below start from zero.
  catalog.mockClear();
  FavoritesService.setPreferences(() => new FakePreferenceStore());
  YachtCatalogServices.configure({
    catalog: () => ({ catalog }),
    // Hands out the one instance the tests hold, so they can fill it before opening and inspect it
    // afterwards.
    cache: () => cache,
    bookings: () => ({ myBookings: async () => [] }),
    cities: () => ({ fetch: async () => null }),
    clock,
  });
});
afterEach(() => {
  YachtCatalogServices.configure(null);
  FavoritesService.setPreferences(null);
});

const boat = (id: string, json: Record<string, unknown> = {}) =>
  Yacht.fromJson({
    id,
    title: `Судно ${id}`,
    kind: "motor_yacht",
    capacity: 6,
    price_per_hour: 5000,
    ...json,
  });
/**
 * Builds new objects on each call, so two fleets are equal in content but not identical. The three
 * boats differ in kind or capacity so that a category can pick out a single one.
 */
const fleet = () => [
  boat("21", { capacity: 10 }),
  boat("22", { kind: "jetski", capacity: 2 }),
  boat("24", { kind: "boat" }),
];

const open = (args: Partial<YachtListArgs> = {}) =>
  openRentalPage(
    YachtListScreen.open,
    { category: null, cityId: "1", date: new Date(2026, 6, 4), ...args },
    "yacht-list-screen",
  );

/**
 * Settles the request with the given call number: an `Error` rejects it, a list resolves it. Doing
 * so inside `act`, with one more turn awaited, lets the screen's state updates be applied before
 * the test reads the page.
 */
async function answer(index: number, value: Yacht[] | Error) {
  await act(async () => {
    const call = pending[index] as Pending;
    if (value instanceof Error) call.reject(value);
    else call.resolve(value);
    await Promise.resolve();
  });
}

/**
 * Test ids in page order, so comparing with an array checks the order as well as the content.
 */
const offers = () => screen.queryAllByTestId(/^yacht_offer_/).map((el) => el.dataset.testid);
const cards = () => screen.queryAllByTestId(/^yacht-card-\d+$/);
const title = () => screen.getByRole("heading").textContent;
const spinner = () => screen.queryByRole("progressbar", { name: "Загрузка" });
/**
 * The key ends in the city id that `open` uses by default. A test that opens another city does not
 * see this list.
 */
const stored = (list: Yacht[]) =>
  cache.setJson(
    "yacht_list_1",
    list.map((y) => y.toJson()),
  );

describe("YachtListScreen loads", () => {
  // The limit itself still counts as fresh: 600,000 ms shows the boats before any answer, 601,000
  // ms does not. The request is left unanswered, so whatever is on show can come only from the
  // cache.
  it.each([
    ["exactly 600 s old: shown at once", 600_000, true],
    ["601 s old: the spinner until the answer", 601_000, false],
  ])("a cached list %s", async (_n, age, shownAtOnce) => {
    await stored(fleet());
    await clock.advance(age);
    await open();
    expect(offers().length > 0).toBe(shownAtOnce);
    expect(spinner() === null).toBe(shownAtOnce);
  });

  it("an equal answer keeps the cards on show and stores the list again, with a new time", async () => {
    await stored(fleet());
    const savedAt = cache.savedAt("yacht_list_1");
    await clock.advance(5_000);
    await open();
    const before = cards();
    await answer(0, fleet());
    // `toEqual` compares DOM nodes by content, so equal but newly made cards would pass it. The
    // `isConnected` check that follows is what shows the old elements are still in the page.
    expect(cards()).toEqual(before);
    expect(before.every((el) => el.isConnected)).toBe(true);
    // The stored time moves by exactly the 5,000 ms the clock was advanced, although the content
    // is the same. Without that second write, an unchanged list would go stale despite having just
    // been confirmed.
    await waitFor(() => expect(cache.savedAt("yacht_list_1")).toBe((savedAt ?? 0) + 5_000));
  });

  it("a changed answer replaces the cards; an empty one is stored too", async () => {
    await open();
    await answer(0, [boat("21")]);
    expect(offers()).toEqual(["yacht_offer_21"]);
    // A downward drag of 300 px from the top, which makes the screen ask the catalogue again; the
    // wait for a second call confirms that the gesture worked.
    fireEvent.touchStart(screen.getByTestId("yacht-list-scroll"), {
      touches: [{ clientX: 9, clientY: 100 }],
    });
    fireEvent.touchMove(screen.getByTestId("yacht-list-scroll"), { touches: [{ clientX: 9, clientY: 400 }] });
    fireEvent.touchEnd(screen.getByTestId("yacht-list-scroll"), { touches: [] });
    await waitFor(() => expect(catalog).toHaveBeenCalledTimes(2));
    await answer(1, []);
    expect(screen.getByText("В этом городе судов пока нет")).toBeTruthy();
    // An empty list is a real answer: the cache must hold `[]`, not keep the single boat from the
    // first one.
    await waitFor(() => expect(cache.peek("yacht_list_1", "list")).toEqual([]));
  });

  it("a failure with boats on show says nothing; without them the message with «Повторить», which loads again", async () => {
    await stored(fleet());
    const first = await open();
    await answer(0, new Error("offline"));
    expect(offers()).toHaveLength(3);
    expect(screen.queryByText("Каталог не загрузился")).toBeNull();
    // The first screen has to go before the second opens, or the queries would find both.
    // `pending` is not reset in between, so the second screen's request has index 1 and its retry
    // index 2.
    first.view.unmount();

    // Nothing is stored for this city, so the failure leaves no boats to show and the message
    // appears.
    await open({ cityId: "3" });
    await answer(1, new Error("offline"));
    expect(screen.getByText("Каталог не загрузился")).toBeTruthy();
    expect(screen.getByText("Не удалось загрузить каталог. Проверьте связь.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /Повторить/ }));
    expect(spinner()).not.toBeNull();
    await answer(2, [boat("22")]);
    expect(offers()).toEqual(["yacht_offer_22"]);
  });

  it("a slower earlier answer never overwrites the newer one, nor the cache", async () => {
    await open();
    fireEvent.touchStart(screen.getByTestId("yacht-list-scroll"), {
      touches: [{ clientX: 9, clientY: 100 }],
    });
    fireEvent.touchMove(screen.getByTestId("yacht-list-scroll"), { touches: [{ clientX: 9, clientY: 400 }] });
    fireEvent.touchEnd(screen.getByTestId("yacht-list-scroll"), { touches: [] });
    await waitFor(() => expect(catalog).toHaveBeenCalledTimes(2));
    await answer(1, [boat("24")]);
    // The first request is answered last. Had its three boats been accepted, both the offers and
    // the stored length of 1 would differ.
    await answer(0, fleet());
    expect(offers()).toEqual(["yacht_offer_24"]);
    expect((cache.peek("yacht_list_1", "list") ?? []).length).toBe(1);
  });

  // A null city is passed to the catalogue as null but stored under the ending "all". The entry is
  // found without the date given to `open`, so one stored list serves every day.
  it("the city is the cache key's end; the day is not part of it", async () => {
    await open({ cityId: null });
    expect(catalog).toHaveBeenCalledWith(null);
    await answer(0, [boat("21")]);
    await waitFor(() => expect(cache.peek("yacht_list_all", "list")).toHaveLength(1));
  });

  it("freshYachtOffers keeps the list on show for an equal answer and takes a changed one", () => {
    const shown = { items: fleet(), json: JSON.stringify(fleet().map((y) => y.toJson())) };
    // `toBe` checks identity: the answer is a new array with equal JSON, and the very object on
    // show must come back, which spares the cards a change. A price of 5100 instead of 5000 is
    // enough to make the answer count as changed.
    expect(freshYachtOffers(shown, fleet())).toBe(shown);
    const changed = [boat("21", { price_per_hour: 5100 })];
    expect(freshYachtOffers(shown, changed).items).toBe(changed);
    // With `json` null nothing has been loaded yet, so even an empty answer differs from it and is
    // taken; "[]" then marks a loaded, empty list.
    expect(freshYachtOffers({ items: [], json: null }, []).json).toBe("[]");
  });

  it("decodeYachtItems skips what is not a boat object", () => {
    // One entry of six survives. The last is an object with an id, but its capacity is text, so it
    // is dropped too, without failing the whole list.
    const read = decodeYachtItems([boat("21").toJson(), 7, "x", null, [1], { id: "9", capacity: "big" }]);
    expect(read.map((y) => y.id)).toEqual(["21"]);
  });
});

describe("YachtListScreen categories and favourites", () => {
  // Filtering works on the list already loaded: one answer serves every tile tapped here. Category
  // 2 keeps boat 21, with a capacity of 10, and leaves out boat 24, with 6. Tapping the selected
  // tile again returns to the full list.
  it("titles and filters: every boat, a category, a second tap clears it; an empty category's way back", async () => {
    await open({ category: 2 });
    await answer(0, fleet());
    expect(title()).toBe("Яхты для компаний");
    expect(offers()).toEqual(["yacht_offer_21"]);
    fireEvent.click(screen.getByRole("button", { name: "Яхты для компаний" }));
    expect(title()).toBe("Все суда");
    expect(offers()).toHaveLength(3);
    fireEvent.click(screen.getByRole("button", { name: "Катера без капитана" }));
    expect(offers()).toEqual(["yacht_offer_24"]);
    const keys = screen.getAllByTestId(/^yacht_category_tile_/).map((el) => el.dataset.testid);
    expect(keys).toEqual([0, 1, 2, 3, 4, 5].map((p) => `yacht_category_tile_${p}`));
  });

  it("«{name}» — пока пусто, and «Показать все суда»", async () => {
    await open({ category: 5 });
    await answer(0, [boat("21")]);
    expect(screen.getByText("«Аренда гидроциклов» — пока пусто")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /Показать все суда/ }));
    expect(title()).toBe("Все суда");
    expect(offers()).toEqual(["yacht_offer_21"]);
  });

  // The favourites tile exists only while some boat has a heart, and then stands first. Removing
  // the last heart while that filter is active would leave an empty list with no tile to leave it
  // by, so the screen falls back to every boat.
  it("the favourites tile follows the hearts; emptied under the favourites, the list goes back to every boat", async () => {
    await open();
    await answer(0, fleet());
    expect(screen.queryByTestId("yacht_category_tile_favorites")).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByTestId("yacht-heart-22"));
      await Promise.resolve();
    });
    expect(screen.getByTestId("yacht_category_tile_favorites")).toBeTruthy();
    const tiles = screen.getAllByTestId(/^yacht_category_tile_/).map((el) => el.dataset.testid);
    expect(tiles[0]).toBe("yacht_category_tile_favorites");
    fireEvent.click(screen.getByRole("button", { name: "Избранное" }));
    expect(title()).toBe("Избранное");
    expect(offers()).toEqual(["yacht_offer_22"]);
    await act(async () => {
      fireEvent.click(screen.getByTestId("yacht-heart-22"));
      await Promise.resolve();
    });
    expect(title()).toBe("Все суда");
    expect(offers()).toHaveLength(3);
    expect(screen.queryByTestId("yacht_category_tile_favorites")).toBeNull();
  });

  // The new list replaces the current route instead of being pushed over it. The opener's promise
  // therefore resolves with `undefined`, and one list screen remains. The chosen category is
  // carried over, as the unchanged title shows, while the city becomes null.
  it("«Показать все города» puts the all-cities list in its place; the opener gets no result", async () => {
    const { result } = await open({ category: 0 });
    await answer(0, []);
    fireEvent.click(screen.getByRole("button", { name: /Показать все города/ }));
    await expect(result()).resolves.toBeUndefined();
    await waitFor(() => expect(catalog).toHaveBeenLastCalledWith(null));
    expect(screen.getAllByTestId("yacht-list-screen")).toHaveLength(1);
    expect(title()).toBe("Морские прогулки");
  });
});
