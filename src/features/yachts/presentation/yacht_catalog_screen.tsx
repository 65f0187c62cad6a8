import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import { FigmaBrandHeader } from "#/core/design/figma/figma_brand_header";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { FigmaField } from "#/core/design/figma/figma_field";
import { showFigmaOverlay } from "#/core/design/figma/figma_overlay";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { showFigmaDateTimeSheet } from "#/core/design/figma_calendar/figma_calendar";
import { useNavigator } from "#/core/navigation/route_scope";
import { FavoritesService } from "#/core/services/favorites_service";
import { SessionReset } from "#/core/services/session_reset";
import { paletteColor } from "#/core/theme/theme_css";
import { isJsonObject } from "#/core/utils/json_value";
import { prettyDate } from "#/features/rental/domain/rental_formats";
import { useCategoryRowHeight } from "#/core/widgets/catalog/catalog_category_tile";
import { CircularProgress } from "#/core/widgets/circular_progress";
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
import { showYachtChangeDateSheet } from "#/features/rental/presentation/renter_change_sheets";
import { timeText } from "#/features/rental/domain/rental_formats";
import type { Yacht } from "../domain/yacht";
import { YachtBooking } from "../domain/yacht_booking";
import { yachtCategories } from "../domain/yacht_category";
import { OwnerCabinetScreen } from "./owner_cabinet_screen";
import { YachtBookingChatScreen } from "./yacht_booking_chat_screen";
import { YachtBookingScreen } from "./yacht_booking_screen";
import { YachtCatalogServices } from "./yacht_catalog_services";
import { YachtDetailScreen } from "./yacht_detail_screen";
import { YachtPaymentScreen } from "./yacht_payment_screen";
import { YachtRenterServices } from "./yacht_renter_services";
import { YachtBookingCard } from "./widgets/yacht_booking_card";
import {
  YachtListScreen,
  decodeYachtItems,
  favoritesCategory,
  freshYachtOffers,
  type YachtOffers,
} from "./yacht_list_screen";
import { YachtCategoryTile } from "./widgets/yacht_category_tile";
import { YachtFavoritesTile } from "./widgets/yacht_favorites_tile";
import { YachtProductCard } from "./widgets/yacht_product_card";
import { YachtPromoBanner } from "./widgets/yacht_promo_banner";

/** How many offers the home shows before "Смотреть все". */
export const yachtHomeOffers = 4;
export const yachtBookingsKey = "yacht_my_bookings";
export const yachtOffersMaxAgeMs = 600_000;
export const yachtBookingsMaxAgeMs = 180_000;

export const yachtOffersKey = (cityId: string | null) =>
  `yacht_catalog_offers_${cityId !== null && cityId !== "" ? cityId : "all"}`;

const two = (n: number) => String(n).padStart(2, "0");

/** "dd.mm.yyyy hh:mm" of the trip's day and time. */
export function yachtWhenText(when: Date): string {
  return `${two(when.getDate())}.${two(when.getMonth() + 1)}.${when.getFullYear()} ${two(when.getHours())}:${two(when.getMinutes())}`;
}

/** The cached bookings: object entries read as bookings, anything else skipped. */
export function decodeYachtBookings(list: readonly unknown[]): YachtBooking[] {
  const out: YachtBooking[] = [];
  for (const element of list) {
    if (!isJsonObject(element)) continue;
    try {
      out.push(YachtBooking.fromJson(element));
    } catch {
      // A malformed cached booking is left out like any other entry that is not one.
    }
  }
  return out;
}

interface Bookings {
  readonly active: readonly YachtBooking[];
  readonly past: readonly YachtBooking[];
  readonly json: string | null;
}

const split = (list: readonly YachtBooking[], json: string | null): Bookings => ({
  active: list.filter((b) => b.isOpen),
  past: list.filter((b) => !b.isOpen),
  json,
});

