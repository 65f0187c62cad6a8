/*
 * Builds the yacht rental home from two lists, the boats on offer and the renter's bookings, each
 * taken first from a recent cache entry and then refreshed over the network. A load asks for the
 * catalogue, then for the bookings, and checks after each wait that no newer load has replaced it
 * before it touches state or cache. Refs mirror the two lists so that a running load compares
 * against the latest ones. The chosen city and trip time are handed to the detail, list and
 * booking pages, whose results go back to the shared home hooks.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { FigmaField } from "#/core/design/figma/figma_field";
import { showFigmaOverlay } from "#/core/design/figma/figma_overlay";
import { showFigmaDateTimeSheet } from "#/core/design/figma_calendar/figma_calendar";
import { useNavigator } from "#/core/navigation/route_scope";
import { FavoritesService } from "#/core/services/favorites_service";
import { paletteColor } from "#/core/theme/theme_css";
import { isJsonObject } from "#/core/utils/json_value";
import { prettyDate } from "#/features/rental/domain/rental_formats";
import { CircularProgress } from "#/core/widgets/circular_progress";
import home from "#/features/rental/presentation/rental_home.module.css";
import { RentalMessageCard } from "#/features/rental/presentation/rental_message_card";
import {
  RentalBestOffers,
  RentalEmptyOffers,
  RentalHomeFrame,
  keyedCards,
  type RentalEmptyTexts,
  type RentalHomeTexts,
} from "#/features/rental/presentation/rental_home_view";
import { useRentalHomeLoads, useRentalHomeStart } from "#/features/rental/presentation/use_rental_home";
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
/**
 * One key whatever the city, since the bookings are requested without one.
 */
export const yachtBookingsKey = "yacht_my_bookings";
/**
 * Ten minutes, counted from the last write; an older entry is treated as absent when the page
 * opens.
 */
export const yachtOffersMaxAgeMs = 600_000;
/**
 * Three minutes, shorter than for offers, so a booking's status is not shown from an old copy for
 * long.
 */
export const yachtBookingsMaxAgeMs = 180_000;

/**
 * null and "" share the "all" entry; city "3" gives yacht_catalog_offers_3.
 */
export const yachtOffersKey = (cityId: string | null) =>
  `yacht_catalog_offers_${cityId !== null && cityId !== "" ? cityId : "all"}`;

const two = (n: number) => String(n).padStart(2, "0");

