/*
 * Opens the provider's card form as a full page and reports which new card was bound. Before any
 * page is pushed, the cards already present and the form address are read; a controller then gets
 * both and does the watching. The page component draws from the controller's view alone and sends
 * taps back to it, while a hook ties the bank page to an element of the layout. Closing the route
 * ends the wait in start, which then takes its answer from the controller and not from the popped
 * value.
 */
import { useRef, useSyncExternalStore } from "react";
import { AppIcon } from "#/core/design/app_icon";
import pageBlocks from "#/core/design/blocks/page_blocks.module.css";
import type { AppRoute } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { bankPageAddressAllowed } from "#/core/platform/payment_page/bank_page_address";
import type { PaymentPage } from "#/core/platform/payment_page/payment_page";
import { paletteColor } from "#/core/theme/palette_vars";
import type { Clock } from "#/core/utils/clock";
import { AppButton } from "#/core/widgets/app_button";
import { CircularProgress } from "#/core/widgets/circular_progress";
import { useWatchedPaymentPage } from "#/core/widgets/payment_page/use_watched_payment_page";
import { useSafeAreaInsets } from "#/core/widgets/platform_scope";
import { TextLink } from "#/core/widgets/text_link";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { CenteredNotice } from "#/core/widgets/views/centered_notice";
import { PayoutCardBindingController, type PayoutCardBindingView } from "./payout_card_binding_controller";
import { payoutCardId, type PayoutCard } from "./utils/withdrawal_rules";
import styles from "./payout_card_binding_screen.module.css";

/** What binding a payout card needs of the app; the start sets it. */
export interface PayoutCardBindingDeps {
  readonly clock: Clock;
  readonly page: PaymentPage;
  /**
   * Called by start for the list of known cards, then handed to the controller as a bare function.
   * An implementation must therefore work without being called on this object.
   */
  getPayoutCards(): Promise<readonly PayoutCard[]>;
  /**
   * Gives the address loaded into the form. It is asked for after the card list, and a rejection
   * of either read ends the start before a page opens.
   */
  getPayoutCardWidgetUrl(): Promise<string>;
  /** The failure in Russian, for the toast of a failed start. */
  friendly(error: unknown): string;
}

/**
 * Redraws the page whenever the controller publishes a view. React compares snapshots by identity,
 * so a change has to arrive as a new view object; altering the current one in place would not be
 * drawn. The subscribe function is new on each render, which makes React subscribe again, so
 * subscribing has to be repeatable.
 */
function useView(controller: PayoutCardBindingController): PayoutCardBindingView {
  return useSyncExternalStore(
    (listener) => controller.view.subscribe(listener),
    () => controller.view.value,
  );
}

interface PageProps {
  /**
   * The popped boolean tells whether a card was seen; the id itself does not travel through the
   * route.
   */
  readonly route: AppRoute<boolean>;
  readonly controller: PayoutCardBindingController;
  readonly page: PaymentPage;
}

