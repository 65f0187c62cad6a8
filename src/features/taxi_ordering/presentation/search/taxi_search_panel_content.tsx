/*
 * Draws the panel while an order is looking for a driver. The main component loads the arrival
 * estimate at once and again each 30 s, and keeps the last good answer through later failures. The
 * search clock ticks in a child component of its own, which works out the elapsed time from the
 * server's or the device's start. With an order id the stage also shows the search-state card and
 * the drivers' offers; the card reports whether its reason is visible, and that hides the few-cars
 * note. Cancelling passes through a confirmation dialog before `onCancel` is called.
 */
import { useEffect, useLayoutEffect, useRef, useState } from "react";
import { Analytics } from "#/core/analytics/analytics";
import { AppOrderCancelledUi } from "#/core/analytics/first_screen_events";
import { AppIcon } from "#/core/design/app_icon";
import { useNavigator } from "#/core/navigation/route_scope";
import { usePalette } from "#/core/theme/app_theme_scope";
import { AppButton } from "#/core/widgets/app_button";
import { ConfirmationDialog } from "#/core/widgets/dialogs/confirmation_dialog";
import { useClock, useTextScale } from "#/core/widgets/platform_scope";
import type { EtaInfo } from "#/features/orders/domain/eta_info";
import { SearchProgressText } from "#/features/orders/domain/search_progress_text";
import { serviceSearchTexts } from "#/features/services_common/domain/service_search_texts";
import { DriverPriceOffersSection } from "../offers/driver_price_offers_section";
import { PanelSearchStateCard } from "./panel_search_state_card";
import { useSearchStageServices } from "./search_stage_services";
import styles from "./taxi_search_panel_content.module.css";

/**
 * Only `onCancel` is required. For the other props a missing value and null mean the same, and the
 * code below folds both into null or a fallback.
 */
export interface TaxiSearchPanelContentProps {
  onCancel: () => void;
  pickupLabel?: string | null;
  destinationLabel?: string | null;
  pickupLatitude?: number | null;
  pickupLongitude?: number | null;
  tariffId?: string | null;
  tariffImageUrl?: string | null;
  onDetails?: (() => void) | null;
  orderId?: string | null;
  createdAt?: Date | null;
  driverReleasedAt?: Date | null;
  orderPrice?: number | null;
  /** The order's service: an on-demand service's search says its own words, not a taxi's. */
  serviceType?: string | null;
}

/** Where the search clock counts from: the server's start moved onto the device clock. */
export function searchServerStart(
  createdAt: Date | null,
  releasedAt: Date | null,
  trustedOffset: number | null,
): Date | null {
  // A release restarts the count: once a driver has given the order back, the time since creation
  // no longer matters.
  const start = releasedAt ?? createdAt;
  if (start === null) return null;
  // The offset is server time minus device time, so subtracting it gives a device time. A server
  // start of 12:01:00 with an offset of 60 s becomes 12:00:00 on the device. Without a trusted
  // offset the server's time is taken as it is.
  return new Date(start.getTime() - (trustedOffset ?? 0));
}

