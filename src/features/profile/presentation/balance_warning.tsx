import { formatRubles } from "#/core/utils/price_format";
import styles from "./account_notices.module.css";

/** The money a deletion would lose: shown by the deletion screen when the balance is above zero. */
export function balanceWarningText(balance: number): string {
  return `На балансе ${formatRubles(balance)} ₽. После удаления вернуть их будет нельзя — сначала выведите деньги или напишите в поддержку.`;
}

export function BalanceWarning({ balance }: { balance: number }) {
  return (
    <div className={styles.warning} role="note" data-testid="balance_warning">
      {balanceWarningText(balance)}
    </div>
  );
}
