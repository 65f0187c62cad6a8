/*
 * Runs the passenger's cargo order form and turns it into an order. The form lives in the shared
 * category flow, which also gets this page's ways to load and price types, while the on-demand
 * flow supplies navigation, the repository and the creation sequence. User actions write through
 * `set`, and code that has waited for an answer reads the form again through `now()`. A search
 * passes the time check and the price check before it yields the call that creates the order.
 */
import { useRef } from "react";
import { askFigmaOverlay } from "#/core/design/figma/figma_overlay_answer";
import { useClock } from "#/core/widgets/platform_scope";
import { CargoCategory } from "#/features/cargo/domain/cargo_category";
import type { CargoOrderDraft } from "#/features/cargo/domain/cargo_order_draft";
import { ComingSoonScreen } from "#/features/partners/presentation/coming_soon_screen";
import {
  nearbyCacheKey,
  searchable,
  useCategoryFlow,
  type CategoryForm,
} from "#/features/services_common/presentation/category_flow";
import {
  fromToPlan,
  useOnDemandFlow,
  type OnDemandFlowPageProps,
} from "#/features/services_common/presentation/on_demand_flow";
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
  noPriceTitle: "Стоимость ещё не рассчитана",
  noPriceText: "Заказ будет оформлен по тарифу выбранного авто. Продолжить?",
} as const;

export const cargoCategoriesKey = "cargo_categories_v1";
/**
 * 14 days: 14 × 86,400,000 ms.
 */
const scheduleRangeMs = 1_209_600_000;

/** The nearby count's cache key: the pickup to three decimals and the type, or "any". */
export function cargoNearbyKey(latitude: number, longitude: number, categoryId: string | null): string {
  return nearbyCacheKey("cargo", latitude, longitude, categoryId);
}

/**
 * The cargo part of the form. A null dimension is left out of the order, and a null `scheduledAt`
 * means as soon as possible. `timeError` is the text shown when a time was refused.
 */
interface CargoForm extends CategoryForm<CargoCategory> {
  lengthCm: number | null;
  widthCm: number | null;
  heightCm: number | null;
  loadersNeeded: boolean;
  scheduledAt: Date | null;
  timeError: string | null;
  busy: boolean;
}

/**
 * The start of that day in the device's zone; the date picker is given whole days.
 */
