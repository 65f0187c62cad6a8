import { AppIcon } from "#/core/design/app_icon";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { openLater } from "#/core/navigation/open_later";
import { AppButton } from "#/core/widgets/app_button";
import { rublesExact } from "#/core/utils/money_format";
import { FinancesLoaded, type FinancesState } from "./bloc/finances_state";
import styles from "./low_balance_prompt.module.css";
import { PromptQueue } from "#/core/widgets/sheet/prompt_queue";

/** Fetched at the first tap, not with this code. */
const loadTopupSheet = () => import("./topup_balance_sheet");

export interface LowBalancePromptArgs {
  /** Replaces the body entirely, also when empty; without it the body is worked out from the balance. */
  message?: string | null;
  /** Roubles the top-up should bring at least. */
  minTopup?: number | null;
  /** The app's finances holder, read when the prompt is built and when "Пополнить" is pressed. */
  finances?: { readonly state: FinancesState } | null;
}

const title = "Пополните баланс для приёма заказов";
const shortBody = "Чтобы выходить на линию и принимать заказы, на балансе должно быть достаточно средств";

/** The threshold with two decimals when it has a fraction, none when whole, a comma between. */
function thresholdText(value: number): string {
  return rublesExact(value);
}

/** The body without a caller's message: the minimum to work when the loaded balance names one above 0. */
export function lowBalanceDefaultBody(state: FinancesState | null | undefined): string {
  const min = state instanceof FinancesLoaded ? state.minBalanceToWork : null;
  if (min !== null && min > 0) return `${shortBody} — минимум ${thresholdText(min)} ₽.`;
  return `${shortBody}.`;
}

/** The top-up's minimum: the caller's, else the loaded one; nothing while the balance is not loaded. */
export function lowBalanceTopupMinimum(
  given: number | null | undefined,
  state: FinancesState | null | undefined,
): number | null {
  if (state instanceof FinancesLoaded) return given ?? state.minTopup;
  return given ?? null;
}

function LowBalancePrompt({
  body,
  onTopup,
  onLater,
}: {
  body: string;
  onTopup: () => void;
  onLater: () => void;
}) {
  return (
    <div className={styles.layer}>
      <div className={styles.barrier} onClick={onLater} data-testid="low-balance-barrier" />
      <div className={styles.card} role="alertdialog" aria-modal="true" aria-label={title}>
        <div className={styles.badge} aria-hidden="true">
          <AppIcon icon="account_balance_wallet_outlined" size={28} color="var(--palette-warning)" />
        </div>
        <h2 className={styles.title}>{title}</h2>
        <p className={styles.message} data-testid="low-balance-body">
          {body}
        </p>
        <div className={styles.buttons}>
          <AppButton
            label="Пополнить"
            expand
            borderRadius={999}
            onPressed={onTopup}
            testId="low-balance-topup"
          />
          <AppButton
            label="Позже"
            expand
            secondary
            borderRadius={999}
            onPressed={onLater}
            testId="low-balance-later"
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The dialog telling a driver that the balance is too low to take orders,
 * with the way to top it up; completes when it has closed (and the top-up
 * it opened has been left).
 */
export async function showLowBalancePrompt(
  navigator: RootNavigator,
  args: LowBalancePromptArgs = {},
): Promise<void> {
  const body = args.message ?? lowBalanceDefaultBody(args.finances?.state);
  const choice = await PromptQueue.show(
    () =>
      navigator.push<"topup">({
        kind: "dialog",
        name: "low-balance-prompt",
        build: (route) => (
          <LowBalancePrompt body={body} onTopup={() => route.pop("topup")} onLater={() => route.pop()} />
        ),
      }),
    undefined,
  );
  if (choice !== "topup") return;
  const state = args.finances?.state;
  const minTopup = lowBalanceTopupMinimum(args.minTopup, state);
  // The sheet with its cards loads only when a driver asks to top up.
  await openLater(loadTopupSheet, ({ showTopupBalanceSheet }) =>
    showTopupBalanceSheet(navigator, {
      minTopup,
      // Only loaded data carries the fee and the card minimum; a top-up state in front of it does not.
      topupGatewayFeePercent: state instanceof FinancesLoaded ? state.topupGatewayFeePercent : null,
      minCardTopup: state instanceof FinancesLoaded ? state.minCardTopup : null,
    }),
  );
}
