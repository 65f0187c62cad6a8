import { AppIcon } from "#/core/design/app_icon";
import type { AddressFieldController } from "./address_field_controller";
import { useFieldText } from "./use_field_text";
import styles from "./address_stage.module.css";

/** The brand yellow of the route marks, cursors and stop icons, the same in both themes. */
export const brandYellow = "#FEEC00";

export const AddressFieldTexts = {
  fromHint: "Откуда",
  toHint: "Куда едем?",
  clear: "Очистить",
} as const;

/** The route mark at a field's left edge: a dot, with the line to the other field above or below. */
function RouteSegment({
  dotClass,
  lineAbove,
  lineBelow,
  dotKey,
}: {
  dotClass: string | undefined;
  lineAbove: boolean;
  lineBelow: boolean;
  dotKey?: string;
}) {
  return (
    <span className={styles.segment} aria-hidden>
      <span className={lineAbove ? styles.line : styles.noLine} />
      <span className={`${styles.dot} ${dotClass}`} data-testid={dotKey} />
      <span className={lineBelow ? styles.line : styles.noLine} />
    </span>
  );
}

/** The round close button beside a field or a stop. */
export function ClearButton({
  label,
  onPressed,
  testId,
}: {
  label: string;
  onPressed: () => void;
  testId?: string;
}) {
  return (
    <button
      type="button"
      className={styles.clear}
      aria-label={label}
      title={label}
      onClick={onPressed}
      data-testid={testId}
    >
      <AppIcon icon="close" size={16} />
    </button>
  );
}

function AddressRow({
  controller,
  hint,
  isFrom,
  onTap,
  onCleared,
}: {
  controller: AddressFieldController;
  hint: string;
  isFrom: boolean;
  onTap: (() => void) | null;
  onCleared: () => void;
}) {
  const text = useFieldText(controller);
  const testId = isFrom ? "address-field-from" : "address-field-to";
  return (
    <div className={styles.row}>
      {isFrom ? (
        <RouteSegment dotClass={styles.dotFrom} lineAbove={false} lineBelow />
      ) : (
        <RouteSegment dotClass={styles.dotTo} lineAbove lineBelow={false} dotKey="route-dot" />
      )}
      <textarea
        ref={(element) => controller.attach(element)}
        className={styles.input}
        rows={1}
        value={text}
        placeholder={hint}
        aria-label={hint}
        spellCheck={false}
        autoComplete="off"
        onChange={(event) => controller.edit(event.target.value)}
        onFocus={() => controller.reportFocus(true)}
        onBlur={() => controller.reportFocus(false)}
        onClick={onTap ?? undefined}
        data-testid={testId}
      />
      {text !== "" ? (
        <ClearButton
          label={AddressFieldTexts.clear}
          testId={`${testId}-clear`}
          onPressed={() => {
            // In this order: the field is empty and focused before the host hears of it.
            controller.edit("");
            controller.requestFocus();
            onCleared();
          }}
        />
      ) : null}
    </div>
  );
}

/** One card with the pickup and the destination field, joined by the route line. */
export function CombinedAddressFields({
  fromController,
  toController,
  onToFieldTap,
  onFieldCleared,
}: {
  fromController: AddressFieldController;
  toController: AddressFieldController;
  onToFieldTap: () => void;
  onFieldCleared: (isFrom: boolean) => void;
}) {
  return (
    <div className={styles.card} data-testid="combined-address-fields">
      <AddressRow
        controller={fromController}
        hint={AddressFieldTexts.fromHint}
        isFrom
        onTap={null}
        onCleared={() => onFieldCleared(true)}
      />
      <div className={styles.separator} aria-hidden>
        <span className={styles.separatorLine} />
        <span className={styles.separatorDivider} />
      </div>
      <AddressRow
        controller={toController}
        hint={AddressFieldTexts.toHint}
        isFrom={false}
        onTap={onToFieldTap}
        onCleared={() => onFieldCleared(false)}
      />
    </div>
  );
}