function atMidnight(ms: number): Date {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export type CargoFlowPageProps = OnDemandFlowPageProps<CargoFlowDeps>;

/**
 * The passenger's cargo order from the form to the hand-over: the page owns
 * the form, prices the types quietly as it changes (only the newest pricing
 * is shown), counts free trucks nearby, and creates the order under one
 * attempt key, at a price the passenger has seen or agreed to go without.
 */
export function CargoFlowPage({ fromAddress = null, deps: given }: CargoFlowPageProps) {
  const flow = useOnDemandFlow(given, CargoFlowServices, { testPrefix: "cargo" });
  const { deps, repository, navigator, shown } = flow;
  const clock = useClock();
  // A ref changes at once, while the form's own `busy` reaches the button only with the next
  // render. The search is given both: this one to hold off a second tap, the other to show the
  // state.
  const busy = useRef(false);
  // `view` is the form drawn in this render; `now()` gives the current one and is what handlers
  // use, since a captured `view` may be outdated after a wait.
  const { view, now, set, reprice, apply, landing } = useCategoryFlow<CargoCategory, CargoForm>(shown, {
    cache: deps.cache,
    categoriesKey: cargoCategoriesKey,
    nearbyKey: cargoNearbyKey,
    fromJson: (e) => CargoCategory.fromJson(e),
    // The address the page was opened with wins; the remembered pickup is used only when there is
    // none.
    pickup: () => fromAddress ?? deps.cachedPickup(),
    initial: () => ({
      lengthCm: null,
      widthCm: null,
      heightCm: null,
      loadersNeeded: false,
      scheduledAt: null,
      timeError: null,
      busy: false,
    }),
    loadCategories: () => repository.categories(),
    // The repository takes the loaders flag before the destination, unlike this callback's own
    // order.
    price: (bare, from, to, form) => repository.priceCategories(bare, from, form.loadersNeeded, to),
  });

  const points = flow.pointPicker(
    fromToPlan({ from: CargoFlowTexts.pickFrom, to: CargoFlowTexts.pickTo }, now, apply),
  );

  // Works as a toggle: with a time already chosen it clears it and asks nothing, otherwise it asks
  // for the day and then for the time.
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
    // Null means that no day was picked, and `shown` turns false once the page is gone. Either way
    // the form stays as it was, and the time is not asked for.
    if (day === null || !shown.current) return;
    // Read after the day is answered, so the time spent in the first picker counts. Only the hour
    // and minute are used: at 12:00 it suggests 13:00 for whichever day was picked.
    const inAnHour = new Date(clock.now() + 3_600_000);
    const time = await pickers.pickTime(
      { hour: inAnHour.getHours(), minute: inAnHour.getMinutes() },
      CargoFlowTexts.timeHelp,
      true,
    );
    if (time === null || !shown.current) return;
    // Joins the two answers as local time with zero seconds. A pick of the current minute is
    // therefore already past and is refused below.
    const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
    // A time that has passed cannot be ordered for.
    if (at.getTime() <= clock.now()) set({ timeError: CargoFlowTexts.timePassed });
    else set({ scheduledAt: at, timeError: null });
  };

  // Only an explicit "Оформить" counts as consent; an overlay that ends with any other answer is a
  // no.
  const confirmUnpriced = async (): Promise<boolean> =>
    (await askFigmaOverlay<boolean>(
      navigator,
      CargoFlowTexts.noPriceTitle,
      [
        { label: "Отмена", look: "outline", value: false, testId: "cargo-unpriced-cancel" },
        { label: "Оформить", look: "filled", value: true, testId: "cargo-unpriced-go" },
      ],
      { subtitle: CargoFlowTexts.noPriceText },
    )) === true;

  const search = () =>
    flow.searchCategory({
      busy,
      setBusy: (on) => set({ busy: on }),
      failure: { title: CargoFlowTexts.createFailed, fallback: CargoFlowTexts.checkConnection },
      waiting: {
        appBarTitle: "Поиск машины",
        service: "cargo",
        performerForms: ["водитель", "водителя", "водителей"],
      },
      current: now,
      // Returning null ends the attempt without an order; returning a function hands over the
      // create call to run.
      prepare: async ({ from, to, categoryId }) => {
        const { scheduledAt, categories } = now();
        // The time was valid when picked but may have passed since: 12:10 chosen at 12:00 is
        // refused at 12:11. This comes first, so nobody is asked about a price for an order that
        // cannot go out.
        if (scheduledAt !== null && scheduledAt.getTime() <= clock.now()) {
          set({ timeError: CargoFlowTexts.timePassed });
          return null;
        }
        // An order goes out at a price the passenger has seen, or one they agreed to go without.
        const chosen = categories.find((c) => c.id === categoryId);
        // Asks both when the type has no price and when it is no longer in the list. A price of 0
        // is still a price and goes through without a question.
        if ((chosen?.price ?? null) === null && !(await confirmUnpriced())) return null;
        // Reads the form again, because the question above may have waited for a while. The type
        // and both points stay those the search began with.
        const f = now();
        const draft: CargoOrderDraft = {
          categoryId,
          lengthCm: f.lengthCm,
          widthCm: f.widthCm,
          heightCm: f.heightCm,
          loadersNeeded: f.loadersNeeded,
          scheduledAt: f.scheduledAt,
        };
        return () => repository.create(draft, from, to);
      },
    });

  const openJoin = () =>
    flow.pushPage("cargo-coming-soon", () => (
      <ComingSoonScreen service="cargo" deps={deps.comingSoonDeps()} />
    ));

  const f = view;
  // Without a searchable form `onSearch` is undefined, so the screen has no search action to call.
  return flow.frame(
    <CargoLandingScreen
      {...landing(points)}
      onSearch={searchable(f) ? () => void search() : undefined}
      lengthCm={f.lengthCm}
      widthCm={f.widthCm}
      heightCm={f.heightCm}
      loadersNeeded={f.loadersNeeded}
      scheduledAt={f.scheduledAt}
      timeError={f.timeError}
      onLength={(value) => set({ lengthCm: value })}
      onWidth={(value) => set({ widthCm: value })}
      onHeight={(value) => set({ heightCm: value })}
      onLoaders={(value) => {
        // The flag must be stored before repricing, because `price` reads it from the form; the
        // other way round would ask for prices with the old choice.
        set({ loadersNeeded: value });
        void reprice();
      }}
      onPickTime={() => void pickTime()}
      onJoin={openJoin}
      busy={f.busy}
    />,
  );
}
