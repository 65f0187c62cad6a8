/*
 * Loads the recent addresses from `source` in an effect and draws one of three things from `list`
 * and `loaded`: nothing, the empty state, or the caption with the rows. A tap goes straight to
 * `onSelected`. A new `source` object starts another load while the earlier result stays drawn.
 */
import { useEffect, useState } from "react";
import { EmptyState } from "#/core/widgets/views/empty_state";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { RecentAddressSource } from "#/features/taxi_ordering/domain/address_picker_ports";
import { RecentAddressList } from "./recent_address_item";
import styles from "./address_stage.module.css";

export const RecentAddressTexts = {
  caption: "НЕДАВНИЕ АДРЕСА",
  emptyTitle: "Пока нет недавних адресов",
  emptyMessage: "Начните вводить адрес назначения — поездки появятся здесь",
} as const;

/** The recent destinations, newest first; loads once per showing. */
export function RecentAddressesSection({
  source,
  onSelected,
}: {
  source: RecentAddressSource;
  onSelected: (address: AddressModel) => void;
}) {
  const [list, setList] = useState<readonly AddressModel[]>([]);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    // Belongs to this one effect run: the cleanup clears it, so an answer that comes after
    // unmounting, or from a replaced `source`, is dropped and can't overwrite newer state.
    let shown = true;
    source.getRecent().then(
      (recent) => {
        if (!shown) return;
        setList(recent);
        setLoaded(true);
      },
      () => {
        // An unreadable store reads as empty.
        if (!shown) return;
        setList([]);
        setLoaded(true);
      },
    );
    return () => {
      shown = false;
    };
  }, [source]);
  // Nothing is drawn before the first answer, so the empty state doesn't flash while the load
  // runs.
  if (!loaded) return null;
  if (list.length === 0) {
    return (
      <section className={styles.section} data-testid="recent-addresses">
        <EmptyState title={RecentAddressTexts.emptyTitle} message={RecentAddressTexts.emptyMessage} />
      </section>
    );
  }
  return (
    <section className={styles.section} data-testid="recent-addresses">
      <div className={styles.caption}>{RecentAddressTexts.caption}</div>
      <RecentAddressList addresses={list} onSelected={onSelected} />
    </section>
  );
}
