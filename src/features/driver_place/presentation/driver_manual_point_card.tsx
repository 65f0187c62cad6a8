/*
 * Draws the manual point card from three sources: the point it is given, the controller's time
 * left and extend status, and a little state of its own. An interval re-renders it so that the
 * countdown and the bar move, while the time itself is read from the controller during render.
 * Taps go back to the controller: an extension reports through its status, whereas a return to GPS
 * is awaited here, with its busy flag and error kept in the card. The expiring flag and the person
 * who placed the point choose which header, title, links and button appear.
 */
import { useEffect, useRef, useState } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { AppTap } from "#/core/widgets/app_tap";
import { useBannerListClose, useBannerListScope } from "#/core/widgets/banner_host/banner_list_scope";
import { CircularProgress } from "#/core/widgets/circular_progress";
import { useClock } from "#/core/widgets/platform_scope";
import { DriverPlaceMainCopy } from "../domain/driver_place_main_copy";
import { DriverPlaceProblem } from "../domain/driver_place_problem";
import type { ManualPoint } from "../domain/manual_point";
import { ManualPointExtendFailed, ManualPointExtendSending } from "../domain/manual_point_extend_status";
import { ManualPointFailure } from "../domain/manual_point_failure";
import styles from "./driver_manual_point_card.module.css";
import { manualPointTickMs, type ManualPointCardController } from "./manual_point_card_controller";
import { useValueListenable } from "./use_value_listenable";

type CardMenu = "move" | "backToGps";

/**
 * Orders come to the manually given point: who placed it, where, a draining
 * bar with the time left, its extension and the return to GPS.
 */
