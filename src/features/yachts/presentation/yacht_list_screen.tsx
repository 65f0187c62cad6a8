/*
 * Shows the yacht catalogue of one city or of all cities, narrowed by a category tile or by the
 * favourites. A recent cached list seeds the first render, then a load on mount asks the catalog;
 * its answer replaces the state and the cache only if the page and the session are still current.
 * Filtering happens during render over the loaded items, so switching tiles makes no request. A
 * card leads to the detail or booking page, and a `true` coming back from either closes this list
 * with `true` too.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import {
  RentalListContent,
  RentalListFrame,
  type RentalListEmptyTexts,
} from "#/features/rental/presentation/rental_list_view";
import { RentalOfferGrid } from "#/features/rental/presentation/rental_offer_grid";
import type { AppRoute } from "#/core/navigation/app_route";
import { useNavigator } from "#/core/navigation/route_scope";
import { FavoritesService } from "#/core/services/favorites_service";
import { SessionReset } from "#/core/services/session_reset";
import { paletteColor } from "#/core/theme/theme_css";
import { isJsonObject } from "#/core/utils/json_value";
import { CircularProgress } from "#/core/widgets/circular_progress";
import { RentalMessageCard } from "#/features/rental/presentation/rental_message_card";
import styles from "#/features/rental/presentation/rental_list.module.css";
import { Yacht } from "../domain/yacht";
import { yachtCategories } from "../domain/yacht_category";
import { YachtBookingScreen } from "./yacht_booking_screen";
import { YachtCatalogServices } from "./yacht_catalog_services";
import { YachtDetailScreen } from "./yacht_detail_screen";
import { YachtCategoryTile } from "./widgets/yacht_category_tile";
import { YachtFavoritesTile } from "./widgets/yacht_favorites_tile";
import { YachtProductCard } from "./widgets/yacht_product_card";
import { rentalPageOpener } from "#/features/rental/presentation/rental_page_opener";

/** The favourites' place in the category argument. */
export const favoritesCategory = -1;

export interface YachtListArgs {
  /** A position in `yachtCategories`, -1 for the favourites, or none for every boat. */
  readonly category: number | null;
  /** None or empty: every city. */
  readonly cityId: string | null;
  /** The trip day chosen on the home screen; it only travels on to the detail and request pages. */
  readonly date: Date | null;
}

/** A cached list older than this is not shown. */
export const yachtListMaxAgeMs = 600_000;

const hasCity = (cityId: string | null): cityId is string => cityId !== null && cityId !== "";

/**
 * City "7" gives `yacht_list_7`, no city gives `yacht_list_all`, so lists of different cities are
 * stored apart.
 */
export const yachtListCacheKey = (cityId: string | null) => `yacht_list_${hasCity(cityId) ? cityId : "all"}`;

export const yachtListLoadFailed = "Не удалось загрузить каталог. Проверьте связь.";

/** The cached array's boats: object elements read as yachts, anything else skipped. */
export function decodeYachtItems(list: readonly unknown[]): Yacht[] {
  const out: Yacht[] = [];
  for (const element of list) {
    if (!isJsonObject(element)) continue;
    try {
      out.push(Yacht.fromJson(element));
    } catch {
      // A malformed cached boat is left out, like any other element that is not a boat.
    }
  }
  return out;
}

/** The offers on show with the JSON text they were applied or read from. */
export interface YachtOffers {
  readonly items: readonly Yacht[];
  /**
   * Null means nothing was cached or applied yet; a known empty list is the text "[]".
   */
  readonly json: string | null;
}

/**
 * A fresh answer against the offers on show: the same list object when the
 * answer's JSON text is unchanged (so nothing on screen is rebuilt), else the answer.
 */
export function freshYachtOffers(shown: YachtOffers, answer: readonly Yacht[]): YachtOffers {
  // The texts are compared whole, so a changed field or a new order counts as a change. A null
  // `shown.json` equals no text, so the first answer is applied even when it is empty.
  const json = JSON.stringify(answer.map((y) => y.toJson()));
  return json === shown.json ? shown : { items: answer, json };
}

