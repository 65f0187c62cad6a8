import { AppIcon } from "#/core/design/app_icon";
import type { FailureGate } from "#/core/services/failure_gate";
import { DateFormatterService, type Moment } from "#/core/services/date_formatter_service";
import { EmptyState } from "#/core/widgets/views/empty_state";
import styles from "./earnings_details_sheet.module.css";

/** The part of a failure these views read. */
export interface ShownFailure {
  readonly message: string;
}

// Minimal failure view and stale row with the props of the shared link notices,
// kept here until those land; the gate is accepted and not yet consulted.
export function ErrorState({
  failure,
  onRetry,
}: {
  failure: ShownFailure;
  onRetry: () => void;
  gate?: FailureGate | null;
  icon?: string;
}) {
  return (
    <EmptyState
      title="Не удалось загрузить"
      message={failure.message}
      actionLabel="Повторить"
      actionKey="error-state-retry"
      onAction={onRetry}
      icon="error_outline_rounded"
    />
  );
}

export function StaleDataBanner({
  failure,
  savedAt,
  onRetry,
}: {
  failure: ShownFailure;
  savedAt?: Moment | null;
  onRetry: () => void;
  gate: FailureGate;
}) {
  const title =
    savedAt != null ? `Данные от ${DateFormatterService.formatTime(savedAt)}` : "Показаны сохранённые данные";
  return (
    <div className={styles.stale} data-testid="stale-data-banner" role="status">
      <AppIcon icon="info_outline_rounded" size={20} color="var(--palette-text-secondary)" />
      <div className={styles.staleText}>
        <div className={styles.staleTitle}>{title}</div>
        <div className={styles.staleMessage}>{failure.message}</div>
      </div>
      <button type="button" className={styles.staleRetry} onClick={onRetry}>
        Повторить
      </button>
    </div>
  );
}
