import type { RootNavigator } from "#/core/navigation/root_navigator";
import { AppButton } from "#/core/widgets/app_button";
import styles from "./low_balance_prompt.module.css";

export interface LowBalancePromptArgs {
  message: string;
  /** Roubles the top-up should bring at least; the top-up sheet uses it. */
  minTopup?: number | null;
}

const title = "Пополните баланс для приёма заказов";

function LowBalancePrompt({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <div className={styles.layer}>
      <div className={styles.barrier} onClick={onClose} data-testid="low-balance-barrier" />
      <div className={styles.card} role="alertdialog" aria-modal="true" aria-label={title}>
        <h2 className={styles.title}>{title}</h2>
        {message ? <p className={styles.message}>{message}</p> : null}
        <div className={styles.buttons}>
          {/* Until the top-up sheet exists, "Пополнить" closes the prompt like "Позже". */}
          <AppButton label="Пополнить" expand onPressed={onClose} testId="low-balance-topup" />
          <AppButton label="Позже" expand secondary onPressed={onClose} testId="low-balance-later" />
        </div>
      </div>
    </div>
  );
}

/** The dialog asking a driver to top up before taking orders; completes when it closes. */
export async function showLowBalancePrompt(
  navigator: RootNavigator,
  args: LowBalancePromptArgs,
): Promise<void> {
  await navigator.push<undefined>({
    kind: "dialog",
    name: "low-balance-prompt",
    build: (route) => <LowBalancePrompt message={args.message.trim()} onClose={() => route.pop()} />,
  });
}
