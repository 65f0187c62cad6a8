import { useContext, useRef, type ReactNode } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { FigmaIcon, figmaScale } from "#/core/design/figma_icon";
import { AppRouterContext } from "#/core/navigation/app_router_context";
import { useMaybeNavigator, useRoute } from "#/core/navigation/route_scope";
import { useScreenDrawer } from "#/core/navigation/screen_drawer";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { paletteVar } from "#/core/theme/theme_css";
import type { TextStyle } from "#/core/theme/text_style";
import { AppTap } from "#/core/widgets/app_tap";
import { BottomEdgeReporter } from "#/core/widgets/bottom_edge_reporter/bottom_edge_reporter";
import { PointsChip } from "#/core/widgets/catalog/points_chip";
import { useSafeAreaInsets, useTextScale } from "#/core/widgets/platform_scope";
import { canvasTextMeasurer, useFontsReady, type TextMeasurer } from "#/core/widgets/text_measure";
import { ToastClearance } from "#/core/widgets/toast_clearance/toast_clearance";
import { useElementWidth } from "#/core/widgets/use_element_width";
import { belowBar } from "./below_bar";
import { PassengerTopEdge } from "./passenger_top_edge";
import styles from "./passenger_top_bar.module.css";

export const pickupCaption = "Точка подачи";
export const pickupLoadingText = "Определяем адрес…";
export const pickupEmptyText = "Укажите адрес подачи";

/** The marker and its gap: the caption must fit beside it on one line, or the marker goes. */
export const pickupMarkerRoom = 26;

const captionStyle: TextStyle = { fontFamily: "Inter", color: 0xff000000, fontSize: 12, fontWeight: 400 };

export interface PassengerTopBarProps {
  pickupLabel?: string | null | undefined;
  onPickupTap: () => void;
  unreadCount: number;
  onNotificationsTap: () => void;
  /** Bonus points; the chip is hidden when none. */
  points?: number | null | undefined;
  onPointsTap: () => void;
  isLoadingAddress: boolean;
  /** Measures the caption; the canvas unless a test passes its own. */
  measure?: TextMeasurer | undefined;
}

/** What the pickup pill says: the label, else the lookup in progress, else the ask. */
export function pickupValueText(label: string | null | undefined, loading: boolean): string {
  const trimmed = label?.trim() ?? "";
  if (trimmed !== "") return trimmed;
  return loading ? pickupLoadingText : pickupEmptyText;
}

/** The pickup marker shows only while the caption fits on one line beside it. */
export function showsPickupMarker(captionWidth: number, innerWidth: number): boolean {
  return captionWidth <= innerWidth - pickupMarkerRoom;
}

function IconCircleButton({
  children,
  onTap,
  label,
  testId,
}: {
  children: ReactNode;
  onTap: () => void;
  label: string;
  testId: string;
}) {
  const dark = useIsDarkTheme();
  return (
    <AppTap onTap={onTap} role="button" ariaLabel={label} testId={testId}>
      <span className={`${styles.circle} ${dark ? styles.dark : styles.light}`}>{children}</span>
    </AppTap>
  );
}

/** Back when the screen can go back (honouring its pop rules), else the screen's side menu. */
function MenuButton() {
  const { route, canPop } = useRoute();
  const navigator = useMaybeNavigator();
  const router = useContext(AppRouterContext);
  const openDrawer = useScreenDrawer();
  const popsRoute = route !== null && canPop && navigator !== null;
  const popsPage = !popsRoute && (router?.canPop ?? false);
  if (popsRoute || popsPage) {
    const back = () => {
      if (popsRoute) navigator.maybePopRoute(route, undefined);
      else router?.pop();
    };
    return (
      <IconCircleButton onTap={back} label="Назад" testId="passenger-top-back">
        <AppIcon icon="arrow_back" size={22} color={`var(${paletteVar("textPrimary")})`} />
      </IconCircleButton>
    );
  }
  return (
    <IconCircleButton onTap={() => openDrawer?.()} label="Меню" testId="passenger-top-menu">
      {/* The picture itself is 20 high: the box is sized so the asset's own scale lands on 20. */}
      <FigmaIcon name="menu" size={20 / figmaScale("menu")} color={`var(${paletteVar("textPrimary")})`} />
    </IconCircleButton>
  );
}

function PickupPill({
  label,
  loading,
  onTap,
  measure,
}: {
  label: string | null | undefined;
  loading: boolean;
  onTap: () => void;
  measure: TextMeasurer;
}) {
  const dark = useIsDarkTheme();
  const { scale } = useTextScale();
  const inner = useRef<HTMLSpanElement>(null);
  const innerWidth = useElementWidth(inner);
  // Measured again with the real font once it has loaded.
  useFontsReady();
  const captionWidth = measure(pickupCaption, captionStyle, scale);
  const marker = innerWidth > 0 && showsPickupMarker(captionWidth, innerWidth);
  return (
    <AppTap onTap={onTap} role="button" className={styles.pillTap} testId="passenger-pickup-pill">
      <span className={`${styles.pill} ${dark ? styles.dark : styles.light}`}>
        <span ref={inner} className={styles.pillInner}>
          {marker ? (
            <span className={styles.marker} data-testid="pickup_marker">
              <span className={styles.markerDot} />
            </span>
          ) : null}
          <span className={styles.texts}>
            <span className={styles.caption} style={{ fontSize: 12 * scale }}>
              {pickupCaption}
            </span>
            <span
              className={styles.value}
              style={{ fontSize: 14 * scale }}
              data-testid="passenger-pickup-value"
            >
              {pickupValueText(label, loading)}
            </span>
          </span>
        </span>
      </span>
    </AppTap>
  );
}

/**
 * The floating bar over the passenger's map: menu or back, the pickup pill,
 * the bonus points and the bell. Toasts appear below it, and inside the top
 * edge it reports where it ends so the notices start under it.
 */
export function PassengerTopBar(props: PassengerTopBarProps) {
  const insets = useSafeAreaInsets();
  const edge = PassengerTopEdge.useMaybeNotifier();
  const points = props.points;
  const row = (
    <div className={styles.row}>
      <MenuButton />
      <PickupPill
        label={props.pickupLabel}
        loading={props.isLoadingAddress}
        onTap={props.onPickupTap}
        measure={props.measure ?? canvasTextMeasurer}
      />
      {points !== null && points !== undefined ? (
        <PointsChip points={points} onTap={props.onPointsTap} testId="passenger-points" />
      ) : null}
      <IconCircleButton onTap={props.onNotificationsTap} label="Уведомления" testId="passenger-bell">
        <AppIcon icon="notifications_none_rounded" size={22} color={`var(${paletteVar("textPrimary")})`} />
        {props.unreadCount > 0 ? <span className={styles.dot} data-testid="passenger-bell-dot" /> : null}
      </IconCircleButton>
    </div>
  );
  return (
    <div className={styles.bar} style={{ top: insets.top }} data-testid="passenger-top-bar">
      <ToastClearance>
        {edge ? (
          <BottomEdgeReporter offset={insets.top} notifier={edge}>
            {row}
          </BottomEdgeReporter>
        ) : (
          row
        )}
      </ToastClearance>
    </div>
  );
}

/** Where content below the bar starts: the bar's edge, but at least 12 below the top inset. */
PassengerTopBar.belowBar = belowBar;
