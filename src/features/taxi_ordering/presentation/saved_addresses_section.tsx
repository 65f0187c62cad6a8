/*
 * Offers saved addresses as chips and hands the tapped one to `onPicked` as an `AddressModel`. One
 * effect fills `list` twice, from the device copy and then from the server, and `loaded` opens the
 * section once either has been stored. The section takes no space while there is nothing to show.
 */
import { useEffect, useState } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { AppTap } from "#/core/widgets/app_tap";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { SavedAddressSource } from "#/features/taxi_ordering/domain/address_stage_ports";
import type { SavedAddress } from "#/features/taxi_ordering/domain/saved_address";
import { brandYellow } from "./combined_address_fields";
import styles from "./address_stage.module.css";

export const savedCaption = "СОХРАНЁННЫЕ";

/**
 * Any category other than the two named ones gets the star, so an unknown value still has an icon.
 */
function iconFor(category: string): string {
  if (category === "home") return "home";
  if (category === "work") return "work";
  return "star";
}

/**
 * A label of spaces counts as missing and gives way to the address's short label; a real label is
 * shown untrimmed.
 */
function chipLabel(saved: SavedAddress): string {
  return saved.label.trim() !== "" ? saved.label : saved.toAddressModel().shortLabel;
}

/**
 * The user's saved addresses as chips: the device copy at once when it has
 * any, then the server's list in its place. Loads once per showing.
 */
export function SavedAddressesSection({
  source,
  onPicked,
}: {
  /** A source of this showing's own. */
  source: SavedAddressSource;
  onPicked: (address: AddressModel) => void;
}) {
  const [list, setList] = useState<readonly SavedAddress[]>([]);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let shown = true;
    const load = async () => {
      const cached = await source.getCached();
      // An empty device copy proves nothing about the server's list, so it doesn't mark the
      // section as loaded.
      if (shown && cached.length > 0) {
        setList(cached);
        setLoaded(true);
      }
      // Asked after the device copy has been handled, so the older list can't land on top of the
      // fresh one.
      const fresh = await source.fetch();
      if (!shown) return;
      setList(fresh);
      setLoaded(true);
    };
    // Neither call fails; a broken one leaves the chips as they are.
    load().catch(() => undefined);
    return () => {
      shown = false;
    };
  }, [source]);
  // An empty server list also ends here: it replaces the cached chips and the section disappears.
  if (!loaded || list.length === 0) return null;
  return (
    <section className={styles.section} data-testid="saved-addresses">
      <div className={styles.caption}>{savedCaption}</div>
      <div className={styles.chips}>
        {list.map((saved) => (
          <AppTap
            key={saved.id}
            onTap={() => onPicked(saved.toAddressModel())}
            className={styles.chip}
            role="button"
            testId="saved-address-chip"
          >
            <span className={styles.chipIcon} data-icon={iconFor(saved.category)}>
              <AppIcon icon={iconFor(saved.category)} size={18} color={brandYellow} />
            </span>
            <span className={styles.chipText}>{chipLabel(saved)}</span>
          </AppTap>
        ))}
      </div>
    </section>
  );
}
