import { FigmaIcon } from "#/core/design/figma_icon";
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
  /** The address or the point, on the second line. */
  label: string;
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
      <span className={pointBar.texts}>
        <span className={styles.hint} data-testid="pickup-confirm-hint">
          {hint}
          {retry ? (
            <button type="button" className={styles.retry} onClick={retry}>
              {PickupConfirmBarTexts.retry}
            </button>
          ) : null}
        </span>
        <span className={styles.label} data-testid="pickup-confirm-label" title={label}>
          {label}
        </span>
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