function YachtListPage({ args, route }: { args: YachtListArgs; route: AppRoute<boolean> }) {
  const navigator = useNavigator();
  const [services] = useState(() => YachtCatalogServices.current);
  // Held in state so that one catalog serves the page's whole life; a new one per render would
  // also give `load` a new identity each time.
  const [catalog] = useState(() => services.catalog());
  const key = yachtListCacheKey(args.cityId);
  // The text is taken from the raw cached array, not from the decoded boats: if a malformed
  // element was skipped, the text still differs from a clean answer and the answer is applied.
  const [seed] = useState<YachtOffers>(() => {
    const list = services.cache().peek(key, "list", { maxAgeMs: yachtListMaxAgeMs });
    return list === null
      ? { items: [], json: null }
      : { items: decodeYachtItems(list), json: JSON.stringify(list) };
  });
  const [offers, setOffers] = useState<YachtOffers>(seed);
  // Mirrors `offers` so that `load` can read the latest value without depending on it. Write it
  // together with `setOffers`, or the next answer is compared with an outdated list.
  const offersRef = useRef(offers);
  const items = offers.items;
  // A cached empty list counts as loaded, so the spinner shows only when the cache gave nothing.
  const [loading, setLoading] = useState(seed.json === null);
  const [error, setError] = useState<string | null>(null);
  const [category, setCategory] = useState<number | null>(args.category);
  const [favorites, setFavorites] = useState<ReadonlySet<string>>(() => FavoritesService.instance.ids);
  const shown = useRef(true);
  const loads = useRef(0);
  useEffect(() => {
    // Set again on every effect run: React's strict mode runs cleanup and setup once more on the
    // same refs, and the flag would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const { cityId, date } = args;
  const load = useCallback(async () => {
    // Loads may overlap (a pull while one runs): only the newest-started one applies and stores.
    const id = ++loads.current;
    // Captured before the request, so a session that ends while it runs is noticed afterwards and
    // its answer is neither shown nor stored.
    const session = SessionReset.capture();
    try {
      const list = await catalog.catalog(cityId);
      // With loads 1 and 2 running the counter is 2, so answer 1 is dropped even if it arrives
      // last.
      if (!shown.current || id !== loads.current || !session.isCurrent) return;
      const next = freshYachtOffers(offersRef.current, list);
      offersRef.current = next;
      setOffers(next);
      setLoading(false);
      setError(null);
      // Stored without waiting, and a failed write is swallowed, because the list is already on
      // screen.
      void services
        .cache()
        .setJson(
          key,
          list.map((y) => y.toJson()),
        )
        .catch(() => undefined);
    } catch {
      // The same check as above, so the failure of an older load cannot end the spinner of a newer
      // one.
      if (!shown.current || id !== loads.current) return;
      setLoading(false);
      // A failed refresh leaves the boats on show in place without a message; the error card
      // appears only when there is nothing to show.
      if (offersRef.current.items.length === 0) setError(yachtListLoadFailed);
    }
  }, [catalog, services, cityId, key]);

  // The retry shows the spinner again, so a slow answer is not mistaken for a dead button.
  const retry = () => {
    setError(null);
    setLoading(true);
    void load();
  };

  // Keeps the first load to one run, though the effect repeats when `load` changes identity.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  useEffect(() => {
    const service = FavoritesService.instance;
    void service.hydrate();
    return service.changes.subscribe((ids) => {
      setFavorites(ids);
      // The favourites tile is drawn only while there are favourites. Once the last one goes, the
      // filter must go with it, or the page would stay filtered with no selected tile to switch
      // off.
      if (ids.size === 0) setCategory((was) => (was === favoritesCategory ? null : was));
    });
  }, []);

  const closeWith = (sent: boolean | undefined) => {
    // Anything but `true`, such as a plain way back, keeps the list open. The `shown` check avoids
    // popping a route whose page is already gone.
    if (sent === true && shown.current) route.pop(true);
  };
  const openDetails = async (yacht: Yacht) =>
    closeWith(await YachtDetailScreen.open(navigator, { cityId, date, yacht }));
  const openBooking = async (yacht: Yacht | null = null) =>
    closeWith(await YachtBookingScreen.open(navigator, { yacht, cityId, date }));
  // The city belongs to the route's arguments, so dropping it means a new list page with the same
  // category and date. It is pushed first and this route is removed afterwards.
  const clearCity = () => {
    void YachtListScreen.open(navigator, { category, cityId: null, date });
    navigator.removeRoute(route as AppRoute<unknown>);
  };

  // A position outside `yachtCategories` reads as undefined and becomes null, which leaves the
  // list unfiltered.
  const chosen =
    category === null || category === favoritesCategory ? null : (yachtCategories[category] ?? null);
  // Favourites are picked from the loaded boats only, so with a city chosen a favourite missing
  // from that city's list does not appear.
  const filtered =
    category === favoritesCategory
      ? items.filter((y) => favorites.has(y.id))
      : chosen === null
        ? items
        : items.filter((y) => chosen.matches(y));
  const title = category === favoritesCategory ? "Избранное" : chosen === null ? "Все суда" : chosen.title;
  // A second tap on the selected tile clears it: from null, tapping 2 gives 2, tapping 2 again
  // gives null.
  const tap = (p: number) => setCategory((was) => (was === p ? null : p));

  const content = () => {
    if (loading) {
      return (
        <div className={styles.spinner}>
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
          onMain={retry}
          testId="yacht-list-error"
        />
      );
    }
    // Both counts are passed, so 0 of 0 boats can be told from 0 of 12 left by the filter.
    return (
      <RentalListContent
        kind="yacht"
        texts={yachtListEmptyTexts}
        count={items.length}
        shownCount={filtered.length}
        hasCity={hasCity(cityId)}
        categoryTitle={category !== null ? title : null}
        onRequest={() => void openBooking()}
        onAllCities={clearCity}
        onAllCategories={() => setCategory(null)}
      >
        <RentalOfferGrid
          kind="yacht"
          items={filtered}
          card={(yacht) => (
            <YachtProductCard
              yacht={yacht}
              onTap={() => void openDetails(yacht)}
              onBook={() => void openBooking(yacht)}
            />
          )}
        />
      </RentalListContent>
    );
  };

  // A pull calls `load` directly rather than `retry`, so the boats stay visible while it runs. The
  // frame and its tiles also stay during the spinner and the error card.
  return (
    <RentalListFrame
      kind="yacht"
      title={title}
      onRefresh={load}
      row={
        <>
          {favorites.size > 0 ? (
            <div data-testid="yacht_category_tile_favorites">
              <YachtFavoritesTile
                selected={category === favoritesCategory}
                onTap={() => tap(favoritesCategory)}
              />
            </div>
          ) : null}
          {yachtCategories.map((c, p) => (
            <div key={c.title} data-testid={`yacht_category_tile_${p}`}>
              <YachtCategoryTile category={c} selected={category === p} onTap={() => tap(p)} />
            </div>
          ))}
        </>
      }
    >
      {content()}
    </RentalListFrame>
  );
}

const yachtListEmptyTexts: RentalListEmptyTexts = {
  icon: "sailing",
  cityTitle: "В этом городе судов пока нет",
  cityText: "Владельцы ещё не завели сюда ни одного судна. Оставьте заявку — подберём вариант под вашу дату.",
  noneTitle: "Подберём судно под вас",
  categoryText:
    "В этой категории судов ещё нет. Остальные никуда не делись: снимите фильтр и посмотрите всё, что есть.",
  allLabel: "Показать все суда",
};

export const YachtListScreen = {
  /** Pushes the list; true once a detail or booking page opened from it sent a request. */
  open: rentalPageOpener<YachtListArgs>("yacht_list", YachtListPage),
};
