/*
 * Draws the car rental home from cached data first and then refreshes it from the network. `load`
 * requests the catalogue, then the bookings, and applies both in one step, while a check obtained
 * from the shared home hook drops any load that a newer one has overtaken. Dates and offers live
 * both in state, for drawing, and in refs, so a load started right after a change reads the new
 * values. Picking a date updates the search and loads again; the screens opened from here pass
 * their outcome to the shared reload helpers.
 */
import { useCallback, useRef, useState } from "react";
import { CarDateFields } from "./widgets/car_date_fields";
import type { JsonValue } from "#/core/cache/json_cache_service";
import { AppIcon } from "#/core/design/app_icon";
import { showFigmaDateTimeSheet } from "#/core/design/figma_calendar/figma_calendar";
import { useNavigator } from "#/core/navigation/route_scope";
import { paletteColor } from "#/core/theme/theme_css";
import { addCalendarDays, wireDay } from "#/core/utils/local_day";
import { prettyDate } from "#/features/rental/domain/rental_formats";
import { ErrorState } from "#/core/widgets/failure_views/error_state";
import home from "#/features/rental/presentation/rental_home.module.css";
import {
  RentalBestOffers,
  RentalEmptyOffers,
  RentalHomeFrame,
  keyedCards,
  type RentalEmptyTexts,
  type RentalHomeTexts,
} from "#/features/rental/presentation/rental_home_view";
import { useRentalHomeLoads, useRentalHomeStart } from "#/features/rental/presentation/use_rental_home";
import { showCarChangeDateSheet } from "#/features/rental/presentation/renter_change_sheets";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { SkeletonList } from "#/core/widgets/views/skeleton_list";
import type { Car } from "../domain/car";
import type { CarBooking } from "../domain/car_booking";
import { carCategories } from "../domain/car_category";
import { CarOwnerCabinetScreen } from "./car_owner_cabinet_screen";
import { CarBookingChatScreen } from "./car_booking_chat_screen";
import { CarBookingScreen } from "./car_booking_screen";
import { CarCatalogServices } from "./car_catalog_services";
import { CarDetailScreen } from "./car_detail_screen";
import { CarListScreen } from "./car_list_screen";
import { CarPaymentScreen } from "./car_payment_screen";
import { CarRenterServices } from "./car_renter_services";
import { CarBookingCard } from "./widgets/car_booking_card";
import { CarCategoryTile } from "./widgets/car_category_tile";
import { CarProductCard } from "./widgets/car_product_card";

/**
 * 24 × 60 × 60 × 1000: a day in milliseconds, the unit of the epoch time it is added to.
 */
const daySeconds = 86_400_000;
/** How many offers the home shows before "Смотреть все". */
export const carHomeOffers = 6;
/**
 * A single entry, whatever city or dates are chosen, since the bookings request takes neither.
 */
export const carBookingsKey = "car_bookings_my";

/** "car_rental_catalog_{city|all}_{default|from_to}": the days count only once the renter picked one. */
export function carCatalogKey(
  cityId: string | null,
  dateFrom: Date,
  dateTo: Date,
  datesTouched: boolean,
): string {
  const city = cityId !== null && cityId !== "" ? cityId : "all";
  // City "3" with 20 to 21 June picked gives `car_rental_catalog_3_2026-06-20_2026-06-21`;
  // untouched dates give `car_rental_catalog_3_default`. The default dates move with the clock, so
  // putting them in the key would miss the cache on the next day.
  return `car_rental_catalog_${city}_${datesTouched ? `${wireDay(dateFrom)}_${wireDay(dateTo)}` : "default"}`;
}

/** The home's dates; the city is the shared home's. */
interface Search {
  readonly dateFrom: Date;
  readonly dateTo: Date;
  /**
   * Turns true with the first picked date and is not reset on this screen; from then on the cache
   * key names the days.
   */
  readonly datesTouched: boolean;
}

interface Bookings {
  readonly active: readonly CarBooking[];
  readonly past: readonly CarBooking[];
}

/**
 * Each booking lands in exactly one of the two lists, and both keep the order of the reply.
 */
const split = (list: readonly CarBooking[]): Bookings => ({
  active: list.filter((b) => b.isOpen),
  past: list.filter((b) => !b.isOpen),
});