export function DriverManualPointCard({
  point,
  controller,
  onMove,
  tick = manualPointTickMs,
}: {
  point: ManualPoint;
  controller: ManualPointCardController;
  /**
   * Without it the menu has no entry for moving the point.
   */
  onMove?: (() => void) | undefined;
  tick?: number;
}) {
  const clock = useClock();
  const inSheet = useBannerListScope();
  // Inside the banner sheet, the sheet closes before the editor opens over it.
  const closeSheet = useBannerListClose();
  // The count itself is unused; changing it makes the card render again and read a fresh
  // remainingMs.
  const [, setTicks] = useState(0);
  useEffect(() => {
    const timer = clock.setInterval(() => setTicks((n) => n + 1), tick);
    // Cancelling on unmount, or when the clock or tick changes, keeps a second interval from
    // running beside the new one.
    return () => timer.cancel();
  }, [clock, tick]);
  const extendStatus = useValueListenable(controller.extendStatus);

  const mounted = useRef(true);
  useEffect(() => {
    // Set again on mount because React's Strict Mode runs effects, their cleanup and the effects
    // again in development; without this the ref would stay false there.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Covers the return to GPS; a running extension is known from the controller's status instead.
  const [busy, setBusy] = useState(false);
  // The card's own error belongs to one placing; another point drops it.
  const [ownError, setOwnError] = useState<{ setAt: string; text: string } | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);

  // Both values are read at render time and not subscribed to, so they are as fresh as the last
  // tick or other render.
  const remaining = controller.remainingMs;
  const expiring = controller.expiresSoon;
  const byDriver = point.setBy === "driver";

  // The bar drains from the largest time left seen for this placing, so an extension refills it.
  const [base, setBase] = useState({ setAt: point.setAt, ms: remaining });
  // With a base of 20 minutes and 10 left the bar is at half; an extension to 30 minutes exceeds
  // the base, so 30 becomes the base and the bar is full. A new setAt resets the base even when
  // less time is left.
  const rebased = base.setAt !== point.setAt || remaining > base.ms;
  // Setting state during render is allowed here because the condition turns false once the base
  // holds these values; without that condition React would loop.
  if (rebased) setBase({ setAt: point.setAt, ms: remaining });
  // Uses the new base at once, so this render pass does not compute from the old one.
  const baseMs = rebased ? remaining : base.ms;
  // With a base of 0 the division would give NaN, so an expired point shows an empty bar.
  const progress = baseMs <= 0 ? 0 : Math.min(1, Math.max(0, remaining / baseMs));

  const sending = extendStatus === ManualPointExtendSending.instance;
  // A failed extension takes precedence over the card's own error. The latter counts just while
  // its setAt matches the shown point, so it needs no clearing when another point arrives.
  const errorText =
    extendStatus instanceof ManualPointExtendFailed
      ? DriverPlaceProblem.ofExtend(extendStatus.failure).text
      : ownError !== null && ownError.setAt === point.setAt
        ? ownError.text
        : null;

  // Runs the return to GPS once at a time. The old error is dropped before the call, so a retry
  // does not show stale words. Success sets nothing but the busy flag: the card does not hide
  // itself, as the point is a prop owned by the parent.
  const backToGps = async () => {
    if (busy) return;
    setMenuOpen(false);
    setBusy(true);
    setOwnError(null);
    try {
      await controller.clearManualPoint();
    } catch (error) {
      // Known refusals become text in the card; an unexpected error is passed on, and the finally
      // block still runs.
      if (!(error instanceof ManualPointFailure)) throw error;
      // The setAt is that of the point shown when the tap happened, so a late failure is not shown
      // under a newer placing.
      if (mounted.current) setOwnError({ setAt: point.setAt, text: DriverPlaceProblem.ofClear(error).text });
    } finally {
      // The card may have been removed while the call was pending, so its state is left alone
      // then.
      if (mounted.current) setBusy(false);
    }
  };
  // The promise is not awaited, because progress and failure arrive through extendStatus.
  const extend = () => void controller.requestExtend();
  // One close button serves both error sources, so both are cleared; otherwise closing one could
  // uncover the other.
  const dismiss = () => {
    controller.dismissExtendFailure();
    setOwnError(null);
  };

  // An operator's point keeps its address even when expiring, since the driver is not offered an
  // extension to answer the question with.
  const title =
    expiring && byDriver
      ? DriverPlaceMainCopy.expiringQuestion(point.address)
      : (point.address ?? "Точка на карте");
  const headerLabel = expiring
    ? "Точка скоро снимется"
    : byDriver
      ? "Место указано вручную"
      : "Место указал оператор";
  // The menu is hidden while expiring or busy even if menuOpen is still true, because its button
  // is gone or disabled then. When expiring, the return to GPS moves from the menu to the footer
  // link, and a driver's own point gets the large extend button.
  return (
    <div
      className={inSheet ? styles.card : `${styles.card} ${styles.floating}`}
      data-testid="driver_manual_point_card"
    >
      <div className={styles.header}>
        <AppIcon
          icon="place_rounded"
          size={16}
          color={expiring ? "var(--palette-warning)" : "var(--palette-text-secondary)"}
        />
        <span className={expiring ? `${styles.headerLabel} ${styles.warningLabel}` : styles.headerLabel}>
          {headerLabel}
        </span>
        {!expiring && (
          <AppTap
            role="button"
            ariaLabel="Ещё"
            testId="driver_manual_point_more"
            enabled={!busy}
            onTap={() => setMenuOpen((open) => !open)}
            className={styles.more}
          >
            <AppIcon icon="more_vert" size={22} color="var(--palette-icon-secondary)" />
          </AppTap>
        )}
      </div>
      {menuOpen && !expiring && !busy && (
        <CardMenuList
          onMove={
            onMove
              ? () => {
                  // The menu and the sheet are closed before onMove runs, so whatever it opens is
                  // not covered by them.
                  setMenuOpen(false);
                  closeSheet();
                  onMove();
                }
              : undefined
          }
          onBackToGps={backToGps}
          onClose={() => setMenuOpen(false)}
        />
      )}
      <div className={styles.title}>{title}</div>
      <div className={styles.track}>
        <div
          className={expiring ? `${styles.fill} ${styles.fillWarning}` : styles.fill}
          data-testid="driver_manual_point_progress"
          style={{ width: `${String(progress * 100)}%` }}
        />
      </div>
      <div className={styles.footer}>
        <span className={styles.left} data-testid="driver_manual_point_left">
          {DriverPlaceMainCopy.left(remaining)}
        </span>
        {expiring ? (
          <CardLink
            label={busy ? "Возвращаем GPS…" : "Вернуть GPS"}
            onTap={busy ? undefined : () => void backToGps()}
            plain
            busy={busy}
            testId="driver_manual_point_back_to_gps"
          />
        ) : byDriver ? (
          <CardLink
            label={sending ? "Продлеваем…" : "Продлить"}
            onTap={sending ? undefined : extend}
            plain={false}
            busy={sending}
            testId="driver_manual_point_extend"
          />
        ) : null}
      </div>
      {errorText !== null && (
        <div className={styles.error} data-testid="driver_manual_point_error">
          <span className={styles.errorIcon}>
            <AppIcon icon="error_outline_rounded" size={18} color="var(--palette-danger)" />
          </span>
          <span className={styles.errorText}>{DriverPlaceMainCopy.keepLastWordAttached(errorText)}</span>
          <AppTap role="button" ariaLabel="Закрыть" onTap={dismiss} className={styles.close}>
            <AppIcon icon="close_rounded" size={18} color="var(--palette-icon-secondary)" />
          </AppTap>
        </div>
      )}
      {!byDriver && (
        <div className={styles.note} data-testid="driver_manual_point_operator_extends">
          Продлить точку может оператор
        </div>
      )}
      {expiring && byDriver && (
        <AppTap
          role="button"
          testId="driver_manual_point_extend_yes"
          enabled={!sending}
          onTap={extend}
          className={styles.yes}
          disabledOpacity={0.7}
        >
          {sending && <CircularProgress size={16} strokeWidth={2} color="var(--palette-on-accent)" />}
          {sending ? "Продлеваем…" : "Да, продлить"}
        </AppTap>
      )}
    </div>
  );
}

/**
 * Builds its entries as name, label and action; the name serves as React key and as the end of the
 * test id. It is mounted just while the menu is open, so its document listener exists for that
 * time too.
 */
function CardMenuList({
  onMove,
  onBackToGps,
  onClose,
}: {
  onMove: (() => void) | undefined;
  onBackToGps: () => Promise<void>;
  onClose: () => void;
}) {
  const items: Array<[CardMenu, string, () => void]> = [];
  if (onMove) items.push(["move", "Переставить", onMove]);
  items.push(["backToGps", "Вернуть GPS", () => void onBackToGps()]);
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // A press anywhere outside the menu closes it, as a popup menu does.
    const onDown = (event: PointerEvent) => {
      // Presses inside the box are left alone, or the menu would vanish on pointer down before the
      // item's tap could run.
      if (box.current && !box.current.contains(event.target as Node)) onClose();
    };
    // Listening in the capture phase notices the press even when an element below stops its
    // propagation.
    document.addEventListener("pointerdown", onDown, true);
    // The capture flag must match the one used when adding, or the listener would not be removed.
    return () => document.removeEventListener("pointerdown", onDown, true);
  }, [onClose]);
  return (
    <div ref={box} className={styles.menu} role="menu">
      {items.map(([name, label, run]) => (
        <AppTap
          key={name}
          role="menuitem"
          testId={"driver_manual_point_menu_" + name}
          onTap={run}
          className={styles.menuItem}
        >
          {label}
        </AppTap>
      ))}
    </div>
  );
}

