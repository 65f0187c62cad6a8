import { useEffect, useRef, useState } from "react";
import type { JsonValue } from "#/core/cache/json_cache_service";
import { useBloc } from "#/core/bloc/react";
import { FigmaOverlayAnswer } from "#/core/design/figma/figma_overlay_answer";
import { showFigmaOverlay } from "#/core/design/figma/figma_overlay";
import { useAppRouter } from "#/core/navigation/app_router_context";
import { useNavigator } from "#/core/navigation/route_scope";
import { AppTextsService } from "#/core/services/app_texts_service";
import { PollingTicker } from "#/core/services/polling_ticker";
import { useClock } from "#/core/widgets/platform_scope";
import { CargoCategory } from "#/features/cargo/domain/cargo_category";
import type { CargoOrderDraft } from "#/features/cargo/domain/cargo_order_draft";
import { DeliveryAddressWithoutPoint } from "#/features/delivery/domain/delivery_address_without_point";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import {
  AddressPicked,
  AddressPickOnMap,
} from "#/features/taxi_ordering/domain/address_pick_result";
import { AddressPickerSheet } from "#/features/taxi_ordering/presentation/address_picker_sheet";
import { CancelFeeChanged } from "#/features/orders/domain/cancel_fee_changed";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { CancelConsent } from "#/features/orders/presentation/cancel_consent";
import { OrderBloc } from "#/features/orders/presentation/order_bloc";
import { LoadActiveOrder, WatchOrder } from "#/features/orders/presentation/order_event";
import { ComingSoonScreen } from "#/features/partners/presentation/coming_soon_screen";
import { useContextCarrier } from "#/features/services_common/presentation/context_carrier";
import { OrderHandover } from "#/features/services_common/presentation/order_handover";
import { pickerStartOf } from "#/features/services_common/presentation/picker_start";
import { OrderWaitingScreen } from "#/features/services_common/presentation/order_waiting_screen";
import {
  alwaysVisible,
  useServiceFlowServices,
} from "#/features/services_common/presentation/service_flow_services";
import { SupportEntry, SupportTopic } from "#/features/support/domain/support_entry";
import { CargoFlowServices, type CargoFlowDeps } from "./cargo_flow_services";
import { CargoLandingScreen } from "./cargo_landing_screen";

export const CargoFlowTexts = {
  pickFrom: "Откуда забираем?",
  pickTo: "Куда везём?",
  dateHelp: "Когда подать машину",
  timeHelp: "Во сколько подать машину",
  timePassed: "Выберите время позже текущего",
  createFailed: "Не удалось оформить",
  checkConnection: "Проверьте связь и попробуйте ещё раз.",
  cancelFailed: "Не удалось отменить заказ. Попробуйте ещё раз.",
  noPriceTitle: "Стоимость ещё не рассчитана",
  noPriceText: "Заказ будет оформлен по тарифу выбранного авто. Продолжить?",
  nobodyDraftKey: "support_draft_order_nobody",
  nobodyDraft: "Мой заказ никто не берёт.",
} as const;

export const cargoCategoriesKey = "cargo_categories_v1";
const categoriesMaxAgeMs = 21_600_000;
const nearbyMaxAgeMs = 300_000;
const nearbyPeriodMs = 30_000;
const scheduleRangeMs = 1_209_600_000;

/** The nearby count's cache key: the pickup to three decimals and the type, or "any". */
export function cargoNearbyKey(latitude: number, longitude: number, categoryId: string | null): string {
  return `cargo_nearby_${latitude.toFixed(3)}_${longitude.toFixed(3)}_${categoryId ?? "any"}`;
}

type End = "from" | "to";

interface CargoForm {
  from: AddressModel | null;
  to: AddressModel | null;
  categories: readonly CargoCategory[];
  categoriesLoaded: boolean;
  categoryId: string | null;
  lengthCm: number | null;
  widthCm: number | null;
  heightCm: number | null;
  loadersNeeded: boolean;
  scheduledAt: Date | null;
  timeError: string | null;
  busy: boolean;
  orderId: string | null;
  nearbyCount: number | null;
}

