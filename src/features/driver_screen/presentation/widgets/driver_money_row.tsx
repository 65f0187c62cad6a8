import { BitmapIcon } from "#/core/design/bitmap_icon";
import { AuctionPriceBase, DriverNamedAuction } from "#/features/driver_screen/domain/auction_classifiers";
import type { DriverOrderCardMap } from "#/features/driver_screen/domain/driver_order_card_map";
import { DriverMoney } from "#/features/orders/domain/driver_money";
import styles from "./driver_money_row.module.css";

export interface DriverMoneyRowProps {
  money: DriverMoney;
  /** A short remark after the figure, such as "без опций". */
  note?: string | undefined;
}

/** The driver's price per kilometre of an order; nothing when there is none. */
export function DriverMoneyRow({ money, note }: DriverMoneyRowProps) {
  const perKm = money.perKmText;
  if (perKm === null) return null;
  return (
    <div className={styles.row} data-testid="driver-money-row">
      <BitmapIcon icon="account_balance_wallet_rounded" size={18} color="var(--palette-text-primary)" />
      <span className={styles.perKm}>{perKm}</span>
      {note !== undefined && note !== "" ? <span className={styles.note}>{note}</span> : null}
    </div>
  );
}

/**
 * The money a card shows: none when locked, when the driver names the price
 * himself, without the order's `DriverMoney`, when the own bid can not be
 * measured against the order's price, or without a per-kilometre figure.
 */
DriverMoneyRow.of = function of(
  order: DriverOrderCardMap,
  bid: number | null,
  { locked = false }: { locked?: boolean } = {},
): DriverMoney | null {
  if (locked) return null;
  if (DriverNamedAuction.applies(order)) return null;
  const entry = order.get("driverMoney");
  let money = entry instanceof DriverMoney ? entry : null;
  if (money !== null && bid !== null) money = money.withBid(AuctionPriceBase.bidBase(order), bid);
  return money !== null && money.perKmText !== null ? money : null;
};