const carHomeTexts: RentalHomeTexts = {
  kind: "car",
  searchLabel: "Поиск машины",
  title: "Аренда автомобилей",
  findLabel: "Найти машину",
  ownerText: "Есть авто для аренды? Подключайтесь к ВЕЛЬТРА",
};

const carEmptyTexts: RentalEmptyTexts = {
  icon: "directions_car",
  // The word "городе" carries the grammatical case, so the name can stand uninflected: "В городе
  // Ялта".
  cityTitle: (name) => `В городе ${name} машин пока нет`,
  cityText:
    "Владельцы ещё не завели сюда ни одной машины. Посмотрите соседние города или оставьте заявку — подберём вариант под вашу дату.",
  noneTitle: "Подберём машину под вас",
  noneText:
    "Готовых карточек пока нет — расскажите, когда и на сколько дней нужна машина, и мы найдём вариант у владельцев.",
};

/** The car rental home: city and dates, the renter's bookings, categories, the best offers. */
export function CarRentalCatalogScreen() {
  const navigator = useNavigator();
  // Taken once per mount, so configuring other services later does not affect a screen already on
  // show.
  const [services] = useState(() => CarCatalogServices.current);
  // Kept in state for a stable identity: `load` depends on it, and a new object on each render
  // would make a new `load` each time.
  const [repo] = useState(() => ({ catalog: services.catalog(), bookings: services.bookings() }));
  // Runs once, before the first frame. Reading the cache synchronously here is what lets a repeat
  // visit start with offers and bookings in place of the skeleton.
  const [initial] = useState(() => {
    const now = services.clock.now();
    const search: Search = {
      dateFrom: new Date(now + daySeconds),
      dateTo: new Date(now + 4 * daySeconds),
      datesTouched: false,
    };
    const cache = services.cache();
    // No city and untouched dates, so this reads `car_rental_catalog_all_default`, the same entry
    // that a first load without a city writes.
    const raw = cache.peek(carCatalogKey(null, search.dateFrom, search.dateTo, false), "object");
    const cars = raw === null ? [] : services.parseCatalog(raw).items;
    const mine = cache.peek(carBookingsKey, "object");
    return { search, cars, bookings: split(mine === null ? [] : services.parseBookings(mine)) };
  });
  const [search, setSearchState] = useState<Search>(initial.search);
  // Async code reads this ref, because the `search` it closed over belongs to the render that
  // created it.
  const searchRef = useRef(search);
  const [cars, setCarsState] = useState<readonly Car[]>(initial.cars);
  const carsRef = useRef(cars);
  const [bookings, setBookings] = useState<Bookings>(initial.bookings);
  // The skeleton starts only when the cache gave no offers.
  const [loading, setLoading] = useState(initial.cars.length === 0);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const homeLoads = useRentalHomeLoads();
  const { shown, cityId, cityRef, begin } = homeLoads;

  // The ref is set first and synchronously, so a `load()` called on the next line already sees the
  // new dates; the state would change only with a later render.
  const setSearch = (next: Search) => {
    searchRef.current = next;
    setSearchState(next);
  };

  // Resolves in every outcome of the two requests, as their failures are caught here; failures
  // show up as the error view or a toast. Callers may therefore start it without awaiting it.
  const load = useCallback(async () => {
    // `current()` tells whether this is still the latest load. It has to be obtained before the
    // first `await` and asked again after each one.
    const current = begin();
    const cityId = cityRef.current;
    const { dateFrom, dateTo, datesTouched } = searchRef.current;
    // The key of this load's city and dates, fixed before it sends.
    const key = carCatalogKey(cityId, dateFrom, dateTo, datesTouched);
    const cache = services.cache();
    // A hit replaces the offers at once, even if the request later fails. A miss leaves the
    // previous city's offers on show until the reply.
    const cached = cache.peek(key, "object");
    if (cached !== null) {
      const items = services.parseCatalog(cached).items;
      carsRef.current = items;
      setCarsState(items);
    }
    setError(null);
    // Looks at the ref, since offers just taken from the cache are not yet in this closure's
    // `cars`.
    if (carsRef.current.length === 0) setLoading(true);
    else {
      setLoading(false);
      setRefreshing(true);
    }

    let raw: Awaited<ReturnType<typeof repo.catalog.catalogRaw>> = null;
    // A thrown error and a `null` reply end the same way, in the failure branch below.
    try {
      raw = await repo.catalog.catalogRaw(cityId, dateFrom, dateTo);
    } catch {
      raw = null;
    }
    // An overtaken load leaves without touching the flags, which now belong to the newer one.
    if (!current()) return;
    // Returns before the bookings request, so a failed catalogue also leaves the bookings as they
    // were. Offers already on show stay and only a toast appears; the error view is for a home
    // with nothing to show.
    if (raw === null) {
      setLoading(false);
      setRefreshing(false);
      if (carsRef.current.length === 0) setError("Не удалось загрузить каталог. Проверьте связь.");
      else CustomSnackBar.showError("Не удалось обновить каталог");
      return;
    }
    // Stored before the bookings are asked for, so a load overtaken during that second request has
    // still cached its catalogue under its own key. An empty result removes the entry. A failed
    // write is ignored, as the reply is in hand anyway.
    const items = services.parseCatalog(raw).items;
    // A reply object read from JSON holds nothing but JSON values.
    void (items.length === 0 ? cache.remove(key) : cache.setJson(key, raw as JsonValue)).catch(
      () => undefined,
    );

    // `null` stands for a failed request and an empty list for a renter without bookings. The
    // first keeps the lists and the cache entry, the second clears both.
    let mine: unknown = null;
    try {
      mine = await repo.bookings.myBookingsRaw();
    } catch {
      mine = null;
    }
    // A newer load may have begun while the bookings were on their way.
    if (!current()) return;
    const list = mine === null ? null : services.parseBookings(mine);
    if (list !== null) {
      void (
        list.length > 0 ? cache.setJson(carBookingsKey, mine as JsonValue) : cache.remove(carBookingsKey)
      ).catch(() => undefined);
    }
    // Offers and bookings change together here, so the grid and the cards above it do not appear
    // one after the other.
    carsRef.current = items;
    setCarsState(items);
    if (list !== null) setBookings(split(list));
    setLoading(false);
    setRefreshing(false);
  }, [repo, services, begin, cityRef]);

  // The shared hook gets `load` itself, since choosing a city or finding the known one has to
  // start a new load.
  const { cities, chooseCity, reloadOn, reloadAfter, card, cardProps } = useRentalHomeStart(homeLoads, load, {
    navigator,
    cities: () => services.cities(),
    query: {},
    renter: {
      services: () => CarRenterServices.current,
      logTag: "car-rental",
      openPayment: (payUrl, bookingId) => CarPaymentScreen.open(navigator, { payUrl, bookingId }),
      syncFailureShown: true,
    },
  });
  // Two steps: the first callback shows the sheet, the second sends the picked change. A blank
  // time goes out as `null`.
  const changeDate = (b: CarBooking) =>
    card.changeDate(
      ({ services: rs }) =>
        showCarChangeDateSheet(navigator, rs.pickers(navigator), b, new Date(rs.clock.now())),
      (calls, change) =>
        calls.changeDate(b.id, {
          dateFrom: change.dateFrom,
          dateTo: change.dateTo,
          time: change.time !== "" ? change.time : null,
        }),
    );
  // Passes the promise itself to `reloadAfter`, whereas the openers below await their screen and
  // give its result to `reloadOn`.
  const openChat = (b: CarBooking) => reloadAfter(CarBookingChatScreen.open(navigator, b));

  const { dateFrom, dateTo, datesTouched } = search;
  const openDetails = async (car: Car) =>
    reloadOn(await CarDetailScreen.open(navigator, { car, cityId, dateFrom, dateTo }));
  // `category` is a position in `carCategories`, and `null` means no category. `datesTouched` goes
  // along so the list can tell picked days from the defaults.
  const openAll = async (category: number | null = null) =>
    reloadOn(await CarListScreen.open(navigator, { category, cityId, dateFrom, dateTo, datesTouched }));
  // `car: null` opens a request that is not tied to one car.
  const openBooking = async () =>
    reloadOn(await CarBookingScreen.open(navigator, { car: null, cityId, dateFrom, dateTo }));
  // Not awaited: the cabinet decides what an owner, an applicant or a newcomer sees, and the home does not reload.
  const openOwner = () => void CarOwnerCabinetScreen.open(navigator, { cityId });

  const pickDateFrom = async () => {
    const pick = await showFigmaDateTimeSheet(navigator, searchRef.current.dateFrom, "Дата получения", {
      hint: "Выберите день начала аренды",
      withTime: false,
      clock: services.clock,
    });
    // An `undefined` pick means no day was chosen. `shown` is read after the sheet, as the home
    // may be gone by then.
    if (pick === undefined || !shown.current) return;
    const was = searchRef.current;
    // Keeps the end strictly after the start. With the end at 14 June, picking 25 June moves it to
    // 26 June; picking 22 June after that keeps the 26th. An end at the same moment as the pick
    // moves too.
    const dateTo = was.dateTo.getTime() > pick.getTime() ? was.dateTo : addCalendarDays(pick, 1);
    setSearch({ ...was, dateFrom: pick, dateTo, datesTouched: true });
    void load();
  };
  const pickDateTo = async () => {
    const was = searchRef.current;
    // The earliest end offered is the day after the start, so this picker needs no correction of
    // the start date.
    const pick = await showFigmaDateTimeSheet(navigator, was.dateTo, "Дата возврата", {
      hint: "Выберите день окончания аренды",
      withTime: false,
      firstDate: addCalendarDays(was.dateFrom, 1),
      clock: services.clock,
    });
    if (pick === undefined || !shown.current) return;
    // Spreads the ref as it is now and not `was`, so a change made while the sheet was open is not
    // undone.
    setSearch({ ...searchRef.current, dateTo: pick, datesTouched: true });
    void load();
  };

  // The order of the checks matters: during a first load `cars` is empty too, and without the
  // `loading` and `error` checks ahead of it the "no cars" text would show for a pending or failed
  // request.
  const offers = () => {
    if (loading) return <SkeletonList count={3} />;
    if (error !== null) {
      return (
        <ErrorState
          title="Каталог не загрузился"
          message={error}
          onRetry={() => void load()}
          icon={<AppIcon icon="error_outline_rounded" size={40} color={paletteColor("iconSecondary")} />}
        />
      );
    }
    // Reached only after a reply without cars. With no city chosen, or one absent from the list,
    // `city` is `null` and the general text is used.
    if (cars.length === 0) {
      return (
        <RentalEmptyOffers
          kind="car"
          texts={carEmptyTexts}
          city={cities.find((c) => c.id === cityId) ?? null}
          onAllCities={() => chooseCity(null)}
          onRequest={() => void openBooking()}
        />
      );
    }
    return (
      <RentalBestOffers
        kind="car"
        items={cars}
        limit={carHomeOffers}
        card={(car) => <CarProductCard car={car} onTap={() => void openDetails(car)} />}
        onAll={() => void openAll()}
      />
    );
  };

  // Tiles pass their index `p` as the category, so the order of `carCategories` must match what
  // the list screen expects. A past booking whose car has no title is shown as "Подбор машины".
  return (
    <RentalHomeFrame
      texts={carHomeTexts}
      onRefresh={load}
      refreshing={refreshing}
      cities={cities}
      cityId={cityId}
      onCity={chooseCity}
      when={
        <CarDateFields
          className={home.dates}
          dateFrom={dateFrom}
          dateTo={dateTo}
          onFrom={() => void pickDateFrom()}
          onTo={() => void pickDateTo()}
          testIds={["car-home-date-from", "car-home-date-to"]}
        />
      }
      onFind={() => void openAll()}
      active={keyedCards(bookings.active, (b) => (
        <CarBookingCard {...cardProps(b, { chat: openChat, changeDate })} />
      ))}
      row={carCategories.map((c, p) => (
        <div key={c.kind} data-testid={`car_category_tile_${p}`}>
          <CarCategoryTile category={c} selected={false} onTap={() => void openAll(p)} />
        </div>
      ))}
      onOwner={openOwner}
      past={bookings.past.map((b) => ({
        id: b.id,
        title: b.car.title || "Подбор машины",
        line: `${prettyDate(b.dateFrom)} — ${prettyDate(b.dateTo)} · ${b.outcomeLabel}`,
        reply: b.ownerReply,
      }))}
    >
      <div className={home.section} style={{ marginTop: 12 }}>
        {offers()}
      </div>
    </RentalHomeFrame>
  );
}
