import { useEffect, useRef, useState, type ReactNode } from "react";
import type { JsonValue } from "#/core/cache/json_cache_service";
import { useBloc } from "#/core/bloc/react";
import { FigmaOverlayAnswer } from "#/core/design/figma/figma_overlay_answer";
import { FigmaOwnPriceSheet } from "#/core/design/figma/figma_own_price_sheet";
import { showFigmaOverlay } from "#/core/design/figma/figma_overlay";
import { useAppRouter } from "#/core/navigation/app_router_context";
import { useNavigator } from "#/core/navigation/route_scope";
import { AppTextsService } from "#/core/services/app_texts_service";
import { LoggerService } from "#/core/services/logger_service";
import { PollingTicker } from "#/core/services/polling_ticker";
import { useClock } from "#/core/widgets/platform_scope";
import type { PickedAttachment } from "#/features/chat/domain/picked_attachment";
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
import { LegalHelpScreen } from "#/features/partners/presentation/legal_help_screen";
import { useContextCarrier } from "#/features/services_common/presentation/context_carrier";
import { OrderHandover } from "#/features/services_common/presentation/order_handover";
import { pickerStartOf } from "#/features/services_common/presentation/picker_start";
import { OrderWaitingScreen } from "#/features/services_common/presentation/order_waiting_screen";
import {
  alwaysVisible,
  useServiceFlowServices,
} from "#/features/services_common/presentation/service_flow_services";
import { SupportEntry, SupportTopic } from "#/features/support/domain/support_entry";
import { TowCategory } from "#/features/tow/domain/tow_category";
import type { TowOrderDraft } from "#/features/tow/domain/tow_order_draft";
import type { TowWheels } from "#/features/tow/domain/tow_wheels";
import { JumpstartSheet, JumpstartTexts } from "./jumpstart_sheet";
import { TowFlowServices, type TowFlowDeps } from "./tow_flow_services";
import { selectedTowPrice, towPerformerForms, TowLandingScreen } from "./tow_landing_screen";

export const TowFlowTexts = {
  pickFrom: "Откуда забираем?",
  pickTo: "Куда везем?",
  createFailed: "Не удалось оформить",
  checkConnection: "Проверьте связь и попробуйте ещё раз.",
  jumpstartFailed: "Не удалось оформить заказ. Проверьте связь и попробуйте ещё раз.",
  cancelFailed: "Не удалось отменить заказ. Попробуйте ещё раз.",
  photoTitle: "Фото автомобиля",
  photoText: "Снимите машину целиком — водителю нужно понять, как её грузить.",
  gallery: "Из галереи",
  camera: "Снять",
  photosFailedTitle: "Не все файлы загрузились",
  photoFailed: "Файл не загрузился. Проверьте связь и попробуйте ещё раз.",
  photosFailed: (n: number) => `Не загрузилось файлов: ${n}. Остальные прикреплены.`,
  pickFailed:
    "Не получилось открыть фотографии. Разрешите приложению доступ к камере и фото в настройках телефона.",
  ownPrice: "Введите сумму, которую готовы заплатить за эвакуацию",
  noJumpstart: "Услуга пока не включена в вашем городе. Мы добавим её, как только машины выйдут на линию.",
  nobodyDraftKey: "support_draft_order_nobody",
  nobodyDraft: "Мой заказ никто не берёт.",
} as const;

export const towCategoriesKey = "tow_categories_v1";
const categoriesMaxAgeMs = 21_600_000;
const nearbyMaxAgeMs = 300_000;
const nearbyPeriodMs = 30_000;

/** The nearby count's cache key: the pickup to three decimals and the category, or "any". */
export function towNearbyKey(latitude: number, longitude: number, categoryId: string | null): string {
  return `tow_nearby_${latitude.toFixed(3)}_${longitude.toFixed(3)}_${categoryId ?? "any"}`;
}

type End = "from" | "to";

interface TowForm {
  from: AddressModel | null;
  to: AddressModel | null;
  categories: readonly TowCategory[];
  categoriesLoaded: boolean;
  categoryId: string | null;
  wheels: TowWheels;
  photos: readonly string[];
  uploading: boolean;
  creating: boolean;
  ownPrice: number | null;
  createdOrderId: string | null;
  nearbyCount: number | null;
}

function cachedCategories(deps: TowFlowDeps): TowCategory[] | null {
  try {
    const list = deps.cache.peek(towCategoriesKey, "list", { maxAgeMs: categoriesMaxAgeMs });
    if (!Array.isArray(list)) return null;
    return list
      .filter((e): e is Record<string, JsonValue> => typeof e === "object" && e !== null && !Array.isArray(e))
      .map((e) => TowCategory.fromJson(e));
  } catch {
    return null;
  }
}

