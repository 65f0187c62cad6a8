import { AppIcon } from "#/core/design/app_icon";
import { paletteColor } from "#/core/theme/theme_css";
import { AppTap } from "#/core/widgets/app_tap";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import styles from "./address_rows.module.css";

/** The row's second line: the description, else the address text when it adds to the label. */
export function resultSubtitle(address: AddressModel): string | null {
  const description = (address.description ?? "").trim();
  if (description !== "") return description;
  const text = address.address.trim();
  if (text !== "" && text !== address.shortLabel) return text;
  return null;
}

/**
 * A picker row's second line: an approximate entry's description (shown as a
 * warning), else the address text when it differs from the label.
 */
export function pickerSubtitle(address: AddressModel): { text: string; warning: boolean } | null {
  const description = address.description ?? "";
  if (address.isApproximate && description.trim() !== "") return { text: description, warning: true };
  if (address.address !== address.shortLabel) return { text: address.address, warning: false };
  return null;
}

/** Nothing to show: neither a label nor an address text. */
export function isBlankEntry(address: AddressModel): boolean {
  return address.shortLabel.trim() === "" && address.address.trim() === "";
}

/** One entry of the panel's results: a muted location icon, the label on up to two lines, its subtitle. */
export function ResultRow({
  address,
  dark,
  onTap,
}: {
  address: AddressModel;
  dark: boolean;
  onTap: () => void;
}) {
  const iconColour = dark ? paletteColor("textTertiary") : paletteColor("iconSecondary");
  const subtitle = resultSubtitle(address);
  return (
    <AppTap onTap={onTap} className={styles.resultRow} role="button" testId="address-result-row">
      <AppIcon icon="location_on_outlined" size={22} color={iconColour} />
      <span className={styles.texts}>
        <span className={`${styles.title} ${styles.twoLines}`}>{address.shortLabel}</span>
        {subtitle !== null ? (
          <span
            className={address.isApproximate ? `${styles.subtitle} ${styles.warning}` : styles.subtitle}
            style={address.isApproximate ? undefined : { color: iconColour }}
          >
            {subtitle}
          </span>
        ) : null}
      </span>
    </AppTap>
  );
}
