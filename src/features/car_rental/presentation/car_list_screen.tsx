import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import {
  RentalListContent,
  RentalListFrame,
  type RentalListEmptyTexts,
} from "#/features/rental/presentation/rental_list_view";
import { RentalOfferGrid } from "#/features/rental/presentation/rental_offer_grid";
import { keptOffers } from "#/features/rental/domain/kept_offers";
import type { JsonValue } from "#/core/cache/json_cache_service";
import { useSwrState } from "#/core/cache/use_swr_state";
import { AppIcon } from "#/core/design/app_icon";
import type { AppRoute } from "#/core/navigation/app_route";
import { useNavigator } from "#/core/navigation/route_scope";
import { SessionReset } from "#/core/services/session_reset";
import { paletteColor } from "#/core/theme/theme_css";
import { wireDay } from "#/core/utils/local_day";
import { ErrorState } from "#/core/widgets/failure_views/error_state";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { SkeletonList } from "#/core/widgets/views/skeleton_list";
import type { Car } from "../domain/car";
import { carCategories } from "../domain/car_category";
import { CarBookingScreen } from "./car_booking_screen";
import { CarCatalogServices } from "./car_catalog_services";
import { CarDetailScreen } from "./car_detail_screen";
import { CarCategoryTile } from "./widgets/car_category_tile";
import { CarProductCard } from "./widgets/car_product_card";
import { rentalPageOpener } from "#/features/rental/presentation/rental_page_opener";

export interface CarListArgs {
  /** A position in `carCategories`, or none for every car. */
  readonly category: number | null;
  /** None or empty: every city. */
  readonly cityId: string | null;
  readonly dateFrom: Date;
  readonly dateTo: Date;
  /** The renter picked the dates (true) or they are the home screen's defaults. */
  readonly datesTouched: boolean;
}

const hasCity = (cityId: string | null): cityId is string => cityId !== null && cityId !== "";

/** "car_rental_list_{city|all}_{default|from_to}": the dates count only once the renter picked them. */
export function carListCacheKey(args: Pick<CarListArgs, "cityId" | "dateFrom" | "dateTo" | "datesTouched">) {
  const city = hasCity(args.cityId) ? args.cityId : "all";
  const dates = args.datesTouched ? `${wireDay(args.dateFrom)}_${wireDay(args.dateTo)}` : "default";
  return `car_rental_list_${city}_${dates}`;
}

/** What a refresh compares an offer by. */
const carValue = (car: Car) => JSON.stringify(car);

export const carListLoadFailed = "Не удалось загрузить каталог. Проверьте связь.";
const refreshFailed = "Не удалось обновить каталог";

