import { memo, useCallback, useEffect, useRef, useState, type ReactNode } from "react";
import { openLater } from "#/core/navigation/open_later";
import { BlocProvider } from "#/core/bloc/react/bloc_provider";
import { useBloc } from "#/core/bloc/react/use_bloc";
import { useBlocState } from "#/core/bloc/react/use_bloc_state";
import { useBlocStateInTransition } from "#/core/bloc/react/use_bloc_state_in_transition";
import { BrandLogo } from "#/core/design/figma/brand_logo";
import { AppIcon } from "#/core/design/app_icon";
import { useNavigator } from "#/core/navigation/route_scope";
import { AppTap } from "#/core/widgets/app_tap";
import { useBuiltAfterFrame } from "#/core/widgets/built_after_frame";
import { CircularProgress } from "#/core/widgets/circular_progress";
import { ConnectionRetryView } from "#/core/widgets/connection_retry_view";
import { ServiceAreaDialog } from "#/core/widgets/dialogs/service_area_dialog";
import { FailureCopy } from "#/core/widgets/failure_views/failure_copy";
import { useHaptics } from "#/core/widgets/platform_scope";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { TaxiModel } from "#/features/taxi_ordering/domain/taxi_model";
import type { EtaInfo } from "#/features/orders/domain/eta_info";
import { deepEqual } from "#/core/utils/deep_equal";
import { ScheduleSection } from "#/features/preorders/presentation/schedule_section";
import { panelSheetsLater } from "../panel_sheets_later";
import { AddressPickerSheet } from "../address_picker_sheet";
import { PanelExpanded, type PanelState } from "../panel_state";
import { OrderOptionsSection } from "./order_options_section";
import { PriceBreakdownSection } from "./price_breakdown_section";
import { RoundTripSection } from "./round_trip_section";
import { orderButtonLogo } from "./taxi_selection_fonts";
import {
  TaxiSelectionCubit,
  type TaxiSelectionEffects,
  type TaxiSelectionPanel,
} from "./taxi_selection_cubit";
import { TaxiSelectionLayout } from "./taxi_selection_layout";
import { TaxiSelectionServices, type ScreenFailure, type TaxiSelectionDeps } from "./taxi_selection_services";
import { TaxiTypeCard } from "./taxi_type_card";
import styles from "./taxi_selection.module.css";

export const taxiSelectionScreenTexts = {
  title: "Выбор такси",
  from: "Откуда",
  to: "Куда",
  mapPoint: "Точка на карте",
  etaPending: "Подача …",
  fewCars: "Машин рядом мало — подача может занять дольше",
  heading: "Выберите тип такси",
  priceError: "Не удалось рассчитать цену",
  retry: "Повторить",
  order: "Заказать",
  offerOwnPrice: "Предложить свою цену",
  back: "Назад",
  offlineTitle: "Нет связи",
  failedTitle: "Тарифы не загрузились",
  offlineMessage: "Тарифы не загрузились. Проверьте интернет и нажмите «Повторить».",
  emptyMessage: "Это сбой у нас, не у вас. Попробуйте через минуту.",
};

/** The failure view's title, message and icon for the tariff list. */
export function tariffFailureCopy(failure: ScreenFailure | null): {
  title: string;
  message: string;
  icon: string;
} {
  const t = taxiSelectionScreenTexts;
  if (failure !== null && String(failure.kind) === "offline")
    return { title: t.offlineTitle, message: t.offlineMessage, icon: "wifi_off_rounded" };
  return {
    title: t.failedTitle,
    message: failure === null ? t.emptyMessage : FailureCopy.of(failure).message,
    icon: "cloud_off",
  };
}

export interface TaxiSelectionScreenProps {
  panel: TaxiSelectionPanel;
  /** Used when the panel has no destination with both coordinates. */
  destination: AddressModel;
  /** Kilometres, as the panel host estimated them. */
  estimatedDistance: number;
  deps?: TaxiSelectionDeps;
}

