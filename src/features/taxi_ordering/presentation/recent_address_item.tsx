/*
 * Draws recently used addresses as tappable rows on a card. The list hands its `onSelected` to the
 * rows unchanged, and a tapped row passes back its whole `AddressModel`, so the caller gets the
 * address itself and not an index. Order and duplicates come straight from `addresses`.
 */
import { Fragment } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { paletteColor } from "#/core/theme/theme_css";
import { AppTap } from "#/core/widgets/app_tap";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { resultSubtitle } from "./address_rows";
import styles from "./address_stage.module.css";

/** One recent address: its icon, the label and the same second line as the search results. */
export function RecentAddressItem({
  address,
  icon,
  onTap,
}: {
  address: AddressModel;
  icon: string;
  onTap: (address: AddressModel) => void;
}) {
  // A null subtitle drops the second line altogether, leaving no empty span under the label.
  const subtitle = resultSubtitle(address);
  return (
    <AppTap
      onTap={() => onTap(address)}
      className={styles.recentItem}
      role="button"
      testId="recent-address-item"
    >
      <AppIcon icon={icon} size={22} color={paletteColor("iconSecondary")} />
      <span className={styles.recentTexts}>
        <span className={styles.recentTitle}>{address.shortLabel}</span>
        {subtitle !== null ? <span className={styles.recentSubtitle}>{subtitle}</span> : null}
      </span>
    </AppTap>
  );
}

/** The items with a thin divider between each two, none after the last. */
export function RecentAddressList({
  addresses,
  onSelected,
}: {
  addresses: readonly AddressModel[];
  onSelected: (address: AddressModel) => void;
}) {
  // The index in the key keeps two entries with the same address text apart, as React needs among
  // siblings. Three addresses get two dividers, before indexes 1 and 2.
  return (
    <div className={styles.card} data-testid="recent-addresses-card">
      {addresses.map((address, index) => (
        <Fragment key={`${index}:${address.address}`}>
          {index > 0 ? <div className={styles.recentDivider} data-testid="recent-divider" /> : null}
          <RecentAddressItem address={address} icon="history" onTap={onSelected} />
        </Fragment>
      ))}
    </div>
  );
}