/** The provider's payout card form inside the app, watched until a new card shows up. */
export function PayoutCardBindingPage({ route, controller, page: pages }: PageProps) {
  const view = useView(controller);
  const insets = useSafeAreaInsets();
  // The element that holds the bank page. Its div is rendered in every state and merely hidden
  // under a notice, so the ref keeps pointing at the same node from the first commit until the
  // page closes.
  const host = useRef<HTMLDivElement>(null);

  // The ref is passed instead of the element because the div does not exist yet during the first
  // render.
  useWatchedPaymentPage(host, pages, controller);

  const leave = (value: boolean) => {
    // A tap that lands after the route has stopped being active must not pop again, since that
    // could act on whatever is on top by then.
    if (route.isActive) route.pop(value);
  };
  // The same two flags choose the notice below, and found is tested first there: with both found
  // and pageError true, the form is hidden and the success notice wins. Being late changes neither
  // flag, so it swaps only the footer text and leaves the form usable.
  const showForm = !view.found && !view.pageError;

  // The header close button is available in each state and pops view.found, so closing after
  // success gives the same true as the done button. An empty foundMask drops the mask from the
  // message and keeps a complete sentence.
  return (
    <div
      className={pageBlocks.page}
      data-testid="payout-card-binding-screen"
      role="dialog"
      aria-modal="true"
      aria-labelledby="payout-card-binding-title"
      style={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
    >
      <header className={styles.bar}>
        <button
          type="button"
          className={pageBlocks.barButton}
          aria-label="Закрыть"
          data-testid="payout_bind_close"
          onClick={() => leave(view.found)}
        >
          <AppIcon icon="close_rounded" size={24} color={paletteColor("iconPrimary")} />
        </button>
        <h1 id="payout-card-binding-title" className={pageBlocks.barTitle}>
          Карта для выплат
        </h1>
        <span className={pageBlocks.barEnd} aria-hidden />
      </header>
      {/* The form stays in place under the notices, so "Повторить" reloads the same page. */}
      <div className={styles.body} hidden={!showForm}>
        <div className={pageBlocks.frameArea}>
          <div ref={host} className={pageBlocks.frame} data-testid="payout-bind-page" />
          {view.pageLoading ? (
            <div className={pageBlocks.overlayCentred}>
              <CircularProgress
                size={32}
                strokeWidth={3}
                color={paletteColor("accent")}
                label="Загружаем страницу банка"
              />
            </div>
          ) : null}
        </div>
        <div className={styles.footer} data-testid="payout-bind-footer">
          {view.late ? (
            <>
              <span className={styles.footerText}>
                Банк молчит дольше обычного. Если карта сохранится, она появится в списке сама.
              </span>
              <TextLink
                label="Проверить ещё раз"
                onTap={() => controller.checkAgain()}
                testId="payout_bind_check_again"
              />
            </>
          ) : (
            <>
              <CircularProgress size={16} strokeWidth={2} color={paletteColor("textSecondary")} />
              <span className={styles.footerText}>
                Ждём ответ банка. Сохраните карту на странице банка — проверяем каждые несколько секунд, до 5
                минут.
              </span>
            </>
          )}
        </div>
      </div>
      {view.found ? (
        <div className={styles.notice} data-testid="payout-bind-found">
          <CenteredNotice
            icon="check_rounded"
            title="Карта для выплат привязана"
            message={
              view.foundMask !== ""
                ? `${view.foundMask} — сюда будут приходить выводы.`
                : "Сюда будут приходить выводы."
            }
            actions={[
              <AppButton
                key="done"
                label="Готово"
                expand
                height={52}
                onPressed={() => leave(true)}
                testId="payout_bind_done"
              />,
            ]}
          />
        </div>
      ) : view.pageError ? (
        <div className={styles.notice} data-testid="payout-bind-page-error">
          <CenteredNotice
            icon="error_outline_rounded"
            title="Страница банка не открылась"
            message="Нет связи с банком. Если карту уже сохранили, она появится в списке сама."
            actions={[
              <AppButton
                key="retry"
                label="Повторить"
                expand
                height={52}
                onPressed={() => controller.retryPage()}
                testId="payout_bind_retry"
              />,
              <TextLink
                key="close"
                label="Закрыть"
                onTap={() => leave(view.found)}
                testId="payout_bind_dismiss"
              />,
            ]}
          />
        </div>
      ) : null}
    </div>
  );
}

/** Adding a payout card on the payout provider's own form. */
export const PayoutCardBindingScreen = {
  /**
   * Opens the provider's form and completes with the id of the payout card
   * bound on it, or none. The id is the answer of every way out once the card
   * was seen (the system back too), so the caller can select exactly that
   * card. A failed start is told by a toast and completes with none.
   */
  async start(navigator: RootNavigator, deps: PayoutCardBindingDeps): Promise<string | null> {
    // Declared outside the try so that the code after it can use both; the catch returns, which is
    // what lets the compiler treat them as assigned.
    let cards: readonly PayoutCard[];
    let formUrl: string;
    try {
      // This list is the baseline for telling a new card from an old one, so it has to be read
      // before the user can save anything in the form.
      cards = await deps.getPayoutCards();
      // Runs only after the card list has arrived; if that read fails, no form address is
      // requested.
      formUrl = await deps.getPayoutCardWidgetUrl();
    } catch (error) {
      CustomSnackBar.showFailureRoot(error, `Сервис выплат недоступен. ${deps.friendly(error)}`);
      return null;
    }
    // Cards without an id are left out because an empty id cannot tell one card from another. Ids
    // "a", "" and "b" give a set of two.
    const known = new Set(cards.map(payoutCardId).filter((id) => id !== ""));
    // Created for each start, so the known ids and the found id belong to this one visit to the
    // form.
    const controller = new PayoutCardBindingController(
      { clock: deps.clock, getPayoutCards: deps.getPayoutCards, pageAllowed: bankPageAddressAllowed },
      formUrl,
      known,
    );
    // Holds start until the route is gone. The resulting boolean is dropped on purpose: a system
    // back need not pass through leave, so the controller is the one source that fits every way
    // out.
    await navigator.push<boolean>({
      kind: "page",
      name: "payout-card-binding",
      // The controller is made outside this builder, so building the page again keeps the watch
      // and its findings. The cast narrows the route to the boolean that push was called with.
      build: (route) => (
        <PayoutCardBindingPage route={route as AppRoute<boolean>} controller={controller} page={deps.page} />
      ),
    });
    return controller.foundId;
  },
};