/** The tariff stage of the ordering panel: the route, the tariffs with their prices, the extras and the order buttons. */
export function TaxiSelectionScreen({
  panel,
  destination,
  estimatedDistance,
  deps,
}: TaxiSelectionScreenProps) {
  const navigator = useNavigator();
  const haptics = useHaptics();
  const effects = useRef<TaxiSelectionEffects>({
    pickAddress: (options) => AddressPickerSheet.show(navigator, options),
    pickSchedule: async (options) =>
      (await openLater(panelSheetsLater.schedulePicker, ({ SchedulePickerSheet }) =>
        SchedulePickerSheet.show(navigator, options),
      )) ?? null,
    showAreaDialog: (code, onConfirm) => ServiceAreaDialog.show(navigator, code, onConfirm),
    lightImpact: () => haptics.lightImpact(),
    selectionClick: () => haptics.selectionClick(),
  });
  return (
    <BlocProvider
      create={() =>
        new TaxiSelectionCubit(
          panel,
          deps ?? TaxiSelectionServices.current,
          effects.current,
          destination,
          estimatedDistance,
        )
      }
    >
      <TaxiSelectionBody panel={panel} />
    </BlocProvider>
  );
}

// The parts below are drawn again only when their own props change: a toggle of an option or of the
// round trip changes the prices, not the route, the pickup time or the header.

const RouteRow = memo(function RouteRow({
  caption,
  label,
  marker,
  onTap,
  testId,
  chip,
}: {
  caption: string;
  label: string;
  marker: "dot" | "pin";
  onTap: () => void;
  testId: string;
  chip?: string;
}) {
  return (
    <div className={styles.routeRowWrap}>
      <AppTap onTap={onTap} className={styles.routeRow} role="button" testId={testId}>
        <span className={styles.routeMarker} data-marker={marker} aria-hidden="true">
          {marker === "pin" ? (
            <AppIcon icon="location_on_rounded" size={18} color="var(--palette-danger)" />
          ) : null}
        </span>
        <span className={styles.routeTexts}>
          <span className={styles.routeCaption}>{caption}</span>
          <span className={styles.routeLabel}>{label}</span>
        </span>
        <AppIcon icon="edit_rounded" size={18} color="var(--palette-text-secondary)" />
      </AppTap>
      {chip !== undefined ? (
        <span className={styles.distanceChip} data-testid="distance-chip">
          {chip}
        </span>
      ) : null}
    </div>
  );
});

const EtaBlock = memo(function EtaBlock({ eta, unavailable }: { eta: EtaInfo | null; unavailable: boolean }) {
  if (unavailable) return null;
  return (
    <div className={styles.eta} data-testid="eta-block">
      <div className={styles.etaLine}>
        <AppIcon icon="schedule_rounded" size={18} color="var(--palette-text-secondary)" />
        <span key={eta?.pickupLine ?? "pending"} className={styles.etaText} data-testid="eta-line">
          {eta?.pickupLine ?? taxiSelectionScreenTexts.etaPending}
        </span>
      </div>
      {eta !== null && eta.driversNearby === 0 ? (
        <p className={styles.etaNote}>{taxiSelectionScreenTexts.fewCars}</p>
      ) : null}
    </div>
  );
});

const BottomBlock = memo(function BottomBlock({
  cubit,
  confirmed,
  priceError,
  ownPrice,
}: {
  cubit: TaxiSelectionCubit;
  confirmed: boolean;
  priceError: boolean;
  ownPrice: boolean;
}) {
  const t = taxiSelectionScreenTexts;
  return (
    <div className={styles.bottomInner}>
      {priceError ? (
        <div className={styles.priceError} role="alert" data-testid="price-error">
          <span>{t.priceError}</span>
          <button
            type="button"
            className={styles.textButton}
            data-testid="price-retry"
            onClick={() => void cubit.fetchPreview()}
          >
            {t.retry}
          </button>
        </div>
      ) : null}
      <button
        type="button"
        className={styles.orderButton}
        disabled={!confirmed}
        data-testid="order-button"
        onClick={() => cubit.orderTaxi()}
      >
        <BrandLogo {...orderButtonLogo} />
        <span>{t.order}</span>
      </button>
      {ownPrice ? (
        <button
          type="button"
          className={styles.ownPriceButton}
          disabled={!confirmed}
          data-testid="own-price-button"
          onClick={() => cubit.offerOwnPrice()}
        >
          {t.offerOwnPrice}
        </button>
      ) : null}
    </div>
  );
});

const Header = memo(function Header({ cubit }: { cubit: TaxiSelectionCubit }) {
  const t = taxiSelectionScreenTexts;
  return (
    <header className={styles.header}>
      <AppTap
        onTap={() => cubit.exit()}
        className={styles.back}
        role="button"
        ariaLabel={t.back}
        testId="taxi-selection-back"
      >
        <AppIcon icon="arrow_back_rounded" size={24} color="var(--palette-text-primary)" />
      </AppTap>
      <h2 className={styles.title}>{t.title}</h2>
    </header>
  );
});

