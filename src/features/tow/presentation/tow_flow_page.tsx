/*
 * Joins the shared on-demand and category flows to the tow landing screen. The form lives in
 * useCategoryFlow: async handlers read it through now(), change it through set(), and check
 * shown.current after waiting so that a page that has left is not updated. Refs hold what needs no
 * redraw or must change at once, such as the busy flags and the note. A tow order goes through
 * searchCategory; a jump-start goes through a sheet that leaves its order in a ref, from which the
 * waiting screen is opened once the sheet has closed.
 */
import { useEffect, useRef, useState } from "react";
import { askFigmaOverlay } from "#/core/design/figma/figma_overlay_answer";
import { FigmaOwnPriceSheet } from "#/core/design/figma/figma_own_price_sheet";
import { LoggerService } from "#/core/services/logger_service";
import type { PickedAttachment } from "#/features/chat/domain/picked_attachment";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { ComingSoonScreen } from "#/features/partners/presentation/coming_soon_screen";
import { LegalHelpScreen } from "#/features/partners/presentation/legal_help_screen";
import {
  nearbyCacheKey,
  searchable,
  useCategoryFlow,
  type CategoryForm,
} from "#/features/services_common/presentation/category_flow";
import {
  fromToPlan,
  searchTexts,
  pointOf,
  useOnDemandFlow,
  type OnDemandFlowPageProps,
} from "#/features/services_common/presentation/on_demand_flow";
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
} as const;

/**
 * The list is stored here in the shape of TowCategory.toJson and read back with fromJson, so a
 * change to that shape also meets lists cached earlier.
 */
export const towCategoriesKey = "tow_categories_v1";

/** The nearby count's cache key: the pickup to three decimals and the category, or "any". */
export function towNearbyKey(latitude: number, longitude: number, categoryId: string | null): string {
  // For example, 44.95249, 34.10251 and null give "tow_nearby_44.952_34.103_any", so nearby
  // pickups share one count.
  return nearbyCacheKey("tow", latitude, longitude, categoryId);
}

/**
 * A null ownPrice means the category's price applies. The photo list is replaced and not changed
 * in place. The car note is absent because it lives in a ref.
 */
interface TowForm extends CategoryForm<TowCategory> {
  wheels: TowWheels;
  photos: readonly string[];
  uploading: boolean;
  creating: boolean;
  ownPrice: number | null;
}

export type TowFlowPageProps = OnDemandFlowPageProps<TowFlowDeps>;

/**
 * The passenger's tow (and jump-start) order from the form to the hand-over:
 * the page owns the form, prices the categories quietly as the route and the
 * wheels change (only the newest pricing is shown), counts free tow trucks
 * nearby, uploads the car's photos one by one, and creates both kinds of
 * order under one attempt key.
 */
