import { useLayoutEffect, useRef } from "react";
import { FigmaIcon } from "#/core/design/figma_icon";
import type { ValueListenable } from "#/core/utils/listenable";
import { paletteColor } from "#/core/theme/theme_css";
import { CircularProgress } from "#/core/widgets/circular_progress";
import pointBar from "#/features/services_common/presentation/point_confirm_bar.module.css";
import styles from "./pickup_confirm_bar.module.css";

export const PickupConfirmBarTexts = {
  resolving: "Определяем адрес…",
  pickupByPin: "Подача по метке",
  pointByPin: "Точка по метке",
  unresolved: "Адрес не определился",
  retry: "Повторить",
  confirmPickup: "Я здесь",
  confirmPoint: "Сюда",
} as const;

export interface PickupConfirmBarProps {
  /**
   * The address or the point, on the second line. Words that change with every frame of a drag (the
   * point's coordinates) come as a listenable and are written in place, the bar not drawn again.
   */
  label: string | ValueListenable<string>;
  /** An address is known for the point. */
  resolved: boolean;
  onConfirm: () => void;
  /** Looks the address up again; without it no retry is offered. */
  onRetry?: (() => void) | null;
  /** A lookup runs: the button spins and does nothing. */
  busy: boolean;
  /** The point is a pickup (the taxi screen) rather than any point. */
  isPickup: boolean;
}

/** The floating card under the pin that shows the pin's address and takes the point. */
export function PickupConfirmBar({
  label,
  resolved,
  onConfirm,
  onRetry,
  busy,
  isPickup,
}: PickupConfirmBarProps) {
  const hint = busy
    ? PickupConfirmBarTexts.resolving
    : resolved
      ? isPickup
        ? PickupConfirmBarTexts.pickupByPin
        : PickupConfirmBarTexts.pointByPin
      : PickupConfirmBarTexts.unresolved;
  const retry = onRetry && !busy && !resolved ? onRetry : null;
  return (
    <div className={styles.bar} data-testid="pickup-confirm-bar">
      <span className={pointBar.badge} aria-hidden>
        <FigmaIcon name="location_on" size={20} color={paletteColor("accentText")} />
      </span>
      <span className={styles.texts}>
        <span className={styles.hint} data-testid="pickup-confirm-hint">
          {hint}
          {retry ? (
            <button type="button" className={styles.retry} onClick={retry}>
              {PickupConfirmBarTexts.retry}
            </button>
          ) : null}
        </span>
        <BarLabel label={label} />
      </span>
      <button
        type="button"
        className={styles.confirm}
        onClick={busy ? undefined : onConfirm}
        disabled={busy}
        aria-busy={busy}
        aria-label={busy ? PickupConfirmBarTexts.resolving : undefined}
      >
        {busy ? (
          <CircularProgress size={20} strokeWidth={2.5} color={paletteColor("onAccent")} />
        ) : isPickup ? (
          PickupConfirmBarTexts.confirmPickup
        ) : (
          PickupConfirmBarTexts.confirmPoint
        )}
      </button>
    </div>
  );
}

function BarLabel({ label }: { label: string | ValueListenable<string> }) {
  const element = useRef<HTMLSpanElement>(null);
  const live = typeof label === "string" ? null : label;
  // Read again at each drawing too: the words may follow what drew the bar (an address come back)
  // as well as the listenable's own changes.
  useLayoutEffect(() => {
    if (live && element.current) writeLabel(element.current, live.value);
  });
  useLayoutEffect(() => {
    const span = element.current;
    if (!live || !span) return;
    // The words it sends, not read again: each reading measures the pin's way from the address.
    return live.subscribe((text) => writeLabel(span, text));
  }, [live]);
  if (typeof label === "string")
    return (
      <span className={styles.label} data-testid="pickup-confirm-label" title={label}>
        {label}
      </span>
    );
  // Its text is this span's own, never React's: a text React drew and we then changed would be lost.
  return <span ref={element} className={styles.label} data-testid="pickup-confirm-label" />;
}

/**
 * The words change in every frame of a drag: the span's one text is changed in place, as a new one
 * in its stead would be styled and laid out anew each time.
 */
function writeLabel(span: HTMLSpanElement, text: string): void {
  const node = span.firstChild;
  if (node instanceof Text && node === span.lastChild) {
    if (node.data === text) return;
    node.data = text;
  } else span.textContent = text;
  span.title = text;
}
