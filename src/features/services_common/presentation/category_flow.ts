import { useEffect, useRef, useState, type RefObject } from "react";
import type { JsonValue } from "#/core/cache/json_cache_service";
import type { FlowCache } from "./on_demand_flow_deps";
import { PollingTicker } from "#/core/services/polling_ticker";
import { useClock } from "#/core/widgets/platform_scope";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { PickupPoints } from "./pickup_destination_fields";
import { alwaysVisible, useServiceFlowServices } from "./service_flow_services";

/** A vehicle category a flow prices: unpriced until a preview has priced it. */
export interface PricedCategory<C> {
  readonly id: string;
  readonly price: number | null;
  withPrice(price: number | null): C;
  toJson(): object;
}

/** The part of a category flow's form the frame keeps. */
export interface CategoryForm<C> {
  from: AddressModel | null;
  to: AddressModel | null;
  categories: readonly C[];
  /** The list is final: cached, fresh or failed. */
  categoriesLoaded: boolean;
  categoryId: string | null;
  nearbyCount: number | null;
}

/** What every category flow's landing shows of the frame's form, and the frame's actions on it. */
export interface CategoryLandingProps<C> extends PickupPoints {
  nearbyCount: number | null;
  categories: readonly C[];
  /** The category list is final: cached, fresh or failed. */
  categoriesLoaded: boolean;
  categoryId: string | null;
  onCategory: (id: string) => void;
  /** Absent while pickup, destination or category is missing. */
  onSearch?: (() => void) | undefined;
}

/** A form the search may go out from: pickup, destination and category chosen. */
export function searchable(form: Pick<CategoryForm<unknown>, "from" | "to" | "categoryId">): boolean {
  return form.from !== null && form.to !== null && form.categoryId !== null;
}

export interface CategoryFlowPlan<C extends PricedCategory<C>, F extends CategoryForm<C>> {
  cache: FlowCache;
  /** The cache key of the category list. */
  categoriesKey: string;
  /** The nearby count's cache key for a pickup and category. */
  nearbyKey: (latitude: number, longitude: number, categoryId: string | null) => string;
  fromJson: (json: Record<string, JsonValue>) => C;
  /** The pickup the form starts with, read once. */
  pickup: () => AddressModel | null;
  /** The first values of the flow's own fields; the frame's start empty, beside the cached categories. */
  initial: () => Omit<F, keyof CategoryForm<C>>;
  loadCategories: () => Promise<readonly C[]>;
  /** Prices the unpriced list for the form's route. */
  price: (bare: readonly C[], from: AddressModel, to: AddressModel, form: F) => Promise<readonly C[]>;
}

const categoriesMaxAgeMs = 21_600_000;
const nearbyMaxAgeMs = 300_000;
const nearbyPeriodMs = 30_000;

/** The nearby count's cache key: the pickup to three decimals and the category, or "any". */
export function nearbyCacheKey(
  prefix: string,
  latitude: number,
  longitude: number,
  categoryId: string | null,
): string {
  return `${prefix}_nearby_${latitude.toFixed(3)}_${longitude.toFixed(3)}_${categoryId ?? "any"}`;
}

function cachedCategories<C>(
  cache: FlowCache,
  key: string,
  fromJson: (json: Record<string, JsonValue>) => C,
): C[] | null {
  try {
    const list = cache.peek(key, "list", { maxAgeMs: categoriesMaxAgeMs });
    if (!Array.isArray(list)) return null;
    return list
      .filter((e): e is Record<string, JsonValue> => typeof e === "object" && e !== null && !Array.isArray(e))
      .map(fromJson);
  } catch {
    return null;
  }
}

/**
 * The form of a flow that orders one of several vehicle categories: the
 * list shown from the cache and refreshed, the categories priced quietly as
 * the form changes (only the newest pricing is applied, a failed one leaves
 * none), and the free vehicles near the pickup counted while it is open.
 */
