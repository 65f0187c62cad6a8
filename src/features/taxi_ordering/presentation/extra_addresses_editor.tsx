/*
 * Draws the intermediate stops of an order as numbered rows, with an add button or a limit notice
 * beneath them. The list belongs to the parent: adding and removing each build a new array and
 * hand it to `onChanged`, and the rows change once the parent passes that array back. Adding waits
 * for the search sheet, whose promise brings the chosen stop or undefined.
 */
import { AppIcon } from "#/core/design/app_icon";
import { openLater } from "#/core/navigation/open_later";
import { useNavigator } from "#/core/navigation/route_scope";
import { AppTap } from "#/core/widgets/app_tap";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { AddressStageDeps } from "./address_stage_services";
import { brandYellow, ClearButton } from "./combined_address_fields";
import { panelSheetsLater } from "./panel_sheets_later";
import styles from "./address_stage.module.css";

/** Stops between the pickup and the destination; the add button goes at this many. */
export const maxExtraStops = 3;

export const ExtraStopTexts = {
  // `index` counts from 0 and the passenger from 1, so the stop at index 0 reads "Остановка 1: …".
  stop: (index: number, label: string) => `Остановка ${index + 1}: ${label}`,
  add: "Добавить остановку",
  limit: "Максимум 3 промежуточные точки",
  remove: "Убрать остановку",
} as const;

function StopRow({
  index,
  address,
  onRemove,
}: {
  index: number;
  address: AddressModel;
  onRemove: () => void;
}) {
  return (
    <div className={styles.stopRow} data-testid="extra-stop-row">
      <AppIcon icon="flag" size={20} color={brandYellow} />
      <span className={styles.stopText}>{ExtraStopTexts.stop(index, address.shortLabel)}</span>
      <ClearButton label={ExtraStopTexts.remove} onPressed={onRemove} testId="extra-stop-remove" />
    </div>
  );
}

/**
 * The order's intermediate stops, in the order they were added. It never
 * changes the list it was given: every change is a new list to `onChanged`.
 */
export function ExtraAddressesEditor({
  addresses,
  onChanged,
  deps,
}: {
  addresses: readonly AddressModel[];
  onChanged: (addresses: AddressModel[]) => void;
  deps?: AddressStageDeps;
}) {
  const navigator = useNavigator();
  const addStop = async () => {
    const stop = await openLater(panelSheetsLater.extraStopSearch, ({ ExtraStopSearchSheet }) =>
      ExtraStopSearchSheet.show(navigator, deps),
    );
    // Undefined brings no stop, so the parent is not called.
    if (stop !== undefined) onChanged([...addresses, stop]);
  };
  // Removal goes by position, so of two equal addresses only the tapped one leaves; the index in
  // the key keeps such rows apart too. With a limit of 3, lists of 0 to 2 stops show the button.
  return (
    <div className={styles.stops}>
      {addresses.map((address, index) => (
        <StopRow
          key={`${index}:${address.address}`}
          index={index}
          address={address}
          onRemove={() => onChanged(addresses.filter((_, i) => i !== index))}
        />
      ))}
      {addresses.length >= maxExtraStops ? (
        <div className={styles.stopLimit}>{ExtraStopTexts.limit}</div>
      ) : (
        <AppTap onTap={() => void addStop()} className={styles.addStop} role="button" testId="extra-stop-add">
          <AppIcon icon="add_circle_outline" size={20} color={brandYellow} />
          <span>{ExtraStopTexts.add}</span>
        </AppTap>
      )}
    </div>
  );
}