function CarListPage({ args, route }: { args: CarListArgs; route: AppRoute<boolean> }) {
  const navigator = useNavigator();
  const [services] = useState(() => CarCatalogServices.current);
  const [catalog] = useState(() => services.catalog());
  const key = carListCacheKey(args);
  const [cached] = useState<{ items: readonly Car[]; text: string | null }>(() => {
    const raw = services.cache().peek(key, "object");
    return raw === null
      ? { items: [], text: null }
      : { items: services.parseCatalog(raw).items, text: JSON.stringify(raw) };
  });
  const [items, setItems] = useState<readonly Car[]>(cached.items);
  const itemsRef = useRef(items);
  // The text of the reply on show: an unchanged reply leaves every card as it is.
  const replyText = useRef<string | null>(cached.text);
  const [error, setError] = useState<string | null>(null);
  const [category, setCategory] = useState<number | null>(args.category);
  const { flags, swrLoad } = useSwrState({
    seed: cached.items.length > 0,
    captureSession: () => SessionReset.capture(),
  });
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const { cityId, dateFrom, dateTo } = args;
  const load = useCallback(
    () =>
      swrLoad({
        fetch: async () => {
          const raw = await catalog.catalogRaw(cityId, dateFrom, dateTo);
          if (raw === null) throw new Error("catalog unavailable");
          return raw;
        },
        apply: (raw) => {
          const text = JSON.stringify(raw);
          if (text !== replyText.current) {
            replyText.current = text;
            // Offers the refresh did not change keep their objects, so only the changed cards redraw.
            const next = keptOffers(itemsRef.current, services.parseCatalog(raw).items, carValue);
            itemsRef.current = next;
            setItems(next);
          }
          setError(null);
        },
        persist: (raw) => {
          const cache = services.cache();
          // A reply object read from JSON holds nothing but JSON values.
          return itemsRef.current.length === 0 ? cache.remove(key) : cache.setJson(key, raw as JsonValue);
        },
        onError: () => {
          if (itemsRef.current.length > 0) CustomSnackBar.showError(refreshFailed);
          else setError(carListLoadFailed);
        },
      }),
    [swrLoad, catalog, services, cityId, dateFrom, dateTo, key],
  );

  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void load();
  }, [load]);

  // The category the list was opened on stands in the middle of the row from the first frame.
  const rowRef = useRef<HTMLDivElement>(null);
  const tileRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const row = rowRef.current;
    const tile = tileRef.current;
    if (!row || !tile) return;
    row.scrollLeft = Math.max(0, tile.offsetLeft + tile.offsetWidth / 2 - row.clientWidth / 2);
  }, []);

  const closeWith = (sent: boolean | undefined) => {
    if (sent === true && shown.current) route.pop(true);
  };
  const openDetails = async (car: Car) =>
    closeWith(await CarDetailScreen.open(navigator, { car, cityId, dateFrom, dateTo }));
  const openBooking = async () =>
    closeWith(await CarBookingScreen.open(navigator, { car: null, cityId, dateFrom, dateTo }));
  // The renter's own dates go with the new list, so its cache key and prices stay theirs.
  const clearCity = () => {
    void CarListScreen.open(navigator, { ...args, category, cityId: null });
    navigator.removeRoute(route as AppRoute<unknown>);
  };

  const selected = category === null ? null : (carCategories[category] ?? null);
  const filtered = useMemo(
    () => (selected === null ? items : items.filter((car) => selected.matches(car))),
    [items, selected],
  );
  // Hundreds of offers: only the rows near the screen are drawn, and those once drawn stay while the
  // screen stays next to them: a renter scrolling back and forth to compare cars builds, lays out and
  // paints no card again (each coming back was a frame of 20-30 ms at 4x CPU).
  const [windowed] = useState(() => ({ estimatedRowHeight: 320, keepDrawn: true }));

  const content = () => {
    if (flags.loading) return <SkeletonList count={3} />;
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
    return (
      <RentalListContent
        kind="car"
        texts={carListEmptyTexts}
        count={items.length}
        shownCount={filtered.length}
        hasCity={hasCity(cityId)}
        categoryTitle={selected?.label ?? null}
        onRequest={() => void openBooking()}
        onAllCities={clearCity}
        onAllCategories={() => setCategory(null)}
      >
        <RentalOfferGrid
          kind="car"
          items={filtered}
          windowed={windowed}
          card={(car) => <CarProductCard car={car} onTap={() => void openDetails(car)} />}
        />
      </RentalListContent>
    );
  };

  return (
    <RentalListFrame
      kind="car"
      title={selected === null ? "Все машины" : selected.label}
      onRefresh={load}
      refreshing={flags.refreshing}
      rowRef={rowRef}
      row={carCategories.map((c, p) => (
        <div
          key={c.kind}
          data-testid={`car_category_tile_${p}`}
          ref={p === args.category ? tileRef : undefined}
        >
          <CarCategoryTile
            category={c}
            selected={category === p}
            onTap={() => setCategory((was) => (was === p ? null : p))}
          />
        </div>
      ))}
    >
      {content()}
    </RentalListFrame>
  );
}

const carListEmptyTexts: RentalListEmptyTexts = {
  icon: "directions_car",
  cityTitle: "В этом городе машин пока нет",
  cityText: "Владельцы ещё не завели сюда ни одной машины. Оставьте заявку — подберём вариант под вашу дату.",
  noneTitle: "Подберём машину под вас",
  categoryText:
    "В этой категории машин ещё нет. Остальные никуда не делись: снимите фильтр и посмотрите всё, что есть.",
  allLabel: "Показать все машины",
};

export const CarListScreen = {
  /** Pushes the list; true once a detail or booking page opened from it sent a request. */
  open: rentalPageOpener<CarListArgs>("car_list", CarListPage),
};