const MemoSchedule = memo(ScheduleSection);
const MemoRoundTrip = memo(RoundTripSection);

const noOptions: readonly string[] = [];

const pickupOf = (state: PanelState) => (state instanceof PanelExpanded ? state.fromAddress : null);
const destinationOf = (state: PanelState) =>
  state instanceof PanelExpanded ? (state.selectedAddress ?? state.toAddress) : null;
const optionIdsOf = (state: PanelState) =>
  state instanceof PanelExpanded ? state.selectedOptionIds : noOptions;

/**
 * The wishes with the panel's chosen ones, read here: a toggle draws this section in the tap's task,
 * not the whole stage (whose parts all came to be compared again).
 */
const PanelOptions = memo(function PanelOptions({
  panel,
  cubit,
  onToggle,
}: {
  panel: TaxiSelectionPanel;
  cubit: TaxiSelectionCubit;
  onToggle: (optionId: string, selected: boolean) => void;
}) {
  const selectedIds = useBlocState(panel, optionIdsOf, deepEqual);
  return <OrderOptionsSection source={cubit.options} selectedIds={selectedIds} onToggle={onToggle} />;
});

/** The round trip with its switch read here, for the same reason: its toggle draws this section alone. */
const CubitRoundTrip = memo(function CubitRoundTrip({
  cubit,
  hint,
  unavailable,
}: {
  cubit: TaxiSelectionCubit;
  hint: string;
  unavailable: boolean;
}) {
  const value = useBlocState(cubit, roundTripOf);
  const onChanged = useCallback((next: boolean) => cubit.setRoundTrip(next), [cubit]);
  return <MemoRoundTrip value={value} onChanged={onChanged} hint={hint} unavailable={unavailable} />;
});

/**
 * The cards built with the stage: the row shows under three before it is scrolled. The rest, out of
 * sight to the right, come after the sections under the cards, each step a frame of its own: with
 * every card of a long list the stage's first frame laid out well over a hundred boxes.
 */
export const cardsInFirstFrame = 4;

/** The height the sections under the cards are given before any of them has been measured. */
export const unmeasuredLowerHeightPx = 360;

/**
 * How high the sections under the cards last stood, per ordering panel: the place they are kept
 * while they are built is as high as they will be, so the stage does not grow or shrink (and the
 * card with it) the frame they arrive. Measured by a size watcher after that frame's layout, never
 * by a read that would lay the page out.
 */
const lowerHeights = new WeakMap<TaxiSelectionPanel, number>();