export function TowFlowPage({ fromAddress = null, deps: given }: TowFlowPageProps) {
  const flow = useOnDemandFlow(given, TowFlowServices, { testPrefix: "tow" });
  const { deps, repository, navigator, shown, tell } = flow;
  // The lazy initialiser creates one photo source per mount instead of one per render.
  const [photoSource] = useState(() => deps.newPhotoSource());
  // A ref changes at once, while the form's flag of the same name is for display; a second tap
  // before the next render therefore already finds the page busy.
  const creating = useRef(false);
  const uploading = useRef(false);
  // Typing updates only this ref, so the page does not redraw on each letter; the text is read
  // when the order is built.
  const vehicleNote = useRef("");
  // Stays null while loading, after a failed load and when the service has no class; jumpstart()
  // treats all three the same.
  const jumpstartClassId = useRef<string | null>(null);
  // Carries a created order out of the sheet's callback: orderJumpstart writes it and takePending
  // removes it.
  const pendingJumpstart = useRef<OrderEntity | null>(null);
  const lastJumpstart = useRef<{ address: AddressModel; classId: string } | null>(null);
  const { view, now, set, reprice, apply, landing } = useCategoryFlow<TowCategory, TowForm>(shown, {
    cache: deps.cache,
    categoriesKey: towCategoriesKey,
    nearbyKey: towNearbyKey,
    fromJson: (e) => TowCategory.fromJson(e),
    // An address handed to the page wins over the cached pickup.
    pickup: () => fromAddress ?? deps.cachedPickup(),
    initial: () => ({ wheels: "none", photos: [], uploading: false, creating: false, ownPrice: null }),
    loadCategories: () => repository.categories(),
    // The wheels are the only tow-specific input to the price, which is why changing them has to
    // trigger a new pricing.
    price: (bare, from, to, form) => repository.priceCategories(bare, from, to, form.wheels),
  });

  useEffect(() => {
    void repository
      .jumpstartClassId()
      .then((id) => {
        if (shown.current) jumpstartClassId.current = id;
      })
      .catch(() => undefined);
    // The page's one start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const points = flow.pointPicker(
    fromToPlan({ from: TowFlowTexts.pickFrom, to: TowFlowTexts.pickTo }, now, apply),
  );

  // Asks for the source, picks the files, uploads them in turn and reports failures once at the
  // end. Each photo joins the form as soon as its own upload succeeds, so a later failure doesn't
  // lose it.
  const addPhoto = async () => {
    if (uploading.current) return;
    const source = await askFigmaOverlay<"gallery" | "camera">(
      navigator,
      TowFlowTexts.photoTitle,
      [
        { label: TowFlowTexts.gallery, look: "outline", value: "gallery", testId: "tow-photo-gallery" },
        { label: TowFlowTexts.camera, look: "filled", value: "camera", testId: "tow-photo-camera" },
      ],
      { subtitle: TowFlowTexts.photoText },
    );
    // The overlay may have been closed without a choice, the page may have left, or another upload
    // may have begun while it was open; each of these ends the attempt.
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
    // Set only once there are files to send, so backing out of the picker leaves no busy state
    // behind.
    uploading.current = true;
    set({ uploading: true });
    let failed = 0;
    let lastError: unknown = null;
    try {
      // One after another: the next starts when the previous answer is in.
      for (const { file } of picked) {
        // Staying null marks a failure, whether the upload threw or answered without an address.
        // One bad file therefore doesn't stop the rest.
        let url: string | null = null;
        try {
          url = await repository.uploadPhoto(file);
        } catch (error) {
          lastError = error;
        }
        // Leaving here abandons the remaining files; the finally block still runs but touches
        // nothing, because the page is gone.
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
    // With 1 of 3 failed the passenger reads the count; with 1 of 1 failed, the reason. After a
    // null answer lastError is still null and the fallback text is used.
    await tell(
      TowFlowTexts.photosFailedTitle,
      failed === picked.length
        ? deps.friendlyOr(lastError, TowFlowTexts.photoFailed)
        : TowFlowTexts.photosFailed(failed),
    );
  };

  // Removes a single entry: of two equal addresses the first goes and the other stays. It works on
  // a copy so that the list already rendered is not altered.
  const removePhoto = (url: string) => {
    const photos = [...now().photos];
    const at = photos.indexOf(url);
    if (at < 0) return;
    photos.splice(at, 1);
    set({ photos });
  };

  const offerOwnPrice = async () => {
    // The sheet starts from the passenger's earlier sum, else the selected category's price, else
    // 0.
    const start = now().ownPrice ?? selectedTowPrice(now().categories, now().categoryId) ?? 0;
    const amount = await FigmaOwnPriceSheet.show(navigator, TowFlowTexts.ownPrice, start);
    // undefined means the sheet was closed without a sum, and then the previous own price stays.
    if (amount !== undefined && shown.current) set({ ownPrice: amount });
  };

  const search = () =>
    flow.searchCategory({
      busy: creating,
      setBusy: (on) => set({ creating: on }),
      failure: { title: TowFlowTexts.createFailed, fallback: TowFlowTexts.checkConnection },
      waiting: { appBarTitle: "Поиск эвакуатора", service: "tow", performerForms: towPerformerForms },
      current: now,
      prepare: async ({ from, to, categoryId }) => {
        const f = now();
        // Takes a snapshot of the form, with the photo list copied, so edits made while the
        // request runs don't alter the order being sent.
        const draft: TowOrderDraft = {
          categoryId,
          wheels: f.wheels,
          photos: [...f.photos],
          vehicleNote: vehicleNote.current.trim(),
          offeredPrice: f.ownPrice,
        };
        return () => repository.create(draft, from, to);
      },
    });

  // The result is the text to show: null means success and lets the sheet close, while a string
  // stays in the sheet as its error.
  const orderJumpstart = async (address: AddressModel, classId: string): Promise<string | null> => {
    let order: OrderEntity;
    try {
      order = await repository.createJumpstart(address, classId);
    } catch (error) {
      return flow.failureText(error, TowFlowTexts.jumpstartFailed);
    }
    // If the page has left, the order still exists on the server, but nothing is recorded and no
    // waiting screen will follow.
    if (shown.current) {
      flow.created(order);
      lastJumpstart.current = { address, classId };
      pendingJumpstart.current = order;
    }
    return null;
  };

  // Reads and clears in one step, so one order can't open two waiting screens.
  const takePending = (): OrderEntity | null => {
    const order = pendingJumpstart.current;
    pendingJumpstart.current = null;
    return order;
  };

  const openJumpstartWaiting = (order: OrderEntity) => {
    // Captured when the screen opens, so ordering again repeats this address and class even if the
    // ref changes later.
    const last = lastJumpstart.current;
    const point = { latitude: order.fromLatitude, longitude: order.fromLongitude };
    flow.openWaiting(
      order,
      {
        appBarTitle: JumpstartTexts.title,
        ...searchTexts("jumpstart"),
        performerForms: ["водитель", "водителя", "водителей"],
      },
      {
        from: point,
        to: point,
        taxiTypeId: order.taxiTypeId ?? "",
        onOrderAgain: last !== null ? () => repeatJumpstart(last.address, last.classId) : undefined,
      },
    );
  };

  // Ordered again from the waiting screen of a search the system ended.
  const repeatJumpstart = async (address: AddressModel, classId: string): Promise<void> => {
    const text = await orderJumpstart(address, classId);
    // Emptied before the check below, so an order can't be left behind for a later opening.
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
    // Drops any leftover, so that what is found after the sheet closes can only come from this
    // visit.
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
    // Still null when the sheet was closed without an order; the waiting screen is then not
    // opened.
    const order = takePending();
    if (order !== null && shown.current) openJumpstartWaiting(order);
  };

  const f = view;
  // Null without a priced selection. The own-price action is offered when either this or an own
  // price exists, so a sum already given can be changed while prices are loading.
  const selectedPrice = selectedTowPrice(f.categories, f.categoryId);
  return flow.frame(
    <TowLandingScreen
      {...landing(points)}
      onSearch={searchable(f) ? () => void search() : undefined}
      wheels={f.wheels}
      photos={f.photos}
      ownPrice={f.ownPrice}
      uploading={f.uploading}
      creating={f.creating}
      onWheels={(wheels) => {
        // The form must be updated first, because repricing reads the wheels from it and would
        // otherwise ask for the old state.
        set({ wheels });
        void reprice();
      }}
      onVehicleNote={(text) => {
        vehicleNote.current = text;
      }}
      onAddPhoto={() => void addPhoto()}
      onRemovePhoto={removePhoto}
      onOwnPrice={selectedPrice !== null || f.ownPrice !== null ? () => void offerOwnPrice() : undefined}
      onJumpstart={() => void jumpstart()}
      onLegalHelp={() =>
        flow.pushPage("tow-legal-help", () => <LegalHelpScreen launcher={deps.launcher()} />)
      }
      onJoin={() =>
        flow.pushPage("tow-coming-soon", () => (
          <ComingSoonScreen service="tow" deps={deps.comingSoonDeps()} />
        ))
      }
    />,
  );
}