/** The panel's searching stage: the clock, the arrival estimate, the search state, drivers' offers. */
export function TaxiSearchPanelContent(props: TaxiSearchPanelContentProps) {
  const services = useSearchStageServices();
  const clock = useClock();
  const navigator = useNavigator();
  const palette = usePalette();
  const { scale } = useTextScale();
  // Taken once per mount through the state initializer, so later renders don't move the start the
  // clock falls back to.
  const [localStart] = useState(() => new Date(clock.now()));
  const [eta, setEta] = useState<EtaInfo | null>(null);
  const [etaFailed, setEtaFailed] = useState(false);
  const [reasonShown, setReasonShown] = useState(false);
  // Holds the props of the last committed render for code that outlives a render: the 30 s reload
  // and the open dialog. Both would otherwise keep the values they were created with.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  // Mirrors `eta` for `loadEta`, whose closure is made when the effect starts and would go on
  // seeing the `eta` of that render.
  const etaRef = useRef<EtaInfo | null>(null);

  // Depends on the clock and the services but not on the coordinates or tariff: a change of those
  // is picked up by the next reload, within 30 s. The provider has to keep the same `services`
  // object between renders, because a new one restarts the effect and sends a request at once.
  useEffect(() => {
    let shown = true;
    const loadEta = async (silent: boolean) => {
      const { pickupLatitude: lat, pickupLongitude: lon, tariffId } = latest.current;
      // Compared with null and undefined instead of tested for truth, since 0 is a valid
      // coordinate.
      if (lat === null || lat === undefined || lon === null || lon === undefined) {
        // The first load hides the block when there is nowhere to ask for; a silent reload leaves
        // the screen as it is.
        if (!silent) setEtaFailed(true);
        return;
      }
      const answer = await services.eta.fetch(lat, lon, { taxiTypeId: tariffId ?? null });
      // The request may outlast this effect run, so its answer is dropped after unmounting or a
      // change of services.
      if (!shown) return;
      if (answer === null) {
        // A held estimate stays on screen.
        if (etaRef.current === null) setEtaFailed(true);
        return;
      }
      etaRef.current = answer;
      setEta(answer);
      // Brings the block back if an earlier request had failed.
      setEtaFailed(false);
    };
    void loadEta(false);
    const reload = clock.setInterval(() => void loadEta(true), 30_000);
    return () => {
      shown = false;
      reload.cancel();
    };
  }, [clock, services]);

  // The event counts the press, whatever the dialog answers. Only an explicit true cancels, so any
  // other result keeps the search going.
  const cancel = async () => {
    Analytics.track(new AppOrderCancelledUi("search"));
    const confirmed = await ConfirmationDialog.show(navigator, {
      title: "Отменить поиск?",
      message: "Мы перестанем искать водителя. Заказ будет отменён.",
      confirmText: "Отменить поиск",
      cancelText: "Продолжить поиск",
      icon: "search_off_rounded",
      iconColor: palette.danger,
      destructive: true,
    });
    // Read from `latest` because the panel may have been drawn again with another handler while
    // the dialog was open.
    if (confirmed === true) latest.current.onCancel();
  };

  const released = props.driverReleasedAt ?? null;
  // Only an estimate from search statistics gives a usual time; with any other the clock line has
  // nothing to call slow.
  const usual = eta !== null && eta.isSearchStats ? eta.etaMinutes : null;
  const below = scale > 1.15;
  const orderId = props.orderId ?? null;

  const service = serviceSearchTexts(props.serviceType);
  // A service's line is a sentence, not a figure: it goes under the title, which keeps its width.
  const stacked = below || service !== null;
  // A service's sentence is shown whether or not the estimate loaded. For a taxi a failure removes
  // the block, and until the first answer the default caption stands with "…" as its value.
  const etaBlock =
    service !== null ? (
      <div className={[styles.eta, styles.etaInline].join(" ")} data-testid="search-eta">
        <span className={styles.etaCaption}>{service.subtitle}</span>
      </div>
    ) : etaFailed ? null : (
      <div className={[styles.eta, below ? styles.etaInline : ""].join(" ")} data-testid="search-eta">
        <span className={styles.etaCaption}>{eta?.caption ?? "Подача машины"}</span>
        <span className={styles.etaValue}>{eta?.value ?? "…"}</span>
      </div>
    );

  // A release sets the title even for an on-demand service. The few-cars note needs an estimate of
  // exactly 0 drivers, so it stays away while no estimate is held.
  return (
    <div className={styles.panel} data-testid="taxi-search-panel">
      <div className={styles.header}>
        <PulsingIcon imageUrl={props.tariffImageUrl ?? null} />
        <div className={[styles.headerText, stacked ? styles.headerStack : ""].join(" ")}>
          <div className={styles.title} data-testid="search-title">
            {released !== null
              ? "Водитель отказался — ищем другого"
              : (service?.title ?? "Ищем ближайшее такси")}
          </div>
          {etaBlock}
        </div>
      </div>
      <SearchClockLine
        createdAt={props.createdAt ?? null}
        releasedAt={released}
        localStart={localStart}
        usual={usual}
      />
      <div className={styles.bar} role="progressbar" aria-label="Идёт поиск">
        <div className={styles.barRun} />
      </div>
      {!reasonShown && eta !== null && eta.driversNearby === 0 ? (
        <div className={styles.fewCars} data-testid="few-cars">
          <AppIcon icon="info_outline_rounded" size={16} color="var(--palette-text-secondary)" />
          Машин рядом мало — подача может занять дольше
        </div>
      ) : null}
      {orderId !== null ? (
        <div className={styles.block}>
          <PanelSearchStateCard orderId={orderId} showProgress={false} onReasonVisible={setReasonShown} />
        </div>
      ) : null}
      {orderId !== null ? (
        <DriverPriceOffersSection
          orderId={orderId}
          auction={false}
          referencePrice={props.orderPrice ?? null}
          autoOpen
          carded={false}
          bloc={services.orderBloc}
          lifecycle={services.lifecycle}
        />
      ) : null}
      <RouteMini from={props.pickupLabel ?? null} to={props.destinationLabel ?? null} />
      <div className={styles.buttons}>
        {props.onDetails ? (
          <AppButton label="Детали заказа" height={56} onPressed={props.onDetails} testId="search-details" />
        ) : null}
        <AppButton
          label="Отменить поиск"
          secondary
          height={56}
          onPressed={() => void cancel()}
          testId="search-cancel"
        />
      </div>
    </div>
  );
}