/** The yacht rental home: city, day and time, the renter's bookings, categories, offers and promotions. */
export function YachtCatalogScreen() {
  const navigator = useNavigator();
  const [services] = useState(() => YachtCatalogServices.current);
  const [repo] = useState(() => ({ catalog: services.catalog(), bookings: services.bookings() }));
  const [initial] = useState(() => {
    const cache = services.cache();
    const list = cache.peek(yachtOffersKey(null), "list", { maxAgeMs: yachtOffersMaxAgeMs });
    const offers: YachtOffers =
      list === null
        ? { items: [], json: null }
        : { items: decodeYachtItems(list), json: JSON.stringify(list) };
    const mine = cache.peek(yachtBookingsKey, "list", { maxAgeMs: yachtBookingsMaxAgeMs });
    const bookings = mine === null ? split([], null) : split(decodeYachtBookings(mine), JSON.stringify(mine));
    return { offers, bookings, when: new Date(services.clock.now() + 86_400_000) };
  });
  const [offers, setOffersState] = useState<YachtOffers>(initial.offers);
  const offersRef = useRef(offers);
  const [bookings, setBookingsState] = useState<Bookings>(initial.bookings);
  const bookingsRef = useRef(bookings);
  const [loading, setLoading] = useState(initial.offers.json === null);
  const [error, setError] = useState<string | null>(null);
  const [cities, setCities] = useState<readonly RentalCity[]>([]);
  const [cityId, setCityIdState] = useState<string | null>(null);
  const cityRef = useRef(cityId);
  const [when, setWhen] = useState(initial.when);
  const [pastExpanded, setPastExpanded] = useState(false);
  const [favorites, setFavorites] = useState<ReadonlySet<string>>(() => FavoritesService.instance.ids);
  const loadSeq = useRef(0);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    const session = SessionReset.capture();
    const city = cityRef.current;
    const key = yachtOffersKey(city);
    // A reload with boats on show is silent: no strip, no spinner.
    setError(null);
    if (offersRef.current.items.length === 0) setLoading(true);
    const current = () => shown.current && seq === loadSeq.current && session.isCurrent;
    let yachts: Yacht[];
    try {
      yachts = await repo.catalog.catalog(city);
    } catch {
      if (!current()) return;
      setLoading(false);
      if (offersRef.current.items.length === 0) setError("Не удалось загрузить каталог. Проверьте связь.");
      return;
    }
    if (!current()) return;
    let mine: YachtBooking[] | null = null;
    try {
      mine = await repo.bookings.myBookings();
    } catch {
      mine = null;
    }
    if (!current()) return;
    const fresh = freshYachtOffers(offersRef.current, yachts);
    if (fresh !== offersRef.current) {
      offersRef.current = fresh;
      setOffersState(fresh);
    }
    setLoading(false);
    const cache = services.cache();
    void cache
      .setJson(
        key,
        yachts.map((y) => y.toJson()),
      )
      .catch(() => undefined);
    if (mine !== null) {
      const bookingJson = mine.map((b) => b.toJson());
      const bookingsText = JSON.stringify(bookingJson);
      if (bookingsText !== bookingsRef.current.json) {
        bookingsRef.current = split(mine, bookingsText);
        setBookingsState(bookingsRef.current);
      }
      void cache.setJson(yachtBookingsKey, bookingJson).catch(() => undefined);
    }
  }, [repo, services]);

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
    void services
      .cities()
      .fetch({ coastalOnly: true })
      .then((list) => {
        if (list !== null && shown.current) setCities(list);
      })
      .catch(() => undefined);
  }, [load, services]);

  useEffect(() => {
    const service = FavoritesService.instance;
    void service.hydrate();
    return service.changes.subscribe((ids) => setFavorites(ids));
  }, []);

  const { payingId, renterParts } = useRenterBookingActions({
    services: () => YachtRenterServices.current,
    navigator,
    logTag: "yachts",
    openPayment: (payUrl, bookingId) => YachtPaymentScreen.open(navigator, { payUrl, bookingId }),
    syncFailureShown: false,
    shown,
    reload: () => load(),
  });
  const cancelBooking = (b: YachtBooking) => void renterParts().actions.cancel(b);
  const payBooking = (b: YachtBooking) => void renterParts().actions.pay(b);
  const acceptTime = (b: YachtBooking) => {
    const { calls, actions } = renterParts();
    void actions.change(() => calls.acceptTime(b.id), "Приняли — ждём точную сумму от владельца");
  };
  const changeDate = async (b: YachtBooking) => {
    const { services: rs, calls, actions } = renterParts();
    const change = await showYachtChangeDateSheet(
      navigator,
      rs.pickers(navigator),
      b,
      new Date(rs.clock.now()),
    );
    if (change === null || !shown.current) return;
    await actions.change(
      () =>
        calls.changeDate(
          b.id,
          change.date,
          change.hours,
          change.time === null ? null : timeText(change.time),
        ),
      "Изменили — ждём ответа владельца",
    );
  };
  const openChat = (b: YachtBooking) =>
    void YachtBookingChatScreen.open(navigator, b, false).then(() => {
      if (shown.current) void load();
    });

  const reloadOn = (changed: boolean | undefined) => {
    if (changed === true && shown.current) void load();
  };
  const openDetails = async (yacht: Yacht) =>
    reloadOn(await YachtDetailScreen.open(navigator, { cityId, date: when, yacht }));
  const openAll = async (category: number | null = null) =>
    reloadOn(await YachtListScreen.open(navigator, { category, cityId, date: when }));
  const openBooking = async (yacht: Yacht | null = null) =>
    reloadOn(await YachtBookingScreen.open(navigator, { yacht, cityId, date: when }));
  // Not awaited: the cabinet decides what an owner, an applicant or a newcomer sees, and the home does not reload.
  const openOwner = () => void OwnerCabinetScreen.open(navigator, { cityId });
  const chooseCity = (id: string | null) => {
    cityRef.current = id;
    setCityIdState(id);
    void load();
  };
  const pickWhen = async () => {
    const pick = await showFigmaDateTimeSheet(navigator, when, "Когда выходим в море", {
      clock: services.clock,
    });
    if (pick !== undefined && shown.current) setWhen(pick);
  };
  const openChampagneTerms = () =>
    void showFigmaOverlay<undefined>(
      navigator,
      [
        <FigmaButton
          key="ok"
          label="Понятно"
          size="medium"
          style="filled"
          onPressed={() => navigator.pop()}
          testId="yacht-champagne-ok"
        />,
      ],
      "Бутылка шампанского в подарок",
      {
        subtitle:
          "При любом бронировании более 3-х часов. После оформления бронирования напишите нам в чат — привезём подарок на борт.",
      },
    );

  const rowHeight = useCategoryRowHeight();
  const actions = useRef({ openDetails, openBooking });
  useEffect(() => {
    actions.current = { openDetails, openBooking };
  });
  const visible = useMemo(() => offers.items.slice(0, yachtHomeOffers), [offers]);
  const grid = useMemo(
    () => (
      <EqualRowGrid
        columns={2}
        spacing={8}
        runSpacing={12}
        itemCount={visible.length}
        itemBuilder={(i) => {
          const yacht = visible[i] as Yacht;
          return (
            <div data-testid={`yacht_offer_${yacht.id}`} style={{ height: "100%" }}>
              <YachtProductCard
                yacht={yacht}
                onTap={() => void actions.current.openDetails(yacht)}
                onBook={() => void actions.current.openBooking(yacht)}
              />
            </div>
          );
        }}
      />
    ),
    [visible],
  );

  const offersSection = () => {
    if (loading) {
      return (
        <div className={home.spinner}>
          <CircularProgress size={32} strokeWidth={3} color={paletteColor("accent")} label="Загрузка" />
        </div>
      );
    }
    if (error !== null) {
      return (
        <RentalMessageCard
          icon="sailing"
          title="Каталог не загрузился"
          text={error}
          mainLabel="Повторить"
          onMain={() => void load()}
          testId="yacht-home-error"
        />
      );
    }
    if (offers.items.length === 0) {
      const city = cities.find((c) => c.id === cityId) ?? null;
      return city !== null ? (
        <RentalMessageCard
          icon="sailing"
          title={`В городе ${city.name} судов пока нет`}
          text="Владельцы ещё не завели сюда ни одного судна. Посмотрите соседние города или оставьте заявку — подберём под вашу дату."
          mainLabel="Показать все города"
          onMain={() => chooseCity(null)}
          secondLabel="Оставить заявку"
          onSecond={() => void openBooking()}
          testId="yacht-home-empty-city"
        />
      ) : (
        <RentalMessageCard
          icon="sailing"
          title="Подберём судно под вас"
          text="Готовых карточек пока нет — расскажите, когда и на сколько человек нужно судно, и мы найдём вариант у владельцев."
          mainLabel="Оставить заявку"
          onMain={() => void openBooking()}
          testId="yacht-home-empty"
        />
      );
    }
    return (
      <>
        <div className={home.header}>
          <span style={figmaTypeCss("sectionTitle", paletteColor("textPrimary"))}>Лучшие предложения</span>
          <RentalSeeAll onTap={() => void openAll()} testId="yacht-home-see-all" />
        </div>
        {grid}
        {offers.items.length > yachtHomeOffers ? (
          <RentalSeeAll onTap={() => void openAll()} end testId="yacht-home-see-all-more" />
        ) : null}
      </>
    );
  };

  return (
    <div className={styles.screen} data-testid="yacht-home-screen">
      <FigmaBrandHeader />
      <div className={styles.body}>
        <AppRefreshIndicator onRefresh={load}>
          <div className={styles.scroll} data-testid="yacht-home-scroll">
            <section className={home.search} aria-label="Поиск судна">
              <h1
                className={styles.title}
                style={{ ...figmaTypeCss("screenTitle", paletteColor("textPrimary")), padding: 0 }}
              >
                Аренда яхт, катеров, лодок
              </h1>
              <RentalCityField
                cities={cities}
                cityId={cityId}
                onChosen={chooseCity}
                testId="yacht-home-city"
              />
              <FigmaField
                label="Дата и время"
                hint="Выберите дату и время"
                icon="date_range"
                value={yachtWhenText(when)}
                readOnly
                dropdown
                onTap={() => void pickWhen()}
                testId="yacht-home-when"
              />
              <FigmaButton
                label="Найти яхты"
                size="large"
                style="filled"
                icon="arrow_right_alt"
                showIcon
                onPressed={() => void openAll()}
                testId="yacht-home-find"
              />
            </section>
            {bookings.active.length > 0 ? (
              <div className={home.section} style={{ marginTop: 16 }}>
                {bookings.active.map((b) => (
                  <YachtBookingCard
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
              data-testid="yacht-home-row"
            >
              {favorites.size > 0 ? (
                <div data-testid="yacht_category_tile_favorites">
                  <YachtFavoritesTile selected={false} onTap={() => void openAll(favoritesCategory)} />
                </div>
              ) : null}
              {yachtCategories.map((c, p) => (
                <div key={c.title} data-testid={`yacht_category_tile_${p}`}>
                  <YachtCategoryTile category={c} selected={false} onTap={() => void openAll(p)} />
                </div>
              ))}
            </div>
            <div className={home.section} style={{ marginTop: 12 }}>
              {offersSection()}
            </div>
            <div className={home.section} style={{ marginTop: 16 }}>
              <YachtPromoBanner
                title="Не знаете какую яхту выбрать?"
                text="Мы поможем подобрать идеальный вариант под ваш отдых."
                image="assets/rental/yacht_promo_card.svg"
                imageHeight={70}
                onMore={() => void openBooking()}
                testId="yacht-promo-choose"
              />
              <YachtPromoBanner
                title="Бутылка шампанского в подарок"
                text="При любом бронировании более 3-х часов. После оформления напишите нам в чат за подарком."
                image="assets/rental/yacht_promo_lifebuoy.svg"
                imageHeight={85}
                onMore={openChampagneTerms}
                testId="yacht-promo-champagne"
              />
            </div>
            <RentalOwnerLine
              text="Есть яхта, катер, лодка? Подключайтесь к ВЕЛЬТРА"
              onTap={openOwner}
              testId="yacht-home-owner"
            />
            <RentalPastBookings
              count={bookings.past.length}
              expanded={pastExpanded}
              onToggle={() => setPastExpanded((was) => !was)}
            >
              {bookings.past.map((b) => (
                <RentalFinishedRow
                  key={b.id}
                  title={b.title || "Подбор судна"}
                  line={`${prettyDate(b.date)} · ${b.outcomeLabel}`}
                  reply={b.ownerReply}
                  testId={`yacht_past_${b.id}`}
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