/** "dd.mm.yyyy hh:mm" of the trip's day and time. */
export function yachtWhenText(when: Date): string {
  // getMonth counts from 0, hence the + 1: 5 March 2027 at 9:30 gives "05.03.2027 09:30". The
  // parts are in local time.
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

/**
 * The renter's bookings divided for display, together with the serialised text of the whole list.
 * A load compares that text with the new reply to see whether anything changed; null means that no
 * list has been read yet, which is not the same as "[]".
 */
interface Bookings {
  readonly active: readonly YachtBooking[];
  readonly past: readonly YachtBooking[];
  readonly json: string | null;
}

/**
 * Each booking lands in exactly one part, and both keep the order of the list.
 */
const split = (list: readonly YachtBooking[], json: string | null): Bookings => ({
  active: list.filter((b) => b.isOpen),
  past: list.filter((b) => !b.isOpen),
  json,
});

const yachtHomeTexts: RentalHomeTexts = {
  kind: "yacht",
  searchLabel: "Поиск судна",
  title: "Аренда яхт, катеров, лодок",
  findLabel: "Найти яхты",
  ownerText: "Есть яхта, катер, лодка? Подключайтесь к ВЕЛЬТРА",
};

const yachtEmptyTexts: RentalEmptyTexts = {
  icon: "sailing",
  cityTitle: (name) => `В городе ${name} судов пока нет`,
  cityText:
    "Владельцы ещё не завели сюда ни одного судна. Посмотрите соседние города или оставьте заявку — подберём под вашу дату.",
  noneTitle: "Подберём судно под вас",
  noneText:
    "Готовых карточек пока нет — расскажите, когда и на сколько человек нужно судно, и мы найдём вариант у владельцев.",
};

/** The yacht rental home: city, day and time, the renter's bookings, categories, offers and promotions. */
export function YachtCatalogScreen() {
  const navigator = useNavigator();
  // Taken once, so the page keeps the same services and repositories across re-renders; load
  // depends on them and would change identity otherwise.
  const [services] = useState(() => YachtCatalogServices.current);
  const [repo] = useState(() => ({ catalog: services.catalog(), bookings: services.bookings() }));
  // Read from the cache before the first paint, so fresh entries appear without a spinner. The
  // offers come from the "all cities" entry because the page opens with no city chosen, and each
  // list is judged by its own age limit: boats 8 minutes old are shown while bookings of that age
  // are not.
  const [initial] = useState(() => {
    const cache = services.cache();
    const list = cache.peek(yachtOffersKey(null), "list", { maxAgeMs: yachtOffersMaxAgeMs });
    const offers: YachtOffers =
      list === null
        ? { items: [], json: null }
        : { items: decodeYachtItems(list), json: JSON.stringify(list) };
    const mine = cache.peek(yachtBookingsKey, "list", { maxAgeMs: yachtBookingsMaxAgeMs });
    const bookings = mine === null ? split([], null) : split(decodeYachtBookings(mine), JSON.stringify(mine));
    // The trip time starts one day (86 400 000 ms) from now: opened on 10 June at 09:30, the field
    // says 11.06.2026 09:30.
    return { offers, bookings, when: new Date(services.clock.now() + 86_400_000) };
  });
  const [offers, setOffersState] = useState<YachtOffers>(initial.offers);
  // load reads this after its awaits, where the offers captured by a render could be out of date.
  // State and ref must be changed together.
  const offersRef = useRef(offers);
  const [bookings, setBookingsState] = useState<Bookings>(initial.bookings);
  const bookingsRef = useRef(bookings);
  // Depends on whether a cached list was found, not on how many boats it holds.
  const [loading, setLoading] = useState(initial.offers.json === null);
  const [error, setError] = useState<string | null>(null);
  const [when, setWhen] = useState(initial.when);
  const [favorites, setFavorites] = useState<ReadonlySet<string>>(() => FavoritesService.instance.ids);
  const homeLoads = useRentalHomeLoads();
  const { shown, cityId, cityRef, begin } = homeLoads;

  // Loads the catalogue and then the bookings for the current city. The catalogue is essential and
  // its failure ends the load, while failing bookings merely leave the earlier ones in place.
  const load = useCallback(async () => {
    // begin marks this load as the newest; the function it returns tells whether that still holds.
    const current = begin();
    // City and key are fixed before the first await, so a reply is stored under the city it was
    // asked for even if the user has chosen another since. The ref also spares load from being
    // rebuilt when the city changes.
    const city = cityRef.current;
    const key = yachtOffersKey(city);
    // A reload with boats on show is silent: no strip, no spinner.
    setError(null);
    if (offersRef.current.items.length === 0) setLoading(true);
    let yachts: Yacht[];
    try {
      yachts = await repo.catalog.catalog(city);
    } catch {
      // An outdated load leaves without clearing the spinner, which by now belongs to the newer
      // one.
      if (!current()) return;
      setLoading(false);
      // With boats on the page a failed refresh stays silent and they remain; the error card is
      // for a page that has none.
      if (offersRef.current.items.length === 0) setError("Не удалось загрузить каталог. Проверьте связь.");
      return;
    }
    if (!current()) return;
    let mine: YachtBooking[] | null = null;
    try {
      mine = await repo.bookings.myBookings();
    } catch {
      // null says the request failed, whereas an empty array says the renter has no bookings. Only
      // the latter may replace what is shown.
      mine = null;
    }
    // Checked again because the city may have changed during the second wait; without it, the old
    // city's boats would appear under the new one.
    if (!current()) return;
    // Being handed back the very same object means there is nothing to update, so the identity
    // check below avoids a needless render.
    const fresh = freshYachtOffers(offersRef.current, yachts);
    if (fresh !== offersRef.current) {
      offersRef.current = fresh;
      setOffersState(fresh);
    }
    setLoading(false);
    const cache = services.cache();
    // Written even when the boats are unchanged, because an entry's age counts from its last
    // write. A failed write is ignored, as the page already has its data.
    void cache
      .setJson(
        key,
        yachts.map((y) => y.toJson()),
      )
      .catch(() => undefined);
    if (mine !== null) {
      const bookingJson = mine.map((b) => b.toJson());
      const bookingsText = JSON.stringify(bookingJson);
      // Compares serialised text, since decoding yields new objects on every load and identity
      // would always differ.
      if (bookingsText !== bookingsRef.current.json) {
        bookingsRef.current = split(mine, bookingsText);
        setBookingsState(bookingsRef.current);
      }
      // Reached only with a real reply, so a failed request never wipes the cached bookings.
      void cache.setJson(yachtBookingsKey, bookingJson).catch(() => undefined);
    }
  }, [repo, services, begin, cityRef]);

  const { cities, chooseCity, reloadOn, reloadAfter, card, cardProps } = useRentalHomeStart(homeLoads, load, {
    navigator,
    // Asked with coastalOnly, so the city choice is limited to places by the sea.
    cities: () => services.cities(),
    query: { coastalOnly: true },
    renter: {
      // A function, so the renter's services are looked up when needed, not when this render runs.
      services: () => YachtRenterServices.current,
      logTag: "yachts",
      openPayment: (payUrl, bookingId) => YachtPaymentScreen.open(navigator, { payUrl, bookingId }),
      syncFailureShown: false,
    },
  });

  // Hydration is started without waiting for it; the ids from the first render stand until a
  // change arrives. The returned value ends the subscription when the page goes, and favourites
  // never trigger a load.
  useEffect(() => {
    const service = FavoritesService.instance;
    void service.hydrate();
    return service.changes.subscribe((ids) => setFavorites(ids));
  }, []);

  // Split into two steps for the shared card logic: the first asks the renter for a new date,
  // hours and time, the second sends them. A time left unset goes out as null and is not
  // formatted.
  const changeDate = (b: YachtBooking) =>
    card.changeDate(
      ({ services: rs }) =>
        showYachtChangeDateSheet(navigator, rs.pickers(navigator), b, new Date(rs.clock.now())),
      (calls, change) =>
        calls.changeDate(
          b.id,
          change.date,
          change.hours,
          change.time === null ? null : timeText(change.time),
        ),
    );
  // false opens the renter's side of the conversation.
  const openChat = (b: YachtBooking) => reloadAfter(YachtBookingChatScreen.open(navigator, b, false));

  const openDetails = async (yacht: Yacht) =>
    reloadOn(await YachtDetailScreen.open(navigator, { cityId, date: when, yacht }));
  // category is an index into yachtCategories or the special favoritesCategory; null opens the
  // list with no category chosen.
  const openAll = async (category: number | null = null) =>
    reloadOn(await YachtListScreen.open(navigator, { category, cityId, date: when }));
  // Called without a yacht it opens a match request, which the empty state and the first promo
  // card use.
  const openBooking = async (yacht: Yacht | null = null) =>
    reloadOn(await YachtBookingScreen.open(navigator, { yacht, cityId, date: when }));
  // Not awaited: the cabinet decides what an owner, an applicant or a newcomer sees, and the home does not reload.
  const openOwner = () => void OwnerCabinetScreen.open(navigator, { cityId });
  // A pick changes only the field and what later pages are given; it does not reload the
  // catalogue. Nothing is set if the sheet was dismissed or the page has gone meanwhile.
  const pickWhen = async () => {
    const pick = await showFigmaDateTimeSheet(navigator, when, "Когда выходим в море", {
      clock: services.clock,
    });
    if (pick !== undefined && shown.current) setWhen(pick);
  };
  // The button pops the navigator, which closes the overlay because it is on top at that moment.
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

  // The order of the checks matters. Loading comes first, so a retry replaces the error card with
  // the spinner; the error comes before the empty state, so a failed request is not mistaken for a
  // city without boats.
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
    // An empty list names the chosen city if it is among the loaded ones; null stands for no
    // particular city.
    if (offers.items.length === 0) {
      return (
        <RentalEmptyOffers
          kind="yacht"
          texts={yachtEmptyTexts}
          city={cities.find((c) => c.id === cityId) ?? null}
          onAllCities={() => chooseCity(null)}
          onRequest={() => void openBooking()}
        />
      );
    }
    // The home shows at most four boats: a reply of five displays the first four and adds a second
    // link to the full list, while exactly four need no such link.
    return (
      <RentalBestOffers
        kind="yacht"
        items={offers.items}
        limit={yachtHomeOffers}
        card={(yacht) => (
          <YachtProductCard
            yacht={yacht}
            onTap={() => void openDetails(yacht)}
            onBook={() => void openBooking(yacht)}
          />
        )}
        onAll={() => void openAll()}
      />
    );
  };

  // The favourites tile is rendered only while the set has entries, ahead of the categories, whose
  // position p doubles as the category passed to the list. Open bookings become full cards; past
  // ones are reduced to a line of text, with "Подбор судна" standing in for a missing or empty
  // title.
  return (
    <RentalHomeFrame
      texts={yachtHomeTexts}
      onRefresh={load}
      cities={cities}
      cityId={cityId}
      onCity={chooseCity}
      when={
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
      }
      onFind={() => void openAll()}
      active={keyedCards(bookings.active, (b) => (
        <YachtBookingCard {...cardProps(b, { chat: openChat, changeDate })} />
      ))}
      row={
        <>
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
        </>
      }
      onOwner={openOwner}
      past={bookings.past.map((b) => ({
        id: b.id,
        title: b.title || "Подбор судна",
        line: `${prettyDate(b.date)} · ${b.outcomeLabel}`,
        reply: b.ownerReply,
      }))}
    >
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
    </RentalHomeFrame>
  );
}
