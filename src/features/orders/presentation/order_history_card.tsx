/*
 * Draws one past order as a tappable card from texts that were prepared beforehand, and offers a
 * hook that follows the window height. The theme chooses the colours and the height chooses
 * between normal and compact sizes. Colours reach the markup as custom properties on the inner box
 * or as inline styles. The status alone decides the badge's tone and wording. Missing texts are
 * replaced while rendering, so the caller may pass an incomplete order.
 */
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { BitmapIcon } from "#/core/design/bitmap_icon";
import { DateFormatterService } from "#/core/services/date_formatter_service";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { ModernCard } from "#/core/widgets/modern_card";
import {
  OrderStatusText,
  OrderStatusTone,
  orderStatusToneColors,
} from "#/features/orders/presentation/order_status_text";
import { useClipWhenOver } from "#/core/widgets/clip_when_over";
import { ScaleDownBox } from "#/core/widgets/scale_down_box";
import { settledFit } from "#/core/widgets/settled_fit";
import type { OrderHistoryMap } from "./order_history_map";
import styles from "./order_history_card.module.css";

/** Below this screen height the card takes its smaller type, icons and gaps. */
export const compactScreenHeight = 700;

/** The window's height, followed on resize. */
export function useScreenHeight(): number {
  // The function form reads the window only on the first render, so the first paint already has
  // the right size. It also means the hook needs a browser window to render.
  const [height, setHeight] = useState(() => window.innerHeight);
  // The empty dependency list adds one listener per mounted component. The cleanup passes the same
  // function object, without which the listener would stay after unmounting. A resize that changes
  // only the width sets an equal number, and React then keeps the state as it is.
  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return height;
}

/**
 * Turns a camel-case role into the form used in CSS variable names: "errorContainer" becomes
 * "error-container", read as `--palette-error-container`. A leading capital would give a leading
 * hyphen.
 */
const kebab = (role: string) => role.replace(/[A-Z]/g, (c) => "-" + c.toLowerCase());

/** The card's own colours per theme; only the badge and the route icons follow the palette. */
function cardColours(dark: boolean) {
  // Keys with equal values are still separate for a reason: in the dark theme `date` matches
  // `strong` and `boxLine` matches `divider`, but in the light theme each pair differs. Both
  // branches must keep the same keys, since the card reads them without checking the theme again.
  return dark
    ? {
        strong: "#FFFFFF",
        date: "#FFFFFF",
        grey: "#9CA3AF",
        divider: "#2E3641",
        boxLine: "#2E3641",
        box: "#0F1319",
        price: "#FEEC00",
      }
    : {
        strong: "#000000",
        date: "rgba(0, 0, 0, 0.87)",
        grey: "#525252",
        divider: "#E5E5E5",
        boxLine: "#D4D4D4",
        box: "#F5F5F5",
        price: "#131313",
      };
}

/**
 * Whitespace counts as missing, but a value that passes is returned untrimmed: " " gives the
 * fallback, while " 12" keeps its space.
 */
const orMissing = (value: string | undefined | null, fallback: string) =>
  value !== undefined && value !== null && value.trim() !== "" ? value : fallback;

export interface OrderHistoryCardProps {
  /**
   * `Partial` lets any field be absent, so each use below needs its own fallback.
   */
  order: Partial<OrderHistoryMap>;
  onTap: () => void;
}

