/*
 * Tells the driver how much cash to take and what part of the price was covered by points and a
 * discount. The texts are worked out apart from the component, so they can be checked without
 * rendering. The opener puts the sheet on the navigator and waits until its button pops the route;
 * no result is passed back.
 */
import type { AppRoute } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { NBSP } from "#/core/utils/number_text";
import { AppButton } from "#/core/widgets/app_button";
import { AppBottomSheet } from "#/core/widgets/sheet/app_bottom_sheet";
import { CashSettlement } from "#/features/orders/domain/cash_settlement";
import { settledSheetOptions } from "./trip_result_sheet";
import settled from "./settled_sheet.module.css";
import styles from "./cash_settlement_sheet.module.css";

/** The amount and "₽" never break apart. */
const unbroken = (text: string) => text.replaceAll(" ", NBSP);

/** The sheet's instruction and withheld line, as texts. */
export function cashSettlementTexts(settlement: CashSettlement): {
  instruction: string;
  withheld: string | null;
} {
  // A collect of 0 or less gives the no-cash sentence, so a zero amount is never printed as a sum
  // to take.
  const instruction =
    settlement.collect <= 0
      ? "Наличными брать не нужно"
      : "Возьмите наличными " + unbroken(settlement.collectText);
  // Depends only on discount and points, not on the cash due: collect 0 with a discount of 200
  // still explains the 200. Null tells the sheet to leave the line out.
  const withheld =
    settlement.discount + settlement.points > 0
      ? "Ещё " + unbroken(settlement.withheldText) + " — баллы и скидка пассажира, их вернём на баланс"
      : null;
  return { instruction, withheld };
}

export interface CashSettlementSheetProps {
  settlement: CashSettlement;
  /**
   * Changes the title only; the amounts come from the settlement either way.
   */
  cardFailed: boolean;
  onDone: () => void;
}

/** How much cash to take when the card did not go through or points and a discount cut the price. */
export function CashSettlementSheet({ settlement, cardFailed, onDone }: CashSettlementSheetProps) {
  const texts = cashSettlementTexts(settlement);
  return (
    <div className={styles.sheet} data-testid="cash-settlement-sheet">
      <div className={styles.title} data-sheet-title>
        {cardFailed ? "Карта не прошла" : "Расчёт с пассажиром"}
      </div>
      <div className={styles.instruction} data-testid="cash-settlement-instruction">
        {texts.instruction}
      </div>
      {texts.withheld !== null ? (
        <div className={settled.withheld} data-testid="cash-settlement-withheld">
          {texts.withheld}
        </div>
      ) : null}
      <div className={settled.button}>
        <AppButton label="Понятно" onPressed={onDone} testId="cash-settlement-done" />
      </div>
    </div>
  );
}

/** Opens the cash settlement; resolves when the driver closed it with its button. */
export async function showCashSettlementSheet(
  navigator: RootNavigator,
  cardFailed: boolean,
  settlement: CashSettlement,
): Promise<void> {
  // The name is set after the shared options are spread, so it wins over any name they might
  // carry. The button's handler pops this very route, which lets the awaited call finish.
  await AppBottomSheet.show<undefined>(
    navigator,
    (route: AppRoute<undefined>) => (
      <CashSettlementSheet settlement={settlement} cardFailed={cardFailed} onDone={() => route.pop()} />
    ),
    { ...settledSheetOptions, name: "cash-settlement" },
  );
}
