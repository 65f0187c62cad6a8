import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import type { JsonValue } from "#/core/cache/json_cache_service";
import { AppIcon } from "#/core/design/app_icon";
import { FigmaBrandHeader } from "#/core/design/figma/figma_brand_header";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { FigmaField } from "#/core/design/figma/figma_field";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { showFigmaDateTimeSheet } from "#/core/design/figma_calendar/figma_calendar";
import { useNavigator } from "#/core/navigation/route_scope";
import { SessionReset } from "#/core/services/session_reset";
import { paletteColor } from "#/core/theme/theme_css";
import { addCalendarDays, wireDay } from "#/core/utils/local_day";
import { prettyDate, prettyDateTime } from "#/features/rental/domain/rental_formats";
import { useCategoryRowHeight } from "#/core/widgets/catalog/catalog_category_tile";
import { ErrorState } from "#/core/widgets/failure_views/error_state";
import { EqualRowGrid } from "#/core/widgets/layout/equal_row_grid";
import { AppRefreshIndicator } from "#/core/widgets/refresh/app_refresh_indicator";
import { RentalCityField, type RentalCity } from "#/features/rental/presentation/rental_city_field";
import home from "#/features/rental/presentation/rental_home.module.css";
import {
  RentalFinishedRow,
  RentalOwnerLine,
  RentalPastBookings,
  RentalSeeAll,
} from "#/features/rental/presentation/rental_home_parts";
import styles from "#/features/rental/presentation/rental_list.module.css";
import { RentalMessageCard } from "#/features/rental/presentation/rental_message_card";
import { useRenterBookingActions } from "#/features/rental/presentation/use_renter_booking_actions";
import { showCarChangeDateSheet } from "#/features/rental/presentation/renter_change_sheets";
import { SwrProgressStrip } from "#/core/widgets/swr/swr_progress_strip";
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

const daySeconds = 86_400_000;
/** How many offers the home shows before "Смотреть все". */
export const carHomeOffers = 6;
export const carBookingsKey = "car_bookings_my";

/** "car_rental_catalog_{city|all}_{default|from_to}": the days count only once the renter picked one. */
export function carCatalogKey(
  cityId: string | null,
  dateFrom: Date,
  dateTo: Date,
  datesTouched: boolean,
): string {
  const city = cityId !== null && cityId !== "" ? cityId : "all";
  return `car_rental_catalog_${city}_${datesTouched ? `${wireDay(dateFrom)}_${wireDay(dateTo)}` : "default"}`;
}

interface Search {
  readonly cityId: string | null;
  readonly dateFrom: Date;
  readonly dateTo: Date;
  readonly datesTouched: boolean;
}

interface Bookings {
  readonly active: readonly CarBooking[];
  readonly past: readonly CarBooking[];
}

const split = (list: readonly CarBooking[]): Bookings => ({
  active: list.filter((b) => b.isOpen),
  past: list.filter((b) => !b.isOpen),
});