/**
 * The time searched so far, moved on each second. It ticks on its own: the
 * rest of the stage (the offers with their cards among it) is not drawn again
 * every second for one line of text.
 */
function SearchClockLine({
  createdAt,
  releasedAt,
  localStart,
  usual,
}: {
  createdAt: Date | null;
  releasedAt: Date | null;
  localStart: Date;
  usual: number | null;
}) {
  const services = useSearchStageServices();
  const clock = useClock();
  // The number itself is unused; changing it makes the line render again.
  const [, setTick] = useState(0);
  useEffect(() => {
    const tick = clock.setInterval(() => setTick((n) => n + 1), 1000);
    return () => tick.cancel();
  }, [clock]);
  // The offset is asked for on each render, so one that becomes trusted or is lost mid-search
  // shows within a second.
  const serverStart = searchServerStart(createdAt, releasedAt, services.trustedOffset());
  // Worked out from the clock and not by counting ticks, so late or skipped ticks add no drift.
  const elapsed = SearchProgressText.elapsed(new Date(clock.now()), serverStart, localStart);
  const slow = SearchProgressText.isSlow(elapsed, usual);
  return (
    <div
      className={styles.clock}
      data-testid="search-progress"
      data-slow={slow ? "" : undefined}
      style={{ color: slow ? "var(--palette-warning)" : "var(--palette-text-secondary)" }}
    >
      {SearchProgressText.line(elapsed, usual)}
    </div>
  );
}

/**
 * Shows the tariff's picture in the pulsing rings, or a car icon when the address is blank or the
 * picture fails to load.
 */
function PulsingIcon({ imageUrl }: { imageUrl: string | null }) {
  const url = imageUrl?.trim() ?? "";
  const [failed, setFailed] = useState(false);
  const [fade, setFade] = useState(true);
  const picture = url !== "" && !failed;
  return (
    <div className={styles.pulse} data-testid="search-pulse" aria-hidden>
      <div className={styles.ring} />
      <div className={`${styles.ring} ${styles.ringLate}`} />
      <div className={styles.centre}>
        {picture ? (
          <img
            src={url}
            alt=""
            className={[styles.picture, fade ? styles.fade : ""].join(" ")}
            // A picture already at hand appears at once.
            ref={(img) => {
              // React calls this inline ref again after each render, with null in between. The
              // `fade` check stops it from setting state over and over, and the width check leaves
              // out a broken image, which also counts as complete.
              if (img?.complete && img.naturalWidth > 0 && fade) setFade(false);
            }}
            onError={() => setFailed(true)}
          />
        ) : (
          <AppIcon icon="directions_car" size={26} color="var(--palette-text-primary)" />
        )}
      </div>
    </div>
  );
}

/**
 * Labels of spaces count as blank. One blank end gets a placeholder, while two blank ends drop the
 * whole block.
 */
function RouteMini({ from, to }: { from: string | null; to: string | null }) {
  const a = from?.trim() ?? "";
  const b = to?.trim() ?? "";
  if (a === "" && b === "") return null;
  return (
    <div className={styles.route} data-testid="search-route">
      <div className={styles.routeMarks}>
        <div className={styles.dot} style={{ background: "var(--palette-success)" }} />
        <div className={styles.line} />
        <div className={styles.dot} style={{ background: "var(--palette-text-primary)" }} />
      </div>
      <div className={styles.routeLines}>
        <div>
          <div className={styles.routeCaption}>Откуда</div>
          <div className={styles.routeLabel}>{a === "" ? "Адрес не указан" : a}</div>
        </div>
        <div>
          <div className={styles.routeCaption}>Куда</div>
          <div className={styles.routeLabel}>{b === "" ? "Адрес не указан" : b}</div>
        </div>
      </div>
    </div>
  );
}
