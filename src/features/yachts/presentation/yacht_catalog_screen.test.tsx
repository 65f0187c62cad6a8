/*
 * Tests the yacht home against hand-answered network calls, a fake clock and an in-memory
 * preference store. Requests stay pending until a test answers them by index, which lets it finish
 * them out of order, fail them or leave them open. The groups cover how old cached lists may be,
 * which load wins and what it stores, the sections shown for each outcome, and the promo cards.
 * Since a load asks for bookings only after the catalogue has answered, a bookings call has no
 * entry to answer before that.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FavoritesService } from "#/core/services/favorites_service";
import { FakeClock } from "#/core/utils/fake_clock";
import { renderWithPlatform } from "#/test/fake_platform";
import { Yacht } from "../domain/yacht";
import { YachtBooking } from "../domain/yacht_booking";
import { YachtCatalogServices } from "./yacht_catalog_services";
import { YachtCatalogScreen, yachtWhenText } from "./yacht_catalog_screen";
import { promoBannerMetrics } from "./widgets/yacht_promo_banner";
import { answer, pendingCall, type Pending } from "#/features/rental/testing/pending_calls";

/**
 * One entry per request, in the order they were made; the index passed to answer refers to this
 * order, counted from 0.
 */
let catalogCalls: Pending<Yacht[]>[];
let bookingCalls: Pending<YachtBooking[]>[];
let cache: JsonCacheService;
let clock: FakeClock;
/**
 * Kept so that the promo test can reach the clock of the rendered platform.
 */
let view: ReturnType<typeof renderWithPlatform>;

beforeEach(() => {
  catalogCalls = [];
  bookingCalls = [];
  // Months count from 0, so this is 10 June 2026, 09:30. The cache takes its ages from the same
  // clock, and the page its proposed trip time.
  clock = new FakeClock(new Date(2026, 5, 10, 9, 30).getTime());
  cache = new JsonCacheService({ preferences: () => new FakePreferenceStore(), clock });
  FavoritesService.setPreferences(() => new FakePreferenceStore());
  YachtCatalogServices.configure({
    catalog: () => ({
      // The arguments are recorded, so a test can read the requested city from args[0].
      catalog: (...args: unknown[]) => pendingCall<Yacht[]>(catalogCalls, args),
    }),
    cache: () => cache,
    bookings: () => ({
      myBookings: () => pendingCall<YachtBooking[]>(bookingCalls),
    }),
    // Cities come back only for a coastal query, so the city tests also prove that the page asks
    // for coastal ones.
    cities: () => ({
      fetch: async (options) =>
        options.coastalOnly === true
          ? [
              { id: "1", name: "Севастополь" },
              { id: "3", name: "Ялта" },
            ]
          : null,
    }),
    clock,
  });
});
// Both services are shared by the module; resetting them keeps one test's fakes out of the next.
afterEach(() => {
  YachtCatalogServices.configure(null);
  FavoritesService.setPreferences(null);
});

const boat = (id: string) =>
  Yacht.fromJson({ id, title: `Судно ${id}`, kind: "motor_yacht", price_per_hour: 5000 });
/**
 * A null title leaves the yacht out of the JSON altogether, which is how a match request looks.
 */
const booking = (id: string, status: string, title: string | null = `Бронь ${id}`) =>
  YachtBooking.fromJson({
    id,
    status,
    status_label: `статус ${status}`,
    ...(title ? { yacht: { title } } : {}),
  });

async function open() {
  view = renderWithPlatform(<YachtCatalogScreen />);
  await screen.findByTestId("yacht-home-screen");
}

/**
 * Gives the ids in page order, so comparing them checks order as well as presence.
 */
const offers = () => screen.queryAllByTestId(/^yacht_offer_/).map((el) => el.dataset.testid);
const spinner = () => screen.queryByRole("progressbar", { name: "Загрузка" });