export interface TowFlowPageProps {
  /** The pickup to start with; the device's last good pickup when absent. */
  fromAddress?: AddressModel | null;
  deps?: TowFlowDeps;
}

/**
 * The passenger's tow (and jump-start) order from the form to the hand-over:
 * the page owns the form, prices the categories quietly as the route and the
 * wheels change (only the newest pricing is shown), counts free tow trucks
 * nearby, uploads the car's photos one by one, and creates both kinds of
 * order under one attempt key.
 */
export function TowFlowPage({ fromAddress = null, deps: given }: TowFlowPageProps) {
  const [deps] = useState(() => given ?? TowFlowServices.current);
  const [repository] = useState(() => deps.newRepository());
  const [photoSource] = useState(() => deps.newPhotoSource());
  const flow = useServiceFlowServices();
  const clock = useClock();
  const orders = useBloc(OrderBloc);
  const navigator = useNavigator();
  const router = useAppRouter();
  const carry = useContextCarrier();
  const shown = useRef(true);
  const priceSeq = useRef(0);
  const creating = useRef(false);
  const uploading = useRef(false);
  const vehicleNote = useRef("");
  const jumpstartClassId = useRef<string | null>(null);
  const pendingJumpstart = useRef<OrderEntity | null>(null);
  const lastJumpstart = useRef<{ address: AddressModel; classId: string } | null>(null);
  const [view, setView] = useState<TowForm>(() => {
    const cached = cachedCategories(deps);
    return {
      from: fromAddress ?? deps.cachedPickup(),
      to: null,
      categories: cached ?? [],
      categoriesLoaded: cached !== null,
      categoryId: null,
      wheels: "none",
      photos: [],
      uploading: false,
      creating: false,
      ownPrice: null,
      createdOrderId: null,
      nearbyCount: null,
    };
  });
  // What the actions read at once, ahead of React's next render.
  const form = useRef<TowForm>(view);
  const now = (): TowForm => form.current;
  const set = (patch: Partial<TowForm>) => {
    if (!shown.current) return;
    form.current = { ...form.current, ...patch };
    setView(form.current);
  };

  // Prices belong to one route and wheel state: they go at once on a change,
  // and only the newest request's answer is applied; a failed one leaves none.
  const reprice = async () => {
    const seq = ++priceSeq.current;
    const { from, to, categories, wheels } = now();
    const bare = categories.map((c) => (c.price === null ? c : c.withPrice(null)));
    if (bare.some((c, i) => c !== categories[i])) set({ categories: bare });
    if (from === null || to === null || bare.length === 0) return;
    try {
      const priced = await repository.priceCategories(bare, from, to, wheels);
      if (shown.current && seq === priceSeq.current) set({ categories: priced });
    } catch {
      // An address without a point or a failed preview leaves the categories unpriced.
    }
  };

  const loadNearby = async () => {
    const { from, categoryId } = now();
    if (from === null || from.latitude === null || from.longitude === null) {
      if (now().nearbyCount !== null) set({ nearbyCount: null });
      return;
    }
    const key = towNearbyKey(from.latitude, from.longitude, categoryId);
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
          set({ categories: answer, categoriesLoaded: true });
          void latest.current.reprice();
        }
        void deps.cache
          .setJson(towCategoriesKey, answer.map((c) => c.toJson()) as unknown as JsonValue)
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
    void repository
      .jumpstartClassId()
      .then((id) => {
        if (shown.current) jumpstartClassId.current = id;
      })
      .catch(() => undefined);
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

  const titleOf = (end: End) => (end === "from" ? TowFlowTexts.pickFrom : TowFlowTexts.pickTo);

  const pointOf = (address: AddressModel | null) =>
    address !== null && address.latitude !== null && address.longitude !== null
      ? { latitude: address.latitude, longitude: address.longitude }
      : null;

  const pickOnMap = async (end: End) => {
    const point = await deps.pickOnMap(navigator, {
      start: end === "from" ? pickerStartOf(now().from, now().to) : pickerStartOf(now().to, now().from),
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

  const tell = (title: string, text: string) =>
    showFigmaOverlay(
      navigator,
      [<FigmaOverlayAnswer key="ok" label="Понятно" value={true} look="filled" testId="tow-tell-ok" />],
      title,
      { subtitle: text },
    );

  const addPhoto = async () => {
    if (uploading.current) return;
    const source = await showFigmaOverlay<"gallery" | "camera">(
      navigator,
      [
        <FigmaOverlayAnswer
          key="g"
          label={TowFlowTexts.gallery}
          value="gallery"
          look="outline"
          testId="tow-photo-gallery"
        />,
        <FigmaOverlayAnswer
          key="c"
          label={TowFlowTexts.camera}
          value="camera"
          look="filled"
          testId="tow-photo-camera"
        />,
      ],
      TowFlowTexts.photoTitle,
      { subtitle: TowFlowTexts.photoText },
    );
    if (source === undefined || !shown.current || uploading.current) return;
    let picked: PickedAttachment[];
    try {
      if (source === "camera") {
        const one = await photoSource.takePhoto();
        picked = one === null ? [] : [one];
      } else {
        picked = await photoSource.pickImagesFromGallery();
      }
    } catch (error) {
      // A refused permission or an unreadable file: the picker's own refusal, said plainly.
      LoggerService.debug(
        `Эвакуатор: фото не выбрано (${error instanceof Error ? error.name : typeof error})`,
      );
      if (shown.current) await tell(TowFlowTexts.photoTitle, TowFlowTexts.pickFailed);
      return;
    }
    if (picked.length === 0 || !shown.current) return;
    uploading.current = true;
    set({ uploading: true });
    let failed = 0;
    let lastError: unknown = null;
    try {
      // One after another: the next starts when the previous answer is in.
      for (const { file } of picked) {
        let url: string | null = null;
        try {
          url = await repository.uploadPhoto(file);
        } catch (error) {
          lastError = error;
        }
        if (!shown.current) return;
        if (url === null) failed += 1;
        else set({ photos: [...now().photos, url] });
      }
    } finally {
      if (shown.current) {
        uploading.current = false;
        set({ uploading: false });
      }
    }
    if (failed === 0 || !shown.current) return;
    await tell(
      TowFlowTexts.photosFailedTitle,
      failed === picked.length
        ? deps.friendlyOr(lastError, TowFlowTexts.photoFailed)
        : TowFlowTexts.photosFailed(failed),
    );
  };

  const removePhoto = (url: string) => {
    const photos = [...now().photos];
    const at = photos.indexOf(url);
    if (at < 0) return;
    photos.splice(at, 1);
    set({ photos });
  };

  const offerOwnPrice = async () => {
    const start = now().ownPrice ?? selectedTowPrice(now().categories, now().categoryId) ?? 0;
    const amount = await FigmaOwnPriceSheet.show(navigator, TowFlowTexts.ownPrice, start);
    if (amount !== undefined && shown.current) set({ ownPrice: amount });
  };

  const openSupport = (id: string, draft: string | null) =>
    void router.push("/support", new SupportEntry(SupportTopic.order, id, draft));

  const cancel = async (id: string, consent: CancelConsent): Promise<string | null> => {
    try {
      await repository.cancel(id, consent);
    } catch (error) {
      if (error instanceof CancelFeeChanged) throw error;
      return deps.serverMessage(error) ?? TowFlowTexts.cancelFailed;
    }
    if (shown.current) {
      set({ createdOrderId: null });
      orders.add(new LoadActiveOrder());
    }
    return null;
  };

  const supportActions = (order: OrderEntity) => ({
    onReasonSupport: () =>
      openSupport(order.id, AppTextsService.text(TowFlowTexts.nobodyDraftKey, TowFlowTexts.nobodyDraft)),
    onSupport: () => openSupport(order.id, null),
    onCancel: (consent: CancelConsent) => cancel(order.id, consent),
  });

  const openWaiting = (order: OrderEntity, categoryId: string) => {
    navigator.pushRoute(
      OrderWaitingScreen.routeOptions(
        {
          orderId: order.id,
          from: { latitude: order.fromLatitude, longitude: order.fromLongitude },
          to: { latitude: order.toLatitude, longitude: order.toLongitude },
          taxiTypeId: categoryId,
          appBarTitle: "Поиск эвакуатора",
          title: "Мы уже ищем Вам эвакуатор",
          subtitle: "Подбираем ближайший эвакуатор",
          performerForms: towPerformerForms,
          serviceType: "",
          onOrderAgain: () => search(),
          ...supportActions(order),
        },
        carry,
      ),
    );
  };

  const failureText = (error: unknown, fallback: string) =>
    error instanceof DeliveryAddressWithoutPoint ? error.message : (deps.serverMessage(error) ?? fallback);

  const search = async (): Promise<void> => {
    const { from, to, categoryId } = now();
    if (from === null || to === null || categoryId === null || creating.current) return;
    creating.current = true;
    set({ creating: true });
    try {
      const f = now();
      const draft: TowOrderDraft = {
        categoryId,
        wheels: f.wheels,
        photos: [...f.photos],
        vehicleNote: vehicleNote.current.trim(),
        offeredPrice: f.ownPrice,
      };
      let order: OrderEntity;
      try {
        order = await repository.create(draft, from, to);
      } catch (error) {
        if (shown.current)
          await tell(TowFlowTexts.createFailed, failureText(error, TowFlowTexts.checkConnection));
        return;
      }
      if (!shown.current) return;
      set({ createdOrderId: order.id });
      orders.add(new LoadActiveOrder());
      orders.add(new WatchOrder(order.id));
      openWaiting(order, categoryId);
    } finally {
      // A page left meanwhile keeps its flag: nothing of it is drawn again.
      if (shown.current) {
        creating.current = false;
        set({ creating: false });
      }
    }
  };

  const orderJumpstart = async (address: AddressModel, classId: string): Promise<string | null> => {
    let order: OrderEntity;
    try {
      order = await repository.createJumpstart(address, classId);
    } catch (error) {
      return failureText(error, TowFlowTexts.jumpstartFailed);
    }
    if (shown.current) {
      set({ createdOrderId: order.id });
      lastJumpstart.current = { address, classId };
      orders.add(new LoadActiveOrder());
      orders.add(new WatchOrder(order.id));
      pendingJumpstart.current = order;
    }
    return null;
  };

  const takePending = (): OrderEntity | null => {
    const order = pendingJumpstart.current;
    pendingJumpstart.current = null;
    return order;
  };

  const openJumpstartWaiting = (order: OrderEntity) => {
    const last = lastJumpstart.current;
    const point = { latitude: order.fromLatitude, longitude: order.fromLongitude };
    navigator.pushRoute(
      OrderWaitingScreen.routeOptions(
        {
          orderId: order.id,
          from: point,
          to: point,
          taxiTypeId: order.taxiTypeId ?? "",
          appBarTitle: JumpstartTexts.title,
          title: "Мы уже ищем Вам машину",
          subtitle: "Ждите на месте — водитель приедет к вашему автомобилю",
          performerForms: ["водитель", "водителя", "водителей"],
          serviceType: "",
          onOrderAgain: last !== null ? () => repeatJumpstart(last.address, last.classId) : undefined,
          ...supportActions(order),
        },
        carry,
      ),
    );
  };

  // Ordered again from the waiting screen of a search the system ended.
  const repeatJumpstart = async (address: AddressModel, classId: string): Promise<void> => {
    const text = await orderJumpstart(address, classId);
    const order = takePending();
    if (!shown.current) return;
    if (text !== null) await tell(TowFlowTexts.createFailed, text);
    else if (order !== null) openJumpstartWaiting(order);
  };

  const jumpstart = async () => {
    const classId = jumpstartClassId.current;
    if (classId === null) {
      await tell(JumpstartTexts.title, TowFlowTexts.noJumpstart);
      return;
    }
    pendingJumpstart.current = null;
    await JumpstartSheet.show(navigator, {
      initialAddress: now().from,
      loadPrice: (address) => repository.jumpstartPrice(address, classId),
      onOrder: (address) => orderJumpstart(address, classId),
      pickOnMap: (start) =>
        deps.pickOnMap(navigator, {
          start: pointOf(start),
          isFrom: true,
          title: JumpstartTexts.where,
          fixedLabel: null,
        }),
    });
    const order = takePending();
    if (order !== null && shown.current) openJumpstartWaiting(order);
  };

  const pushPage = (name: string, build: () => ReactNode) =>
    void navigator.push({ kind: "page", name, build: () => carry(build()) });

  const f = view;
  const selectedPrice = selectedTowPrice(f.categories, f.categoryId);
  return (
    <OrderHandover
      orderId={f.createdOrderId}
      onStopped={() => {
        if (shown.current) set({ createdOrderId: null });
      }}
    >
      <TowLandingScreen
        nearbyCount={f.nearbyCount}
        categories={f.categories}
        categoriesLoaded={f.categoriesLoaded}
        categoryId={f.categoryId}
        wheels={f.wheels}
        photos={f.photos}
        fromLabel={f.from?.shortLabel ?? null}
        toLabel={f.to?.shortLabel ?? null}
        ownPrice={f.ownPrice}
        uploading={f.uploading}
        creating={f.creating}
        onPickFrom={() => void pick("from")}
        onPickTo={() => void pick("to")}
        onMapFrom={() => void pickOnMap("from")}
        onCategory={(id) => {
          set({ categoryId: id });
          void reprice();
          void loadNearby();
        }}
        onWheels={(wheels) => {
          set({ wheels });
          void reprice();
        }}
        onVehicleNote={(text) => {
          vehicleNote.current = text;
        }}
        onAddPhoto={() => void addPhoto()}
        onRemovePhoto={removePhoto}
        onSearch={f.from !== null && f.to !== null && f.categoryId !== null ? () => void search() : undefined}
        onOwnPrice={selectedPrice !== null || f.ownPrice !== null ? () => void offerOwnPrice() : undefined}
        onJumpstart={() => void jumpstart()}
        onLegalHelp={() => pushPage("tow-legal-help", () => <LegalHelpScreen launcher={deps.launcher()} />)}
        onJoin={() =>
          pushPage("tow-coming-soon", () => <ComingSoonScreen service="tow" deps={deps.comingSoonDeps()} />)
        }
      />
    </OrderHandover>
  );
}
