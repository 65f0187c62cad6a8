/*
 * Turns the driver screen's state into the banner host's list of notices, and tells the host what
 * may show while the driver is busy. The builder blanks the signals and the place for a compact
 * stack, asks for the status once, then pushes the entries in a fixed order; a helper that returns
 * null leaves its notice out. The entries pass through one function that takes the swipe away from
 * errors. The soon flag worked out on the way sets the pre-order's severity and is returned,
 * matching the argument that lets the pre-order through the host's filter.
 */
import { AppIcon } from "#/core/design/app_icon";
import type { AppBanner } from "#/core/widgets/banner_host/app_banner";
import { AppUpdatePill } from "#/core/widgets/app_update/app_update_pill";
import { AppUpdateReminder } from "#/core/widgets/app_update/app_update_reminder";
import { BannerRow } from "#/core/widgets/banner_row/banner_row";
import { DriverPlaceState } from "#/features/driver_place/domain/driver_place_state";
import type { DriverPlaceController } from "#/features/driver_place/presentation/driver_place_controller";
import {
  manualPointTickMs,
  manualPointTitle,
  readOnlyCardController,
} from "#/features/driver_place/presentation/manual_point_card_controller";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { PreorderCardView } from "#/features/preorders/presentation/preorder_card_view";
import { isPreorderSoon } from "../../domain/driver_banner_rules";
import type { DriverStatusBanner, DriverStatusKind } from "../driver_status/driver_status_banner";
import { driverStatusPlace, driverStatusRow } from "../driver_status/driver_status_row";
import { emptyDriverBannerSignals, type DriverBannerSignals } from "./driver_banner_signals";
import { adPhotoRow, batteryRestrictedRow, bgLocationRow } from "./driver_hint_rows";
import { HomeBannerPart } from "./home_banner_part";
import { ManualPointCardPart } from "./manual_point_card_part";

const minuteMs = 60_000;
const hourMs = 60 * minuteMs;

/** What the entries are built from: the stack's fields less its layout. */
export interface DriverBannerInputs {
  compact: boolean;
  isOnline: boolean;
  busy: boolean;
  /**
   * Called once per build; null means there is no status to show.
   */
  statusBuilder: () => DriverStatusBanner | null;
  /**
   * Changes the readiness notice alone, to an error under its own id; other status kinds ignore
   * it.
   */
  lineGate: boolean;
  hideLowBalance: boolean;
  signals: DriverBannerSignals;
  onPreorderTap?: ((order: OrderEntity) => void) | undefined;
  onOpenBackgroundLocation?: (() => void) | undefined;
  onAdPhoto?: (() => void) | undefined;
  /** A tap on the battery row: the phone set-up sheet. */
  onBatteryTap?: (() => void) | undefined;
  showBackgroundLocation: boolean;
  showAdPhoto: boolean;
  placeState: DriverPlaceState;
  /**
   * Without a controller the manual point's card gets a read-only one made from the point.
   */
  placeController?: DriverPlaceController | undefined;
  /**
   * Serves two notices: the move action of the manual point's card and the button of the GPS
   * notice.
   */
  onSetPlace?: (() => void) | undefined;
  /**
   * The GPS notice's fallback when a place can't be set. With neither action that notice is not
   * built.
   */
  onCallOperator?: (() => void) | undefined;
}

export interface DriverBannerBuild {
  readonly entries: readonly AppBanner[];
  /** A pre-order is due within the hour: it alone of the non-errors shows while busy. */
  readonly soon: boolean;
  /** The status kind, also when its entry is left out; the offline strip yields to connectionLost. */
  readonly statusKind: DriverStatusKind | null;
}

/**
 * Makes dismissible mandatory, so a new entry has to state its choice instead of leaving it
 * undefined.
 */
type Entry = Omit<AppBanner, "dismissible"> & { dismissible: boolean };

/** Errors are never swiped away, whatever an entry asks. */
function entry(e: Entry): AppBanner {
  // The override must follow the spread to win. A lost connection, for example, asks for true
  // because it isn't gated, but its error severity turns that into false.
  return { ...e, dismissible: e.dismissible && e.severity !== "error" };
}

