/*
 * Asks the passenger how to go on after a declined card and hands the choice back as a promise,
 * leaving the new payment attempt to the caller.
 */
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { AppIcon } from "#/core/design/app_icon";
import { AppButton } from "#/core/widgets/app_button";
import { AppBottomSheet } from "#/core/widgets/sheet/app_bottom_sheet";
import styles from "./payment_method_screen.module.css";

export const cardFailedSheetTexts = {
  title: "Оплата картой не прошла",
  otherCard: "Попробовать другой картой",
  cash: "Оплатить наличными",
  cancel: "Отмена",
};

/** The decline sheet of a failed card order: another card, cash, or nothing (dismissed or "Отмена"). */
export const CardFailedSheet = {
  // The explanation is shown as given, under the fixed title. Each button closes the sheet through
  // route.pop, and the popped value becomes the answer awaited here.
  async show(navigator: RootNavigator, explanation: string): Promise<"card" | "cash" | null> {
    const t = cardFailedSheetTexts;
    // "none" gives the cancel button a value of its own to pop; it does not leave this method.
    const answer = await AppBottomSheet.show<"card" | "cash" | "none">(
      navigator,
      (route) => (
        <div className={styles.failedSheet} data-testid="card-failed-sheet">
          <span className={styles.failedBadge} aria-hidden="true">
            <AppIcon icon="credit_card_rounded" size={30} color="var(--palette-danger)" />
            <span className={styles.failedStrike} />
          </span>
          <h3 className={styles.failedTitle}>{t.title}</h3>
          <p className={styles.failedText}>{explanation}</p>
          <AppButton label={t.otherCard} testId="card-failed-other" onPressed={() => route.pop("card")} />
          <AppButton.secondary label={t.cash} testId="card-failed-cash" onPressed={() => route.pop("cash")} />
          <AppButton.secondary
            label={t.cancel}
            testId="card-failed-cancel"
            onPressed={() => route.pop("none")}
          />
        </div>
      ),
      { name: "card-failed" },
    );
    // Folds "none" and a dismissal without a choice into null, so a caller has one case for doing
    // nothing.
    return answer === "card" || answer === "cash" ? answer : null;
  },
};