/** The sections under the cards, their height noted for the next time their place is kept. */
function LowerSections({ panel, children }: { panel: TaxiSelectionPanel; children: ReactNode }) {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  useEffect(() => {
    if (element === null || typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize[0];
      if (box !== undefined) lowerHeights.set(panel, box.blockSize);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, panel]);
  return (
    <div ref={setElement} className={styles.lower} data-testid="taxi-selection-lower">
      {children}
    </div>
  );
}

/** The sections' place while they are built: as high as they last stood, none where they were empty. */
function LowerPending({ panel }: { panel: TaxiSelectionPanel }) {
  const height = lowerHeights.get(panel) ?? unmeasuredLowerHeightPx;
  return height > 0 ? (
    <div style={{ height }} data-testid="taxi-selection-lower-pending" aria-hidden="true" />
  ) : null;
}

/**
 * Drawn in a transition: the tariffs arriving after the loading view, which bring the whole stage with
 * them, and every later change of the shown tariffs (prices, lines, buttons), which a tap brings to each
 * card at once. A tap's own mark (the chosen card, the switch) is read apart and drawn in the tap's
 * task; the prices follow in slices, so the tap's task is not held by a render of every card.
 */
function drawnInTransition(shown: TaxiSelectionCubit["state"], next: TaxiSelectionCubit["state"]): boolean {
  if (shown.tariffsLoading) return !next.tariffsLoading;
  return shown.hasTariffs && next.hasTariffs && !next.tariffsLoading;
}

const selectedIdOf = (state: TaxiSelectionCubit["state"]) => state.selectedId;
const roundTripOf = (state: TaxiSelectionCubit["state"]) => state.roundTrip;

/** Drawn again by its own reads only: what holds it (the panel host) draws on every change of the panel. */
const TaxiSelectionBody = memo(function TaxiSelectionBody({ panel }: { panel: TaxiSelectionPanel }) {
  const cubit = useBloc(TaxiSelectionCubit);
  const state = useBlocStateInTransition(cubit, drawnInTransition);
  const selectedId = useBlocState(cubit, selectedIdOf);
  const pickup = useBlocState(panel, pickupOf);
  const destination = useBlocState(panel, destinationOf);
  useEffect(() => {
    cubit.start();
  }, [cubit]);
  const select = useCallback((taxi: TaxiModel) => cubit.selectTariff(taxi), [cubit]);
  const editFrom = useCallback(() => void cubit.editAddress(true), [cubit]);
  const editTo = useCallback(() => void cubit.editAddress(false), [cubit]);
  const pickSchedule = useCallback(() => void cubit.pickScheduledAt(), [cubit]);
  const scheduleNow = useCallback(() => cubit.setScheduledAt(null), [cubit]);
  const toggleOption = useCallback((id: string, on: boolean) => cubit.toggleOption(id, on), [cubit]);
  // The sections under the cards come a frame after them: the whole stage's first layout and paint in
  // one frame held a slow phone's screen for well over a frame. Until then their place is kept empty.
  const lowerBuilt = useBuiltAfterFrame(state.tariffsLoading || !state.hasTariffs ? "waiting" : "lower");
  const cardsStep = lowerBuilt && state.hasTariffs && !state.tariffsLoading ? "cards" : "waiting";
  const allCardsBuilt = useBuiltAfterFrame(cardsStep) && cardsStep === "cards";
  const t = taxiSelectionScreenTexts;

  if (state.tariffsLoading) {
    return (
      <div className={styles.loading} data-testid="taxi-selection-loading">
        <CircularProgress size={36} strokeWidth={3} color="var(--palette-accent)" label="Загрузка тарифов" />
      </div>
    );
  }
  if (!state.hasTariffs) {
    const copy = tariffFailureCopy(state.tariffsFailure);
    return (
      <div className={styles.failure} data-testid="taxi-selection-failure">
        <ConnectionRetryView
          title={copy.title}
          message={copy.message}
          icon={copy.icon}
          retryLabel={t.retry}
          onRetry={() => cubit.retryTariffs()}
          secondaryLabel={t.back}
          onSecondary={() => cubit.exit()}
        />
      </div>
    );
  }

  const breakdown = state.priceBreakdown;
  return (
    <div className={styles.screen} data-testid="taxi-selection-screen">
      <TaxiSelectionLayout
        bottom={
          <BottomBlock
            cubit={cubit}
            confirmed={state.hasConfirmedPrice}
            priceError={state.showsPriceError}
            ownPrice={state.canOfferOwnPrice}
          />
        }
      >
        <Header cubit={cubit} />
        <div className={styles.route}>
          <RouteRow
            caption={t.from}
            label={pickup?.shortLabel ?? t.mapPoint}
            marker="dot"
            onTap={editFrom}
            testId="route-from"
          />
          <RouteRow
            caption={t.to}
            label={destination?.shortLabel ?? ""}
            marker="pin"
            onTap={editTo}
            testId="route-to"
            chip={state.distanceText}
          />
        </div>
        <EtaBlock eta={state.eta} unavailable={state.etaUnavailable} />
        <h3 className={styles.sectionHeading}>{t.heading}</h3>
        <div className={styles.cards} data-testid="taxi-cards">
          {(allCardsBuilt ? state.tariffs : state.tariffs.slice(0, cardsInFirstFrame)).map((taxi) => (
            <TaxiTypeCard
              key={taxi.id}
              taxi={taxi}
              price={state.displayPrice(taxi)}
              selected={taxi.id === selectedId}
              onTap={select}
              priceLoading={state.priceLoading(taxi)}
              noFreeCars={state.noFreeCars}
            />
          ))}
        </div>
        {lowerBuilt ? (
          <LowerSections panel={panel}>
            {breakdown !== null ? <PriceBreakdownSection view={breakdown} /> : null}
            {state.settings?.preorderEnabled === true ? (
              <MemoSchedule scheduledAt={state.scheduledAt} onPick={pickSchedule} onNow={scheduleNow} />
            ) : null}
            {state.roundTripAvailable ? (
              <CubitRoundTrip
                cubit={cubit}
                hint={state.roundTripHint}
                unavailable={state.roundTripUnavailableForSelected}
              />
            ) : null}
            <PanelOptions panel={panel} cubit={cubit} onToggle={toggleOption} />
          </LowerSections>
        ) : (
          <LowerPending panel={panel} />
        )}
      </TaxiSelectionLayout>
    </div>
  );
});