/** A text link of the card: at least 48 px high, underlined unless plain, a spinner while busy. */
function CardLink({
  label,
  onTap,
  plain,
  busy,
  testId,
}: {
  label: string;
  /**
   * Undefined disables the link; the card passes that while the link's own action is running.
   */
  onTap: (() => void) | undefined;
  plain: boolean;
  busy: boolean;
  testId: string;
}) {
  // The busy look wins over plain, so a running link has the same style whichever kind it is.
  const labelClass = busy
    ? `${styles.linkLabel} ${styles.linkBusy}`
    : plain
      ? `${styles.linkLabel} ${styles.plain}`
      : styles.linkLabel;
  // A busy link is disabled but keeps full opacity, so that its spinner and label stay readable; a
  // link disabled for another reason fades to half.
  return (
    <AppTap
      role="button"
      testId={testId}
      onTap={onTap}
      enabled={onTap !== undefined}
      className={styles.link}
      disabledOpacity={busy ? 1 : 0.5}
    >
      {busy && (
        <span data-testid="driver_manual_point_link_busy" style={{ display: "inline-flex" }}>
          <CircularProgress size={16} strokeWidth={2} color="var(--palette-text-secondary)" />
        </span>
      )}
      <span className={labelClass}>{label}</span>
    </AppTap>
  );
}
