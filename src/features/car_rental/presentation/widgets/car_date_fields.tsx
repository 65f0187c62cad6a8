/*
 * Shows the two dates its parent holds as read-only dropdown fields and reports taps through
 * onFrom and onTo. It keeps no state and never compares the dates, so picking, keeping their order
 * and passing new values back are the parent's work.
 */
import { FigmaField } from "#/core/design/figma/figma_field";
import { prettyDateTime } from "#/features/rental/domain/rental_formats";

/** The rental's first and last day side by side, each opening its own picker. */
export function CarDateFields({
  className,
  dateFrom,
  dateTo,
  onFrom,
  onTo,
  testIds,
}: {
  className: string | undefined;
  dateFrom: Date;
  dateTo: Date;
  onFrom: () => void;
  onTo: () => void;
  /**
   * The order matters: the first id goes to the "С" field.
   */
  testIds: readonly [from: string, to: string];
}) {
  return (
    <div className={className}>
      <FigmaField
        label="С"
        hint="Выберите дату"
        icon="date_range"
        value={prettyDateTime(dateFrom)}
        readOnly
        dropdown
        onTap={onFrom}
        testId={testIds[0]}
      />
      <FigmaField
        label="По"
        hint="Выберите дату"
        icon="date_range"
        value={prettyDateTime(dateTo)}
        readOnly
        dropdown
        onTap={onTo}
        testId={testIds[1]}
      />
    </div>
  );
}