export function useCategoryFlow<C extends PricedCategory<C>, F extends CategoryForm<C>>(
  shown: RefObject<boolean>,
  plan: CategoryFlowPlan<C, F>,
) {
  const flow = useServiceFlowServices();
  const clock = useClock();
  const priceSeq = useRef(0);
  const [view, setView] = useState<F>(() => {
    const cached = cachedCategories(plan.cache, plan.categoriesKey, plan.fromJson);
    const frame: CategoryForm<C> = {
      from: plan.pickup(),
      to: null,
      categories: cached ?? [],
      categoriesLoaded: cached !== null,
      categoryId: null,
      nearbyCount: null,
    };
    // The frame's fields and the flow's own make the whole form.
    return { ...frame, ...plan.initial() } as F;
  });
  // What the actions read at once, ahead of React's next render.
  const form = useRef<F>(view);
  const now = (): F => form.current;
  const set = (patch: Partial<F>) => {
    if (!shown.current) return;
    form.current = { ...form.current, ...patch };
    setView(form.current);
  };
  // The frame's own fields: a flow's form only adds fields to them, so a patch of them fits it.
  const setBase = (patch: Partial<CategoryForm<C>>) => set(patch as unknown as Partial<F>);

  // Prices belong to one route and form: they go at once on a change.
  const reprice = async () => {
    const seq = ++priceSeq.current;
    const { from, to, categories } = now();
    const bare = categories.map((c) => (c.price === null ? c : c.withPrice(null)));
    if (bare.some((c, i) => c !== categories[i])) setBase({ categories: bare });
    if (from === null || to === null || bare.length === 0) return;
    try {
      const priced = await plan.price(bare, from, to, now());
      if (shown.current && seq === priceSeq.current) setBase({ categories: priced });
    } catch {
      // An address without a point or a failed preview leaves the categories unpriced.
    }
  };

  const loadNearby = async () => {
    const { from, categoryId } = now();
    if (from === null || from.latitude === null || from.longitude === null) {
      if (now().nearbyCount !== null) setBase({ nearbyCount: null });
      return;
    }
    const key = plan.nearbyKey(from.latitude, from.longitude, categoryId);
    try {
      const cached = plan.cache.peek(key, "number", { maxAgeMs: nearbyMaxAgeMs });
      if (typeof cached === "number" && Number.isInteger(cached) && cached !== now().nearbyCount)
        setBase({ nearbyCount: cached });
    } catch {
      // No cached count; the answer decides.
    }
    const answer = await flow.eta.fetch(from.latitude, from.longitude, { taxiTypeId: categoryId });
    if (!shown.current) return;
    setBase({ nearbyCount: answer?.driversNearby ?? null });
    if (answer !== null) void plan.cache.setJson(key, answer.driversNearby).catch(() => undefined);
  };

  const latest = useRef({ reprice, loadNearby });
  useEffect(() => {
    latest.current = { reprice, loadNearby };
  });

  useEffect(() => {
    void (async () => {
      try {
        const answer = await plan.loadCategories();
        if (shown.current) {
          setBase({ categories: answer, categoriesLoaded: true });
          void latest.current.reprice();
        }
        void plan.cache
          .setJson(plan.categoriesKey, answer.map((c) => c.toJson()) as unknown as JsonValue)
          .catch(() => undefined);
      } catch {
        if (shown.current && !now().categoriesLoaded) setBase({ categoriesLoaded: true });
      }
    })();
    const ticker = new PollingTicker(() => latest.current.loadNearby(), nearbyPeriodMs, {
      lifecycle: flow.lifecycle ?? alwaysVisible,
      clock,
      ...(flow.awaitReachable ? { awaitReachable: flow.awaitReachable } : {}),
    });
    ticker.start({ immediate: true });
    return () => ticker.dispose();
    // The page's one start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** A new address of one end: the prices and the nearby count follow it. */
  const apply = (address: AddressModel, end: "from" | "to") => {
    setBase(end === "from" ? { from: address } : { to: address });
    void reprice();
    void loadNearby();
  };

  /**
   * The landing's share of the form: the ends picked from the list or the map, a category re-prices and
   * re-counts. The search stays the flow's: it is offered once {@link searchable}.
   */
  const landing = (points: {
    pick: (end: "from" | "to") => Promise<void>;
    pickOnMap: (end: "from" | "to") => Promise<void>;
  }): Omit<CategoryLandingProps<C>, "onSearch"> => ({
    nearbyCount: view.nearbyCount,
    categories: view.categories,
    categoriesLoaded: view.categoriesLoaded,
    categoryId: view.categoryId,
    fromLabel: view.from?.shortLabel ?? null,
    toLabel: view.to?.shortLabel ?? null,
    onPickFrom: () => void points.pick("from"),
    onPickTo: () => void points.pick("to"),
    onMapFrom: () => void points.pickOnMap("from"),
    onCategory: (id) => {
      setBase({ categoryId: id });
      void reprice();
      void loadNearby();
    },
  });

  return { view, now, set, reprice, loadNearby, apply, landing };
}
