/*
 * Shows the placeholder for a history list with no rows. A callback in onShowAll selects the
 * period wording with a button; null selects the first-use wording, which depends on the role.
 */
import { EmptyState } from "#/core/widgets/views/empty_state";

/**
 * A period without an entry here falls back to the general title in the render below.
 */
const titles: Readonly<Record<string, string>> = {
  Сегодня: "Сегодня поездок нет",
  Неделя: "За неделю поездок нет",
  Месяц: "За месяц поездок нет",
};

/** An empty period with older trips offers all time; an empty history says what will appear. */
export function HistoryEmpty({
  driver,
  period,
  onShowAll,
}: {
  driver: boolean;
  period: string;
  onShowAll: (() => void) | null;
}) {
  // The caller decides whether older trips exist; a null callback means there is no wider list to
  // offer.
  if (onShowAll) {
    return (
      <EmptyState
        icon="history"
        title={titles[period] ?? "За этот период поездок нет"}
        message="Раньше были — посмотрите за всё время."
        actionLabel="Показать за всё время"
        onAction={onShowAll}
        actionKey="history-show-all"
      />
    );
  }
  return driver ? (
    <EmptyState icon="history" title="История заказов пуста" message="Завершённые заказы появятся здесь" />
  ) : (
    <EmptyState icon="history" title="История поездок пуста" message="Завершённые поездки появятся здесь" />
  );
}