function statusEntry(inputs: DriverBannerInputs, banner: DriverStatusBanner | null): AppBanner | null {
  const kind = banner?.kind ?? null;
  if (banner === null || kind === null) return null;
  // Drops the entry but not the kind, which the builder still reports from the same banner.
  if (kind === "lowBalance" && inputs.hideLowBalance) return null;
  const gated = inputs.lineGate && kind === "readiness";
  const row = driverStatusRow(banner, gated);
  if (row === null) return null;
  const { severity, slot } = driverStatusPlace(kind, gated);
  // A gated readiness notice has an id of its own, so the host can tell it from the swipeable
  // "driver_status_readiness".
  return entry({
    id: gated ? "driver_line_gate" : "driver_status_" + kind,
    child: row,
    hideFor: hourMs,
    swipeToStart: true,
    dismissible: !gated,
    severity,
    slot,
    actionable: true,
  });
}

function gpsUnstableEntry(inputs: DriverBannerInputs): AppBanner | null {
  const place = inputs.placeState;
  if (inputs.compact || !place.gpsUnstable || place.gpsJunk) return null;
  // A manual point replaces the GPS position, so the unstable notice would contradict the card.
  // Other rejections, such as "jump", pass this check.
  if (place.pointRejected === "mock" || place.manualPoint !== null) return null;
  // The handler counts only when the place state allows a manual point; otherwise the choice falls
  // through to calling the operator.
  const setPlace = place.manualPointAllowed ? inputs.onSetPlace : undefined;
  const action = setPlace
    ? { label: "Указать", run: setPlace }
    : inputs.onCallOperator
      ? { label: "Позвонить", run: inputs.onCallOperator }
      : null;
  if (action === null) return null;
  return entry({
    id: "driver_gps_unstable",
    child: (
      <BannerRow
        severity="warning"
        icon={<AppIcon icon="location_searching_rounded" />}
        title="GPS скачет"
        subtitle="Заказы пока приходят по последнему точному месту."
        actionLabel={action.label}
        onAction={action.run}
        floating
        testId="driver_banner_gps_unstable"
      />
    ),
    hideFor: 30 * minuteMs,
    swipeToStart: true,
    dismissible: true,
    severity: "warning",
    slot: "phone",
    actionable: true,
  });
}

/**
 * The driver screen's notices in the stack's order: manual point, status, GPS
 * unstable, pre-order, battery, background location, advertising photo, home
 * banner, update. The host sorts them by urgency; this order breaks the ties.
 */