/** The car rental home: city and dates, the renter's bookings, categories, the best offers. */
export function CarRentalCatalogScreen() {
  const navigator = useNavigator();
  const [services] = useState(() => CarCatalogServices.current);
  const [repo] = useState(() => ({ catalog: services.catalog(), bookings: services.bookings() }));
  const [initial] = useState(() => {
    const now = services.clock.now();
    const search: Search = {
      cityId: null,
      dateFrom: new Date(now + daySeconds),
      dateTo: new Date(now + 4 * daySeconds),
      datesTouched: false,
    };
    const cache = services.cache();
    const raw = cache.peek(carCatalogKey(null, search.dateFrom, search.dateTo, false), "object");
    const cars = raw === null ? [] : services.parseCatalog(raw).items;
    const mine = cache.peek(carBookingsKey, "object");
    return { search, cars, bookings: split(mine === null ? [] : services.parseBookings(mine)) };
  });
  const [search, setSearchState] = useState<Search>(initial.search);
  const searchRef = useRef(search);
  const [cars, setCarsState] = useState<readonly Car[]>(initial.cars);
  const carsRef = useRef(cars);
  const [bookings, setBookings] = useState<Bookings>(initial.bookings);
  const [loading, setLoading] = useState(initial.cars.length === 0);
  const [refreshing, setRefreshing] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [cities, setCities] = useState<readonly RentalCity[]>([]);
  const [pastExpanded, setPastExpanded] = useState(false);
  const loadSeq = useRef(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const setSearch = (next: Search) => {
    searchRef.current = next;
    setSearchState(next);
  };

  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    const session = SessionReset.capture();
    const { cityId, dateFrom, dateTo, datesTouched } = searchRef.current;
    // The key of this load's city and dates, fixed before it sends.
    const key = carCatalogKey(cityId, dateFrom, dateTo, datesTouched);
    const cache = services.cache();
    const cached = cache.peek(key, "object");
    if (cached !== null) {
      const items = services.parseCatalog(cached).items;
      carsRef.current = items;
      setCarsState(items);
    }
    setError(null);
    if (carsRef.current.length === 0) setLoading(true);
    else {
      setLoading(false);
      setRefreshing(true);
    }
    const current = () => shown.current && seq === loadSeq.current && session.isCurrent;

    let raw: Awaited<ReturnType<typeof repo.catalog.catalogRaw>> = null;
    try {
      raw = await repo.catalog.catalogRaw(cityId, dateFrom, dateTo);
    } catch {
      raw = null;
    }
    if (!current()) return;
    if (raw === null) {
      setLoading(false);
      setRefreshing(false);
      if (carsRef.current.length === 0) setError("Не удалось загрузить каталог. Проверьте связь.");
      else CustomSnackBar.showError("Не удалось обновить каталог");
      return;
    }
    const items = services.parseCatalog(raw).items;
    // A reply object read from JSON holds nothing but JSON values.
    void (items.length === 0 ? cache.remove(key) : cache.setJson(key, raw as JsonValue)).catch(
      () => undefined,
    );

    let mine: unknown = null;
    try {
      mine = await repo.bookings.myBookingsRaw();
    } catch {
      mine = null;
    }
    if (!current()) return;
    const list = mine === null ? null : services.parseBookings(mine);
    if (list !== null) {
      void (
        list.length > 0 ? cache.setJson(carBookingsKey, mine as JsonValue) : cache.remove(carBookingsKey)
      ).catch(() => undefined);
    }
    carsRef.current = items;
    setCarsState(items);
    if (list !== null) setBookings(split(list));
    setLoading(false);
    setRefreshing(false);
  }, [repo, services]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
    void services
      .cities()
      .fetch({})
      .then((list) => {
        if (list !== null && shown.current) setCities(list);
      })
      .catch(() => undefined);
  }, [load, services]);

  const { payingId, renterParts } = useRenterBookingActions({
    services: () => CarRenterServices.current,
    navigator,
    logTag: "car-rental",
    openPayment: (payUrl, bookingId) => CarPaymentScreen.open(navigator, { payUrl, bookingId }),
    syncFailureShown: true,
    shown,
    reload: () => load(),
  });
  const cancelBooking = (b: CarBooking) => void renterParts().actions.cancel(b);
  const payBooking = (b: CarBooking) => void renterParts().actions.pay(b);
  const acceptTime = (b: CarBooking) => {
    const { calls, actions } = renterParts();
    void actions.change(() => calls.acceptTime(b.id), "Приняли — ждём точную сумму от владельца");
  };
  const changeDate = async (b: CarBooking) => {
    const { services: rs, calls, actions } = renterParts();
    const change = await showCarChangeDateSheet(
      navigator,
      rs.pickers(navigator),
      b,
      new Date(rs.clock.now()),
    );
    if (change === null || !shown.current) return;
    await actions.change(
      () =>
        calls.changeDate(b.id, {
          dateFrom: change.dateFrom,
          dateTo: change.dateTo,
          time: change.time !== "" ? change.time : null,
        }),
      "Изменили — ждём ответа владельца",
    );
  };
  const openChat = (b: CarBooking) =>
    void CarBookingChatScreen.open(navigator, b).then(() => {
      if (shown.current) void load();
    });

  const reloadOn = (changed: boolean | undefined) => {
    if (changed === true && shown.current) void load();
  };
  const { cityId, dateFrom, dateTo, datesTouched } = search;
  const openDetails = async (car: Car) =>
    reloadOn(await CarDetailScreen.open(navigator, { car, cityId, dateFrom, dateTo }));
  const openAll = async (category: number | null = null) =>
    reloadOn(await CarListScreen.open(navigator, { category, cityId, dateFrom, dateTo, datesTouched }));
  const openBooking = async () =>
    reloadOn(await CarBookingScreen.open(navigator, { car: null, cityId, dateFrom, dateTo }));
  // Not awaited: the cabinet decides what an owner, an applicant or a newcomer sees, and the home does not reload.
  const openOwner = () => void CarOwnerCabinetScreen.open(navigator, { cityId });

  const chooseCity = (id: string | null) => {
    setSearch({ ...searchRef.current, cityId: id });
    void load();
  };
  const pickDateFrom = async () => {
    const pick = await showFigmaDateTimeSheet(navigator, searchRef.current.dateFrom, "Дата получения", {
      hint: "Выберите день начала аренды",
      withTime: false,
      clock: services.clock,
    });
    if (pick === undefined || !shown.current) return;
    const was = searchRef.current;
    const dateTo = was.dateTo.getTime() > pick.getTime() ? was.dateTo : addCalendarDays(pick, 1);
    setSearch({ ...was, dateFrom: pick, dateTo, datesTouched: true });
    void load();
  };
  const pickDateTo = async () => {
    const was = searchRef.current;
    const pick = await showFigmaDateTimeSheet(navigator, was.dateTo, "Дата возврата", {
      hint: "Выберите день окончания аренды",
      withTime: false,
      firstDate: addCalendarDays(was.dateFrom, 1),
      clock: services.clock,
    });
    if (pick === undefined || !shown.current) return;
    setSearch({ ...searchRef.current, dateTo: pick, datesTouched: true });
    void load();
  };

  const rowHeight = useCategoryRowHeight();
  const openDetailsRef = useRef(openDetails);
  useEffect(() => {
    openDetailsRef.current = openDetails;
  });
  const visible = useMemo(() => cars.slice(0, carHomeOffers), [cars]);
  const grid = useMemo(
    () => (
      <EqualRowGrid
        columns={2}
        spacing={8}
        runSpacing={12}
        itemCount={visible.length}
        itemBuilder={(i) => {
          const car = visible[i] as Car;
          return (
            <div data-testid={`car_offer_${car.id}`} style={{ height: "100%" }}>
              <CarProductCard car={car} onTap={() => void openDetailsRef.current(car)} />
            </div>
          );
        }}
      />
    ),
    [visible],
  );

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
    if (cars.length === 0) {
      const city = cities.find((c) => c.id === cityId) ?? null;
      return city !== null ? (
        <RentalMessageCard
          icon="directions_car"
          title={`В городе ${city.name} машин пока нет`}
          text="Владельцы ещё не завели сюда ни одной машины. Посмотрите соседние города или оставьте заявку — подберём вариант под вашу дату."
          mainLabel="Показать все города"
          onMain={() => chooseCity(null)}
          secondLabel="Оставить заявку"
          onSecond={() => void openBooking()}
          testId="car-home-empty-city"
        />
      ) : (
        <RentalMessageCard
          icon="directions_car"
          title="Подберём машину под вас"
          text="Готовых карточек пока нет — расскажите, когда и на сколько дней нужна машина, и мы найдём вариант у владельцев."
          mainLabel="Оставить заявку"
          onMain={() => void openBooking()}
          testId="car-home-empty"
        />
      );
    }
    return (
      <>
        <div className={home.header}>
          <span style={figmaTypeCss("sectionTitle", paletteColor("textPrimary"))}>Лучшие предложения</span>
          <RentalSeeAll onTap={() => void openAll()} testId="car-home-see-all" />
        </div>
        {grid}
        {cars.length > carHomeOffers ? (
          <RentalSeeAll onTap={() => void openAll()} end testId="car-home-see-all-more" />
        ) : null}
      </>
    );
  };

  return (
    <div className={styles.screen} data-testid="car-home-screen">
      <FigmaBrandHeader />
      <div className={styles.body}>
        <AppRefreshIndicator onRefresh={load}>
          <div className={styles.scroll} data-testid="car-home-scroll">
            <SwrProgressStrip refreshing={refreshing} />
            <section className={home.search} aria-label="Поиск машины">
              <h1
                className={styles.title}
                style={{ ...figmaTypeCss("screenTitle", paletteColor("textPrimary")), padding: 0 }}
              >
                Аренда автомобилей
              </h1>
              <RentalCityField cities={cities} cityId={cityId} onChosen={chooseCity} testId="car-home-city" />
              <div className={home.dates}>
                <FigmaField
                  label="С"
                  hint="Выберите дату"
                  icon="date_range"
                  value={prettyDateTime(dateFrom)}
                  readOnly
                  dropdown
                  onTap={() => void pickDateFrom()}
                  testId="car-home-date-from"
                />
                <FigmaField
                  label="По"
                  hint="Выберите дату"
                  icon="date_range"
                  value={prettyDateTime(dateTo)}
                  readOnly
                  dropdown
                  onTap={() => void pickDateTo()}
                  testId="car-home-date-to"
                />
              </div>
              <FigmaButton
                label="Найти машину"
                size="large"
                style="filled"
                icon="arrow_right_alt"
                showIcon
                onPressed={() => void openAll()}
                testId="car-home-find"
              />
            </section>
            {bookings.active.length > 0 ? (
              <div className={home.section} style={{ marginTop: 16 }}>
                {bookings.active.map((b) => (
                  <CarBookingCard
                    key={b.id}
                    booking={b}
                    onCancel={() => cancelBooking(b)}
                    onPay={payingId === null ? () => payBooking(b) : null}
                    onChat={() => openChat(b)}
                    onChangeDate={() => void changeDate(b)}
                    onAcceptTime={() => acceptTime(b)}
                  />
                ))}
              </div>
            ) : null}
            <div
              className={styles.row}
              style={{ height: rowHeight, marginTop: 16 }}
              data-testid="car-home-row"
            >
              {carCategories.map((c, p) => (
                <div key={c.kind} data-testid={`car_category_tile_${p}`}>
                  <CarCategoryTile category={c} selected={false} onTap={() => void openAll(p)} />
                </div>
              ))}
            </div>
            <div className={home.section} style={{ marginTop: 12 }}>
              {offers()}
            </div>
            <RentalOwnerLine
              text="Есть авто для аренды? Подключайтесь к ВЕЛЬТРА"
              onTap={openOwner}
              testId="car-home-owner"
            />
            <RentalPastBookings
              count={bookings.past.length}
              expanded={pastExpanded}
              onToggle={() => setPastExpanded((was) => !was)}
            >
              {bookings.past.map((b) => (
                <RentalFinishedRow
                  key={b.id}
                  title={b.car.title || "Подбор машины"}
                  line={`${prettyDate(b.dateFrom)} — ${prettyDate(b.dateTo)} · ${b.outcomeLabel}`}
                  reply={b.ownerReply}
                  testId={`car_past_${b.id}`}
                />
              ))}
            </RentalPastBookings>
            <div className={home.bottom} />
          </div>
        </AppRefreshIndicator>
      </div>
    </div>
  );
}