describe("the yacht home's caches", () => {
  // The two rows sit on either side of the limits: an entry exactly as old as allowed still
  // counts, and one second more rules it out.
  it.each([
    ["offers 600 s old and bookings 180 s old are shown at once", 0, true, true],
    ["offers 601 s old wait for the reply; bookings 181 s old are not shown", 1_000, false, false],
  ])("%s", async (_n, extra, offersShown, bookingsShown) => {
    await cache.setJson("yacht_catalog_offers_all", [boat("21").toJson()]);
    // The offers are stored first and the bookings 420 s later. Another 180 s make them 600 s and
    // 180 s old; the extra second of the second row makes 601 s and 181 s.
    await clock.advance(420_000);
    await cache.setJson("yacht_my_bookings", [booking("801", "new").toJson()]);
    await clock.advance(180_000 + extra);
    await open();
    expect(offers().length > 0).toBe(offersShown);
    // The spinner is the opposite of cached offers: it shows exactly when there are no boats to
    // look at yet.
    expect(spinner() === null).toBe(offersShown);
    expect(screen.queryByTestId("yacht_booking_801") !== null).toBe(bookingsShown);
  });

  it("a cached match request reads back as one; a finished booking folds under «Прошлые заявки»", async () => {
    await cache.setJson("yacht_my_bookings", [
      booking("802", "new", null).toJson(),
      booking("803", "cancelled").toJson(),
    ]);
    await open();
    expect(screen.getByTestId("yacht_booking_802").textContent).toContain("Подбираем судно");
    // A finished booking is not rendered at all until its fold is opened.
    expect(screen.queryByTestId("yacht_past_803")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /Прошлые заявки · 1/ }));
    expect(screen.getByTestId("yacht_past_803").textContent).toContain("Бронь 803");
    expect(screen.getByTestId("yacht_past_803").textContent).toContain("· Вы отменили");
  });

  it("a reload stores both lists, an empty one too; a failed bookings request keeps what was shown", async () => {
    await cache.setJson("yacht_my_bookings", [booking("801", "new").toJson()]);
    await open();
    // The bookings request exists only once this answer is in, so the order of these two lines
    // matters.
    await answer(catalogCalls, 0, []);
    await answer(bookingCalls, 0, new Error("offline"));
    expect(screen.getByText("Подберём судно под вас")).toBeTruthy();
    expect(screen.getByTestId("yacht_booking_801")).toBeTruthy();
    // The load does not wait for its cache write, so the test has to. An empty list must be stored
    // as [], which differs from null, the sign of nothing stored.
    await waitFor(() => expect(cache.peek("yacht_catalog_offers_all", "list")).toEqual([]));
    // The failed request must not overwrite the one booking stored earlier.
    expect(cache.peek("yacht_my_bookings", "list")).toHaveLength(1);
  });
});