export function driverBannerEntries(given: DriverBannerInputs, now: number): DriverBannerBuild {
  // The compact stack shows no signals and no place notices.
  const inputs: DriverBannerInputs = given.compact
    ? { ...given, signals: emptyDriverBannerSignals, placeState: DriverPlaceState.initial }
    : given;
  // Read from the adjusted inputs, not from the given ones, or a compact stack would bring the
  // dropped notices back.
  const { signals, placeState: place } = inputs;
  // The list comes soonest first, so its head decides the severity, the summary and the soon flag
  // for the whole card.
  const first = signals.preorders[0];
  const soon = !inputs.compact && first !== undefined && isPreorderSoon(first.scheduledAt, now);
  // One result feeds both the entry and the returned kind, so the two can't disagree within a
  // build.
  const status = inputs.statusBuilder();
  const list: AppBanner[] = [];
  const push = (banner: AppBanner | null) => {
    if (banner !== null) list.push(banner);
  };

  // Pushed first, so it leads among notices of equal urgency. Since a compact build has the
  // initial place state, its card is not built there.
  const point = place.manualPoint;
  if (point !== null)
    push(
      entry({
        id: "driver_manual_point",
        child: (
          <ManualPointCardPart
            point={point}
            controller={inputs.placeController ?? readOnlyCardController(point)}
            onMove={inputs.onSetPlace}
            tick={manualPointTickMs}
          />
        ),
        hideFor: 8 * hourMs,
        swipeToStart: false,
        dismissible: false,
        severity: "info",
        slot: "gps",
        summary: manualPointTitle(point),
        icon: <AppIcon icon="place_rounded" />,
        actionable: false,
      }),
    );
  // The status is the one notice here that is built from neither the signals nor the place, so the
  // compact blanking leaves it alone.
  push(statusEntry(inputs, status));
  push(gpsUnstableEntry(inputs));
  if (first !== undefined)
    push(
      entry({
        id: "driver_preorder",
        child: <PreorderCardView role="driver" list={signals.preorders} onTap={inputs.onPreorderTap} />,
        hideFor: hourMs,
        swipeToStart: false,
        dismissible: true,
        severity: soon ? "warning" : "info",
        slot: "preorderOrUnpaid",
        summary: PreorderCardView.titleOf(first, "driver", now),
        icon: <AppIcon icon="schedule" size={20} />,
        actionable: false,
      }),
    );
  // No shift check is needed here: the signals' source reports a restriction only while the driver
  // is online.
  if (signals.batteryRestricted)
    push(
      entry({
        id: "battery_restricted",
        child: batteryRestrictedRow(inputs.onBatteryTap),
        hideFor: hourMs,
        swipeToStart: true,
        dismissible: true,
        severity: "warning",
        slot: "phone",
        actionable: true,
      }),
    );
  if (inputs.showBackgroundLocation)
    push(
      entry({
        id: "bg_location",
        child: bgLocationRow(inputs.onOpenBackgroundLocation ?? noop),
        hideFor: 6 * hourMs,
        swipeToStart: true,
        // On shift the car's place matters at once: the notice stays until it is fixed.
        dismissible: !inputs.isOnline,
        severity: "warning",
        slot: "phone",
        actionable: true,
      }),
    );
  // A reminder rather than a fault, so it may be swiped away on shift too and stays hidden for 12
  // hours.
  if (inputs.showAdPhoto)
    push(
      entry({
        id: "ad_photo",
        child: adPhotoRow(inputs.onAdPhoto ?? noop),
        hideFor: 12 * hourMs,
        swipeToStart: false,
        dismissible: true,
        severity: "warning",
        slot: "reminder",
        actionable: true,
      }),
    );
  // The signal decides whether the entry exists and gives its summary. The child isn't handed the
  // banner, just the audience.
  const home = signals.homeBanner;
  if (home !== null)
    push(
      entry({
        id: "home_banner",
        child: <HomeBannerPart audience="driver" padding={0} plain />,
        hideFor: 8 * hourMs,
        swipeToStart: false,
        dismissible: false,
        severity: "info",
        slot: "reminder",
        summary: home.title.trim() === "" ? home.text : home.title,
        summaryMaxLines: 2,
        icon: <AppIcon icon="info_outline_rounded" />,
        actionable: true,
      }),
    );
  // It can't be swiped away; the pill gets the signal's hide callback for closing instead.
  const update = signals.update;
  if (update !== null)
    push(
      entry({
        id: "app_update",
        child: <AppUpdatePill update={update} onClose={signals.onHideUpdate} />,
        hideFor: 8 * hourMs,
        swipeToStart: false,
        dismissible: false,
        severity: "info",
        slot: "reminder",
        summary: AppUpdateReminder.title(update),
        icon: <AppIcon icon="system_update_rounded" />,
        actionable: true,
      }),
    );
  // With a hidden low balance the list has no status entry, yet the kind here is still
  // "lowBalance".
  return { entries: list, soon, statusKind: status?.kind ?? null };
}

function noop(): void {}

/**
 * Shared constants, so repeated calls with the same soon value return the same set object.
 */
const preorderOnly: ReadonlySet<string> = new Set(["driver_preorder"]);
const noneAllowed: ReadonlySet<string> = new Set();

/** While busy or compact only errors show, and a soon pre-order besides. */
export function driverBannerHostFlags(
  busy: boolean,
  compact: boolean,
  soon: boolean,
): { onlyAllowed: boolean; allowed: ReadonlySet<string> } {
  return { onlyAllowed: busy || compact, allowed: soon ? preorderOnly : noneAllowed };
}
