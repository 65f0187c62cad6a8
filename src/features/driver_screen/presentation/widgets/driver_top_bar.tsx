/*
 * Draws the driver's bar over the map. The props go to `statusPill`, which picks the label, dot
 * and tap kind; `DriverTopBar` turns the tap kind into one of the given callbacks. The pill sits
 * in `FitWidth`, which shrinks it when the buttons and the points chip leave too little room. The
 * bar keeps no shift state of its own: what it shows comes from its props, the theme and the
 * safe-area inset.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { mapCover } from "#/core/map/map_covers";
import { AppIcon } from "#/core/design/app_icon";
import { FigmaIcon } from "#/core/design/figma_icon";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { AppTap } from "#/core/widgets/app_tap";
import { PointsChip } from "#/core/widgets/catalog/points_chip";
import { CircularProgress } from "#/core/widgets/circular_progress";
import { useSafeAreaInsets } from "#/core/widgets/platform_scope";
import { ToastClearance } from "#/core/widgets/toast_clearance/toast_clearance";
import type { DriverLineCheck } from "../../domain/driver_line_check";
import { statusPill, type PillDot } from "./driver_top_bar_rules";
import styles from "./driver_top_bar.module.css";

export interface DriverTopBarProps {
  /**
   * While true, a blocked or rejected state does not show on the pill; a missing approval still
   * does.
   */
  isOnline: boolean;
  onToggleOnline: () => void;
  /**
   * Just the sign matters: above 0 a dot without a number appears on the bell.
   */
  unreadCount: number;
  /** True while the profile is not loaded. */
  isApproved: boolean;
  /**
   * Ranks above rejection and missing approval, but counts only while the driver is off the line.
   */
  isBlocked: boolean;
  isRejected: boolean;
  /**
   * Outranks the other facts and leaves the pill without a tap, so a second toggle can not start
   * from here meanwhile.
   */
  isSwitching: boolean;
  /**
   * Anything but "known" hides the account state behind a checking or no-connection pill.
   */
  lineCheck: DriverLineCheck;
  onRetryLineCheck: () => void;
  onNotifications: () => void;
  onAccountStatus: () => void;
  /** Opens the screen's side drawer. */
  onMenu: () => void;
  /** Whole bonus points; absent until known. */
  points?: number | null;
  /**
   * Reachable only while the points are known, since the chip is absent otherwise.
   */
  onPoints: () => void;
}

/** The round button of the top bar: 44 px on the surface, a border in the dark theme, a soft shadow in the light. */
export function IconCircleButton({
  children,
  onTap,
  label,
  testId,
}: {
  children: ReactNode;
  onTap: () => void;
  /**
   * The accessible name; the buttons here hold icons without text, so nothing else names them.
   */
  label: string;
  testId?: string;
}) {
  const dark = useIsDarkTheme();
  return (
    <AppTap onTap={onTap} role="button" ariaLabel={label} testId={testId}>
      <span className={`${styles.circle} ${dark ? styles.dark : styles.light}`}>{children}</span>
    </AppTap>
  );
}

/**
 * "progress" is left out because it draws a ring instead of a dot. The `Record` type makes a newly
 * added dot kind fail to compile until it has a colour.
 */
const dotColour: Record<Exclude<PillDot, "progress">, string> = {
  muted: "var(--palette-icon-secondary)",
  warning: "var(--palette-warning)",
  error: "var(--palette-danger)",
  success: "var(--palette-success)",
};

/** Scales its child down (never up) to the width it is given. */
function FitWidth({ children }: { children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  // A layout effect measures before the browser paints, so an overlong pill does not flash at full
  // size first. The empty dependency list is enough because later size changes arrive through the
  // observer.
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    // Without `ResizeObserver` the scale stays at 1 and the child keeps its natural size.
    if (!o || !i || typeof ResizeObserver === "undefined") return;
    const measure = () => {
      const room = o.clientWidth;
      // A transform does not change the element's own `scrollWidth`, so scaling does not feed back
      // into the next measurement.
      const need = i.scrollWidth;
      // With 150 px of room and 200 px needed the scale is 0.75. When the child fits it is 1, so
      // it is not enlarged.
      setScale(need > room && need > 0 ? room / need : 1);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(o);
    // The child is watched as well as the frame, since a longer label changes the need while the
    // room stays the same.
    observer.observe(i);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={outer} className={styles.middle}>
      <div ref={inner} style={{ transform: scale < 1 ? `scale(${scale})` : undefined, flex: "none" }}>
        {children}
      </div>
    </div>
  );
}

/**
 * The driver's bar over the map: the menu, the shift pill, the bonus points
 * and the notifications. Toasts keep below it.
 */
export function DriverTopBar(props: DriverTopBarProps) {
  const dark = useIsDarkTheme();
  const top = useSafeAreaInsets().top;
  // The props carry the fields `StatusPillFacts` asks for, so they are passed whole.
  const pill = statusPill(props);
  // A tap kind of "none" ends as undefined, which disables the pill and drops its button role. Its
  // opacity is kept at 1, so it does not look faded while checking or switching.
  const tap =
    pill.tap === "retryLineCheck"
      ? props.onRetryLineCheck
      : pill.tap === "accountStatus"
        ? props.onAccountStatus
        : pill.tap === "toggleOnline"
          ? props.onToggleOnline
          : undefined;
  // Folds an omitted value into null, so one comparison below hides the chip for both and still
  // shows it for 0.
  const points = props.points ?? null;
  return (
    <div
      style={{ position: "absolute", top, left: 0, right: 0, zIndex: 700 }}
      data-testid="driver_top_bar"
      {...mapCover}
    >
      <ToastClearance>
        <div className={styles.bar}>
          <IconCircleButton onTap={props.onMenu} label="Меню" testId="driver_top_bar_menu">
            <FigmaIcon name="menu" size={20} color="var(--palette-icon-primary)" />
          </IconCircleButton>
          <span className={styles.gap} />
          <FitWidth>
            <AppTap
              onTap={tap}
              enabled={tap !== undefined}
              disabledOpacity={1}
              role={tap ? "button" : undefined}
              testId="driver_status_pill"
            >
              <span
                className={`${styles.pill} ${dark ? styles.dark : styles.light}`}
                data-dot={pill.dot}
                data-tap={pill.tap}
              >
                {pill.dot === "progress" ? (
                  <span className={styles.ring}>
                    <CircularProgress size={10} strokeWidth={2} color="var(--palette-text-primary)" />
                  </span>
                ) : (
                  <span className={styles.dot} style={{ background: dotColour[pill.dot] }} />
                )}
                <span className={styles.label}>{pill.label}</span>
              </span>
            </AppTap>
          </FitWidth>
          {points !== null && (
            <>
              <span className={styles.gap} />
              <PointsChip points={points} onTap={props.onPoints} testId="driver_top_bar_points" />
            </>
          )}
          <span className={styles.gap} />
          <IconCircleButton onTap={props.onNotifications} label="Уведомления" testId="driver_top_bar_bell">
            <AppIcon icon="notifications_none_rounded" size={22} color="var(--palette-icon-primary)" />
            {props.unreadCount > 0 && <span className={styles.unread} data-testid="driver_top_bar_unread" />}
          </IconCircleButton>
        </div>
      </ToastClearance>
    </div>
  );
}