describe("the yacht home's loads", () => {
  it("overlapping loads for two cities: only the latest applies and stores, under its own city's key", async () => {
    await open();
    fireEvent.click(screen.getByRole("button", { name: /Город/ }));
    fireEvent.click(await screen.findByRole("radio", { name: "Севастополь" }));
    fireEvent.click(screen.getByRole("button", { name: /Город/ }));
    fireEvent.click(await screen.findByRole("radio", { name: "Ялта" }));
    // The first load asks for all cities (null), and each choice of a city starts another without
    // waiting for the one before.
    expect(catalogCalls.map((c) => c.args[0])).toEqual([null, "1", "3"]);
    // Answered newest first, so the two older replies arrive when the page already shows Ялта and
    // must be dropped.
    await answer(catalogCalls, 2, [boat("22")]);
    await answer(bookingCalls, 0, [booking("801", "new")]);
    await answer(catalogCalls, 1, [boat("21")]);
    await answer(catalogCalls, 0, [boat("23")]);
    expect(offers()).toEqual(["yacht_offer_22"]);
    // The outdated loads stop right after their catalogue reply and never go on to ask for
    // bookings.
    expect(bookingCalls).toHaveLength(1);
    await waitFor(() => expect(cache.peek("yacht_catalog_offers_3", "list")).toHaveLength(1));
    // null here means that the late replies did not reach the cache either, under their own key or
    // any other.
    expect(cache.peek("yacht_catalog_offers_1", "list")).toBeNull();
    expect(cache.peek("yacht_catalog_offers_all", "list")).toBeNull();
  });

  it("a failure without boats: the card with «Повторить»; with boats on show nothing is told", async () => {
    await open();
    await answer(catalogCalls, 0, new Error("offline"));
    expect(screen.getByText("Каталог не загрузился")).toBeTruthy();
    // A failed catalogue request ends the load, so bookings were not asked for.
    expect(bookingCalls).toHaveLength(0);
    fireEvent.click(screen.getByRole("button", { name: /Повторить/ }));
    expect(spinner()).not.toBeNull();
    // Five boats are one more than the home shows, which is what brings up the second link.
    await answer(catalogCalls, 1, [boat("21"), boat("22"), boat("23"), boat("24"), boat("25")]);
    await answer(bookingCalls, 0, []);
    expect(offers()).toEqual(["yacht_offer_21", "yacht_offer_22", "yacht_offer_23", "yacht_offer_24"]);
    expect(screen.getByTestId("yacht-home-see-all-more")).toBeTruthy();
  });

  it("an empty named city offers every city; four boats need no second link", async () => {
    await open();
    fireEvent.click(screen.getByRole("button", { name: /Город/ }));
    fireEvent.click(await screen.findByRole("radio", { name: "Ялта" }));
    // Call 0, made on opening, stays unanswered; call 1 belongs to Ялта.
    await answer(catalogCalls, 1, []);
    // This is the first bookings request, because the load left open never got that far.
    await answer(bookingCalls, 0, []);
    expect(screen.getByText("В городе Ялта судов пока нет")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: /Показать все города/ }));
    // Showing every city means asking with null again, not with an empty id.
    expect(catalogCalls.at(-1)?.args[0]).toBeNull();
    await answer(catalogCalls, 2, [boat("1"), boat("2"), boat("3"), boat("4")]);
    await answer(bookingCalls, 1, []);
    expect(offers()).toHaveLength(4);
    expect(screen.queryByTestId("yacht-home-see-all-more")).toBeNull();
  });

  it("the favourites tile comes and goes with the set, without a reload", async () => {
    await open();
    await answer(catalogCalls, 0, [boat("21")]);
    await answer(bookingCalls, 0, []);
    expect(screen.queryByTestId("yacht_category_tile_favorites")).toBeNull();
    await act(() => FavoritesService.instance.toggle("21"));
    // The favourites tile has to come before the category tiles, not merely exist.
    expect(screen.getAllByTestId(/^yacht_category_tile_/)[0]?.dataset.testid).toBe(
      "yacht_category_tile_favorites",
    );
    await act(() => FavoritesService.instance.toggle("21"));
    expect(screen.queryByTestId("yacht_category_tile_favorites")).toBeNull();
    // Still the single call from opening, so both changes came through the favourites
    // subscription.
    expect(catalogCalls).toHaveLength(1);
  });

  it("the day and time: tomorrow at this time in the field; a pick changes only the field", async () => {
    await open();
    const field = () => (screen.getByTestId("yacht-home-when") as HTMLInputElement).value;
    // One day after the fake clock's 10 June 09:30.
    expect(field()).toBe("11.06.2026 09:30");
    fireEvent.click(screen.getByTestId("yacht-home-when"));
    fireEvent.click(await screen.findByTestId("figma_calendar_day_2026-6-14"));
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: /Готово/ }));
      await Promise.resolve();
    });
    // Only the date is compared; the time the sheet returns is not what this test is about.
    expect(field()).toMatch(/^14\.06\.2026 /);
    expect(catalogCalls).toHaveLength(1);
    // Day and month are padded to two digits, and month index 2 prints as 03.
    expect(yachtWhenText(new Date(2027, 2, 5, 9, 30))).toBe("05.03.2027 09:30");
  });
});

describe("the promo cards", () => {
  it("at 328 every measure is its design value; at 656 all double", () => {
    const design = promoBannerMetrics(328, 70);
    // The scale k is the width over 328, so here it is 1 and each measure equals its design value.
    expect([design.k, design.padX, design.padY, design.gap, design.imageHeight]).toEqual([1, 12, 10, 8, 70]);
    expect(design.imageBoxWidth).toBeCloseTo(88);
    expect(design.band.map(([x]) => Math.round(x * 1000) / 1000)).toEqual([242, 328, 328, 201]);
    // 656 / 328 = 2: the padding of 12 becomes 24 and the second card's image height of 85 becomes
    // 170.
    const wide = promoBannerMetrics(656, 85);
    expect([wide.padX, wide.padY, wide.imageHeight]).toEqual([24, 20, 170]);
    expect(wide.imageBoxWidth).toBeCloseTo(176);
  });

  it("«Подробнее» of the second card opens the champagne terms, which «Понятно» closes", async () => {
    await open();
    const champagne = screen.getByTestId("yacht-promo-champagne");
    fireEvent.click(champagne.querySelector("button") as HTMLButtonElement);
    expect(
      await screen.findByText(
        "При любом бронировании более 3-х часов. После оформления бронирования напишите нам в чат — привезём подарок на борт.",
      ),
    ).toBeTruthy();
    // This is the platform's clock, separate from the one given to the services; it moves on 1000
    // ms before the sheet is expected to be gone.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: /Понятно/ }));
      await view.platform.clock.advance(1000);
    });
    expect(screen.queryByTestId("yacht-champagne-ok")).toBeNull();
  });
});