function cachedCategories(deps: CargoFlowDeps): CargoCategory[] | null {
  try {
    const list = deps.cache.peek(cargoCategoriesKey, "list", { maxAgeMs: categoriesMaxAgeMs });
    if (!Array.isArray(list)) return null;
    return list
      .filter((e): e is Record<string, JsonValue> => typeof e === "object" && e !== null && !Array.isArray(e))
      .map((e) => CargoCategory.fromJson(e));
  } catch {
    return null;
  }
}

function atMidnight(ms: number): Date {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export interface CargoFlowPageProps {
  /** The pickup to start with; the device's last good pickup when absent. */
  fromAddress?: AddressModel | null;
  deps?: CargoFlowDeps;
}

/**
 * The passenger's cargo order from the form to the hand-over: the page owns
 * the form, prices the types quietly as it changes (only the newest pricing
 * is shown), counts free trucks nearby, and creates the order under one
 * attempt key, at a price the passenger has seen or agreed to go without.
 */
export function CargoFlowPage({ fromAddress = null, deps: given }: CargoFlowPageProps) {
  const [deps] = useState(() => given ?? CargoFlowServices.current);
  const [repository] = useState(() => deps.newRepository());
  const flow = useServiceFlowServices();
  const clock = useClock();
  const orders = useBloc(OrderBloc);
  const navigator = useNavigator();
  const router = useAppRouter();
  const carry = useContextCarrier();
  const shown = useRef(true);
  const priceSeq = useRef(0);
  const busy = useRef(false);
  const [view, setView] = useState<CargoForm>(() => {
    const cached = cachedCategories(deps);
    return {
      from: fromAddress ?? deps.cachedPickup(),
      to: null,
      categories: cached ?? [],
      categoriesLoaded: cached !== null,
      categoryId: null,
      lengthCm: null,
      widthCm: null,
      heightCm: null,
      loadersNeeded: false,
      scheduledAt: null,
      timeError: null,
      busy: false,
      orderId: null,
      nearbyCount: null,
    };
  });
  // What the actions read at once, ahead of React's next render.
  const form = useRef<CargoForm>(view);
  const now = (): CargoForm => form.current;
  const set = (patch: Partial<CargoForm>) => {
    if (!shown.current) return;
    form.current = { ...form.current, ...patch };
    setView(form.current);
  };

  const reprice = async () => {
    const { from, to, categories } = now();
    if (from === null || to === null || categories.length === 0) return;
    const seq = ++priceSeq.current;
    const bare = categories.map((c) => c.withPrice(null));
    set({ categories: bare });
    try {
      const priced = await repository.priceCategories(bare, from, now().loadersNeeded, to);
      if (shown.current && seq === priceSeq.current) set({ categories: priced });
    } catch {
      // An address without a point or a failed preview leaves the types unpriced.
    }
  };

  const loadNearby = async () => {
    const { from, categoryId } = now();
    if (from === null || from.latitude === null || from.longitude === null) {
      if (now().nearbyCount !== null) set({ nearbyCount: null });
      return;
    }
    const key = cargoNearbyKey(from.latitude, from.longitude, categoryId);
    try {
      const cached = deps.cache.peek(key, "number", { maxAgeMs: nearbyMaxAgeMs });
      if (typeof cached === "number" && Number.isInteger(cached) && cached !== now().nearbyCount)
        set({ nearbyCount: cached });
    } catch {
      // No cached count; the answer decides.
    }
    const answer = await flow.eta.fetch(from.latitude, from.longitude, { taxiTypeId: categoryId });
    if (!shown.current) return;
    set({ nearbyCount: answer?.driversNearby ?? null });
    if (answer !== null) void deps.cache.setJson(key, answer.driversNearby).catch(() => undefined);
  };

  const latest = useRef({ reprice, loadNearby });
  useEffect(() => {
    latest.current = { reprice, loadNearby };
  });

  useEffect(() => {
    shown.current = true;
    void (async () => {
      try {
        const answer = await repository.categories();
        if (shown.current) {
          // A pricing of the old list must not come back over the new one.
          priceSeq.current += 1;
          set({ categories: answer, categoriesLoaded: true });
          void latest.current.reprice();
        }
        void deps.cache
          .setJson(cargoCategoriesKey, answer.map((c) => c.toJson()) as unknown as JsonValue)
          .catch(() => undefined);
      } catch {
        if (shown.current && !now().categoriesLoaded) set({ categoriesLoaded: true });
      }
    })();
    const ticker = new PollingTicker(() => latest.current.loadNearby(), nearbyPeriodMs, {
      lifecycle: flow.lifecycle ?? alwaysVisible,
      clock,
      ...(flow.awaitReachable ? { awaitReachable: flow.awaitReachable } : {}),
    });
    ticker.start({ immediate: true });
    return () => {
      shown.current = false;
      ticker.dispose();
    };
    // The page's one start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const apply = (address: AddressModel, end: End) => {
    set(end === "from" ? { from: address } : { to: address });
    void reprice();
    void loadNearby();
  };

  const titleOf = (end: End) => (end === "from" ? CargoFlowTexts.pickFrom : CargoFlowTexts.pickTo);

  const pickOnMap = async (end: End) => {
    const { from, to } = now();
    const start = end === "from" ? pickerStartOf(from, to) : pickerStartOf(to, from);
    const point = await deps.pickOnMap(navigator, {
      start,
      isFrom: end === "from",
      title: titleOf(end),
      fixedLabel: null,
    });
    if (shown.current && point !== null) apply(point, end);
  };

  const pick = async (end: End) => {
    const result = await AddressPickerSheet.show(navigator, {
      title: titleOf(end),
      allowMapPick: true,
      isFrom: end === "from",
    });
    if (!shown.current) return;
    if (result instanceof AddressPicked) apply(result.address, end);
    else if (result instanceof AddressPickOnMap) await pickOnMap(end);
  };

  const pickTime = async () => {
    if (now().scheduledAt !== null) {
      set({ scheduledAt: null, timeError: null });
      return;
    }
    const pickers = deps.dateTimePickers(navigator);
    const today = atMidnight(clock.now());
    const day = await pickers.pickDate(
      today,
      atMidnight(clock.now() + scheduleRangeMs),
      today,
      CargoFlowTexts.dateHelp,
    );
    if (day === null || !shown.current) return;
    const inAnHour = new Date(clock.now() + 3_600_000);
    const time = await pickers.pickTime(
      { hour: inAnHour.getHours(), minute: inAnHour.getMinutes() },
      CargoFlowTexts.timeHelp,
      true,
    );
    if (time === null || !shown.current) return;
    const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
    // A time that has passed cannot be ordered for.
    if (at.getTime() <= clock.now()) set({ timeError: CargoFlowTexts.timePassed });
    else set({ scheduledAt: at, timeError: null });
  };

  const tell = (text: string) =>
    showFigmaOverlay(
      navigator,
      [<FigmaOverlayAnswer key="ok" label="Понятно" value={true} look="filled" testId="cargo-tell-ok" />],
      CargoFlowTexts.createFailed,
      { subtitle: text },
    );

  const confirmUnpriced = async (): Promise<boolean> =>
    (await showFigmaOverlay<boolean>(
      navigator,
      [
        <FigmaOverlayAnswer
          key="no"
          label="Отмена"
          value={false}
          look="outline"
          testId="cargo-unpriced-cancel"
        />,
        <FigmaOverlayAnswer
          key="yes"
          label="Оформить"
          value={true}
          look="filled"
          testId="cargo-unpriced-go"
        />,
      ],
      CargoFlowTexts.noPriceTitle,
      { subtitle: CargoFlowTexts.noPriceText },
    )) === true;

  const openSupport = (id: string, draft: string | null) =>
    void router.push("/support", new SupportEntry(SupportTopic.order, id, draft));

  const cancel = async (id: string, consent: CancelConsent): Promise<string | null> => {
    try {
      await repository.cancel(id, consent);
    } catch (error) {
      if (error instanceof CancelFeeChanged) throw error;
      return deps.serverMessage(error) ?? CargoFlowTexts.cancelFailed;
    }
    if (shown.current) {
      set({ orderId: null });
      orders.add(new LoadActiveOrder());
    }
    return null;
  };

  const openWaiting = (order: OrderEntity, categoryId: string) => {
    navigator.pushRoute(
      OrderWaitingScreen.routeOptions(
        {
          orderId: order.id,
          from: { latitude: order.fromLatitude, longitude: order.fromLongitude },
          to: { latitude: order.toLatitude, longitude: order.toLongitude },
          taxiTypeId: categoryId,
          appBarTitle: "Поиск машины",
          title: "Ищем машину для груза",
          subtitle: "Подбираем ближайший подходящий транспорт",
          performerForms: ["водитель", "водителя", "водителей"],
          serviceType: "",
          onOrderAgain: () => search(),
          onReasonSupport: () =>
            openSupport(
              order.id,
              AppTextsService.text(CargoFlowTexts.nobodyDraftKey, CargoFlowTexts.nobodyDraft),
            ),
          onSupport: () => openSupport(order.id, null),
          onCancel: (consent) => cancel(order.id, consent),
        },
        carry,
      ),
    );
  };

  const search = async (): Promise<void> => {
    const { from, to, categoryId } = now();
    if (from === null || to === null || categoryId === null || busy.current) return;
    busy.current = true;
    set({ busy: true });
    try {
      const { scheduledAt, categories } = now();
      if (scheduledAt !== null && scheduledAt.getTime() <= clock.now()) {
        set({ timeError: CargoFlowTexts.timePassed });
        return;
      }
      // An order goes out at a price the passenger has seen, or one they agreed to go without.
      const chosen = categories.find((c) => c.id === categoryId);
      if ((chosen?.price ?? null) === null && !(await confirmUnpriced())) return;
      if (!shown.current) return;
      const f = now();
      const draft: CargoOrderDraft = {
        categoryId,
        lengthCm: f.lengthCm,
        widthCm: f.widthCm,
        heightCm: f.heightCm,
        loadersNeeded: f.loadersNeeded,
        scheduledAt: f.scheduledAt,
      };
      let order: OrderEntity;
      try {
        order = await repository.create(draft, from, to);
      } catch (error) {
        if (!shown.current) return;
        const text =
          error instanceof DeliveryAddressWithoutPoint
            ? error.message
            : (deps.serverMessage(error) ?? CargoFlowTexts.checkConnection);
        await tell(text);
        return;
      }
      if (!shown.current) return;
      set({ orderId: order.id });
      orders.add(new LoadActiveOrder());
      orders.add(new WatchOrder(order.id));
      openWaiting(order, categoryId);
    } finally {
      // A page left meanwhile keeps its flag: nothing of it is drawn again.
      if (shown.current) {
        busy.current = false;
        set({ busy: false });
      }
    }
  };

  const openJoin = () =>
    void navigator.push({
      kind: "page",
      name: "cargo-coming-soon",
      build: () => carry(<ComingSoonScreen service="cargo" deps={deps.comingSoonDeps()} />),
    });

  const f = view;
  return (
    <OrderHandover
      orderId={f.orderId}
      onStopped={() => {
        if (shown.current) set({ orderId: null });
      }}
    >
      <CargoLandingScreen
        nearbyCount={f.nearbyCount}
        categories={f.categories}
        categoriesLoaded={f.categoriesLoaded}
        selectedCategoryId={f.categoryId}
        lengthCm={f.lengthCm}
        widthCm={f.widthCm}
        heightCm={f.heightCm}
        loadersNeeded={f.loadersNeeded}
        scheduledAt={f.scheduledAt}
        timeError={f.timeError}
        fromLabel={f.from?.shortLabel ?? null}
        toLabel={f.to?.shortLabel ?? null}
        onPickFrom={() => void pick("from")}
        onPickTo={() => void pick("to")}
        onPickFromOnMap={() => void pickOnMap("from")}
        onCategory={(id) => {
          set({ categoryId: id });
          void reprice();
          void loadNearby();
        }}
        onLength={(value) => set({ lengthCm: value })}
        onWidth={(value) => set({ widthCm: value })}
        onHeight={(value) => set({ heightCm: value })}
        onLoaders={(value) => {
          set({ loadersNeeded: value });
          void reprice();
        }}
        onPickTime={() => void pickTime()}
        onSearch={f.from !== null && f.to !== null && f.categoryId !== null ? () => void search() : undefined}
        onJoin={openJoin}
        busy={f.busy}
      />
    </OrderHandover>
  );
}