/** One past order of the driver's history: date and status, route, tariff and distance, times and price. */
export function OrderHistoryCard({ order, onTap }: OrderHistoryCardProps) {
  const dark = useIsDarkTheme();
  // The comparison is strict: a window exactly 700 high gets the normal layout.
  const compact = useScreenHeight() < compactScreenHeight;
  const c = cardColours(dark);
  // An absent status becomes "unknown" and then goes through the same tone and text lookups as a
  // real one.
  const status = order.status ?? "unknown";
  // Two lookups: status to tone, then tone to colours. In the result `fill` is a palette role that
  // still needs `kebab` and the variable prefix, while `text` is used directly as a CSS colour.
  const tone = orderStatusToneColors[OrderStatusTone.of(status)];
  // The cast is needed because `CSSProperties` does not know custom property names.
  const vars = {
    "--history-strong": c.strong,
    "--history-grey": c.grey,
    "--history-price": c.price,
  } as CSSProperties;
  const icon = compact ? 14 : 16;
  const texts = useRef<HTMLDivElement>(null);
  // The string changes whenever one of the clipped texts does. The separator keeps shifted values
  // apart: "ab" with "" gives "ab|", while "a" with "b" gives "a|b". The price is left out because
  // it sits in a `ScaleDownBox` and not in a `data-clip-over` line; a new line marked that way
  // belongs in this string.
  useClipWhenOver(
    texts,
    `${order.from ?? ""}|${order.to ?? ""}|${order.taxiType ?? ""}|${order.distance ?? ""}|${order.startTime ?? ""}|${order.endTime ?? ""}`,
  );
  // `data-compact` is either an empty attribute or not there at all, since React drops undefined,
  // so styles and tests must check its presence and not its value. A missing date leaves its place
  // empty, unlike the other texts, which get a placeholder.
  return (
    <ModernCard radius={16} padding={compact ? 12 : 16} onTap={onTap} testId="order-history-card">
      <div ref={texts} className={styles.card} style={vars} data-compact={compact ? "" : undefined}>
        <div className={styles.top}>
          <span className={styles.date} style={{ color: c.date }}>
            {order.date ? DateFormatterService.formatOrderDate(order.date) : ""}
          </span>
          <span
            className={styles.badge}
            data-testid="history-status"
            data-tone={OrderStatusTone.of(status)}
            style={{
              background: `var(--palette-${kebab(tone.fill)})`,
              color: tone.text,
            }}
          >
            {OrderStatusText.fallback(status, { role: "driver" })}
          </span>
        </div>
        <div className={styles.line} style={{ background: c.divider }} />
        <div className={styles.route}>
          <div className={styles.routeRow}>
            <span className={styles.routeIcon}>
              <BitmapIcon icon="radio_button_checked" size={icon} />
            </span>
            <span className={styles.address} data-testid="history-from" data-clip-over="">
              {orMissing(order.from, "Адрес не указан")}
            </span>
          </div>
          <div className={styles.routeRow}>
            <span className={styles.routeIcon}>
              <BitmapIcon icon="location_on" size={icon} color={c.strong} />
            </span>
            <span className={styles.address} data-testid="history-to" data-clip-over="">
              {orMissing(order.to, "Адрес не указан")}
            </span>
          </div>
        </div>
        <div className={styles.details} style={{ background: c.box }}>
          <div className={styles.cell}>
            <span className={styles.label}>
              <BitmapIcon icon="directions_car_rounded" size={icon} />
              <span className={styles.oneLine} data-clip-over="">
                Тип
              </span>
            </span>
            <span className={styles.value} data-testid="history-taxi-type">
              <span className={styles.oneLine} data-clip-over="">
                {orMissing(order.taxiType, "Стандарт")}
              </span>
            </span>
          </div>
          <div className={styles.cellLine} style={{ background: c.boxLine }} />
          <div className={styles.cell}>
            <span className={styles.label}>
              <BitmapIcon icon="straighten_rounded" size={icon} />
              <span className={styles.oneLine} data-clip-over="">
                Расстояние
              </span>
            </span>
            <span className={styles.value} data-testid="history-distance">
              <span className={styles.oneLine} data-clip-over="">
                {orMissing(order.distance, "0 км")}
              </span>
            </span>
          </div>
        </div>
        <div className={styles.bottom}>
          <div className={styles.times}>
            <span className={styles.label}>
              <span className={styles.oneLine} data-clip-over="">
                Время поездки
              </span>
            </span>
            <span className={styles.value} data-testid="history-times">
              <BitmapIcon icon="schedule_rounded" size={icon} color={c.strong} />
              <span className={styles.oneLine} data-clip-over="">
                {orMissing(order.startTime, "--:--")} - {orMissing(order.endTime, "--:--")}
              </span>
            </span>
          </div>
          <div className={styles.priceBox}>
            <span className={styles.priceLabel}>Стоимость</span>
            <ScaleDownBox className={styles.price} watch={settledFit}>
              {orMissing(order.price, "₽ 0")}
            </ScaleDownBox>
          </div>
        </div>
      </div>
    </ModernCard>
  );
}
