/*
 * Runs the card binding from the hint dialog to the card handed back to the caller. `start` shows
 * the hint, reads the ids of the known cards, asks the server for a bank address and pushes
 * `CardBindingPage` with both. The page builds one `CardBindingController`, gives it with a host
 * element to `useWatchedPaymentPage`, and redraws from the controller's view. Data flows one way:
 * the buttons call `retry` or `recheck`, the controller replaces its view, and `cardBindingBodyOf`
 * picks the single body to show. The page ends through `leave`, whose value travels through the
 * route back to the promise that `start` awaits.
 */
import { useRef, useState, useSyncExternalStore } from "react";
import { AppCardBindOpened } from "#/core/analytics/analytics_catalog";
import { AppIcon } from "#/core/design/app_icon";
import pageBlocks from "#/core/design/blocks/page_blocks.module.css";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { showFigmaOverlay, useOverlayPop } from "#/core/design/figma/figma_overlay";
import type { AppRoute } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { paletteColor } from "#/core/theme/palette_vars";
import { AppButton } from "#/core/widgets/app_button";
import { CircularProgress } from "#/core/widgets/circular_progress";
import { useWatchedPaymentPage } from "#/core/widgets/payment_page/use_watched_payment_page";
import { useSafeAreaInsets } from "#/core/widgets/platform_scope";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { boundSubtitle, type CardBindingPurpose } from "#/features/cards/domain/card_binding_purpose";
import type { CardEntity } from "#/features/cards/domain/card_entity";
import { securePageAllowed } from "#/features/orders/presentation/ride_payment_screen";
import { BindGlyph, type BindStatus } from "./bind_glyph";
import { CardBindingController, cardBindingBodyOf, type CardBindingView } from "./card_binding_controller";
import { cardBindStartError } from "./card_bind_start_error";
import { CardServices } from "./card_services";
import styles from "./card_binding_screen.module.css";

export type { CardBindingPurpose } from "#/features/cards/domain/card_binding_purpose";

/** Raised by `start` when the cards already on the account could not be read. */
export class KnownCardsUnreadableError extends Error {
  /**
   * Takes no cause, because `start` learns of the trouble only as a null from the repository and
   * has no error to pass on.
   */
  constructor() {
    super("the card list could not be read before binding");
    this.name = "KnownCardsUnreadableError";
  }
}

/**
 * Passed to the texts lookup together with the key `card_bind_hint`. The strip above the bank form
 * states the same rule in its own fixed words, so a change of the rule has to be made in both
 * places.
 */
const defaultBindHint =
  "Имя владельца вводите латинскими буквами — точно как на карте. Если карта не именная и имени на ней нет, напишите NO NAME.";

/**
 * A component of its own because `useOverlayPop` is a hook and has to run inside the overlay it
 * closes. It pops `true`, the one answer with which `start` goes on.
 */
function ConfirmBindButton() {
  const pop = useOverlayPop<boolean>();
  return (
    <FigmaButton
      label="Понятно, привязать"
      size="medium"
      style="filled"
      showIcon={false}
      testId="card_bind_confirm"
      onPressed={() => pop(true)}
    />
  );
}

/**
 * Redraws the page on each change of the controller's view. `useSyncExternalStore` compares
 * snapshots by identity, which works because the controller replaces the whole view object on a
 * change. Mutating the view in place would leave the screen stale, and building a new object in
 * the snapshot function would make React render over and over.
 */
function useView(controller: CardBindingController): CardBindingView {
  return useSyncExternalStore(
    (listener) => controller.view.subscribe(listener),
    () => controller.view.value,
  );
}

interface ResultProps {
  /**
   * Picks the glyph and also ends the test id of the container. The timed-out and lost-connection
   * bodies both pass `timeout`, so both carry `card-bind-result-timeout` and differ by their
   * buttons: `card_bind_retry` in one, `card_bind_recheck` in the other.
   */
  status: BindStatus;
  title: string;
  message: string;
  /**
   * Drawn in the order given; leaving out `secondary` or `loading` means false.
   */
  buttons: ReadonlyArray<{
    label: string;
    onPressed: () => void;
    secondary?: boolean;
    loading?: boolean;
    /**
     * Doubles as the React key, so it must be unique within one list of buttons.
     */
    testId: string;
  }>;
}

/**
 * Holds no state and knows nothing of the controller: what a tap does is decided wholly by the
 * callbacks passed in.
 */
function ResultView({ status, title, message, buttons }: ResultProps) {
  return (
    <div className={styles.result} data-testid={`card-bind-result-${status}`}>
      <div className={styles.resultMiddle}>
        <BindGlyph status={status} />
        <h2 className={styles.resultTitle}>{title}</h2>
        <p className={styles.resultMessage}>{message}</p>
      </div>
      <div className={styles.resultButtons}>
        {buttons.map((b) => (
          <AppButton
            key={b.testId}
            label={b.label}
            onPressed={b.onPressed}
            secondary={b.secondary ?? false}
            loading={b.loading ?? false}
            height={56}
            borderRadius={28}
            testId={b.testId}
          />
        ))}
      </div>
    </div>
  );
}

interface PageProps {
  /**
   * The route's result is the bound card, or null when the page is left without one.
   */
  readonly route: AppRoute<CardEntity | null>;
  readonly payUrl: string;
  readonly purpose: CardBindingPurpose;
  /**
   * Goes with each status request, so it has to be read before the binding starts; a set read
   * later could already hold the new card.
   */
  readonly knownCardIds: ReadonlySet<string>;
}

/** The bank's card form inside the app, with the status of the binding under it. */
export function CardBindingPage({ route, payUrl, purpose, knownCardIds }: PageProps) {
  const deps = CardServices.current;
  // The lazy initializer keeps one controller for the life of the mounted page, with its timer,
  // deadline and view. It reads `payUrl` and `knownCardIds` once: later values of these props
  // would not reach it, and a fresh bank address comes through `retry` instead.
  const [controller] = useState(
    () =>
      new CardBindingController(
        {
          repository: deps.repository(),
          clock: deps.clock,
          track: (event) => deps.track(event),
          // Only a failed `retry` asks for this text and shows it as a toast. A failed status
          // request raises no toast and just sets `pollFailing`, which changes the strip under the
          // form.
          failureMessage: (error) => deps.failureOf(error).message,
          showError: (message) => CustomSnackBar.showError(message),
          pageAllowed: securePageAllowed,
        },
        payUrl,
        knownCardIds,
      ),
  );
  const view = useView(controller);
  const insets = useSafeAreaInsets();
  // The element stays mounted while a result is shown, because the form around it is hidden, not
  // removed. That lets `recheck` return to the same bank page without loading it again.
  const host = useRef<HTMLDivElement>(null);

  // The controller does nothing until its `open` is called, and this component calls neither
  // `open` nor `close` itself; it only hands over the controller and the host element here.
  useWatchedPaymentPage(host, deps.page, controller);

  // Every way out goes through here. Once the route is no longer active, a late tap on a button
  // does nothing.
  const leave = (card: CardEntity | null) => {
    if (route.isActive) route.pop(card);
  };
  // One value drives all the branches below, so two bodies can never show together. For example,
  // `failed` with both `timedOut` and `lostConnection` gives "lostConnection", as that pair is
  // tested first.
  const body = cardBindingBodyOf(view);

  return (
    <div
      className={pageBlocks.page}
      data-testid="card-binding-screen"
      role="dialog"
      aria-modal="true"
      aria-labelledby="card-binding-title"
      style={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
    >
      <header className={pageBlocks.bar}>
        <button
          type="button"
          className={pageBlocks.barButton}
          aria-label="Закрыть"
          data-testid="card_bind_close"
          onClick={() => leave(null)}
        >
          <AppIcon icon="close_rounded" size={24} color={paletteColor("iconPrimary")} />
        </button>
        <h1 id="card-binding-title" className={pageBlocks.barTitle}>
          Привязка карты
        </h1>
        <span className={pageBlocks.barEnd} aria-hidden />
      </header>
      <div className={styles.form} hidden={body !== "form"}>
        <div className={styles.hintStrip}>
          Имя владельца — латиницей, как на карте. Нет имени на карте — напишите NO NAME.
        </div>
        <div className={pageBlocks.frameArea}>
          <div
            ref={host}
            className={pageBlocks.frame}
            data-testid="card-bind-page"
            style={{ visibility: view.pageError ? "hidden" : "visible" }}
          />
          {view.pageLoading && !view.pageError ? (
            <div className={styles.centred}>
              <CircularProgress
                size={32}
                strokeWidth={3}
                color={paletteColor("accent")}
                label="Загружаем форму банка"
              />
            </div>
          ) : null}
          {view.pageError ? (
            <div className={`${styles.centred} ${styles.pageError}`} data-testid="card-bind-page-error">
              <AppIcon icon="wifi_off" size={44} color={paletteColor("iconSecondary")} />
              <p className={styles.pageErrorText}>Не удалось загрузить страницу оплаты</p>
              <AppButton
                label="Повторить"
                loading={view.restarting}
                onPressed={() => void controller.retry()}
                testId="card_bind_page_retry"
              />
            </div>
          ) : null}
        </div>
        <div className={styles.statusBar} data-testid="card-bind-status">
          <div className={styles.statusRow}>
            {view.pollFailing ? (
              <>
                <AppIcon icon="wifi_off" size={12} color={paletteColor("textSecondary")} />
                <span className={styles.statusText}>Нет связи — проверим снова</span>
              </>
            ) : (
              <>
                <CircularProgress size={12} strokeWidth={1.5} color={paletteColor("textSecondary")} />
                <span className={styles.statusText}>Подтверждаем карту…</span>
              </>
            )}
          </div>
          <div className={styles.statusNote}>Для проверки спишется до 5 ₽ — вернём автоматически</div>
        </div>
      </div>
      {body === "success" ? (
        <ResultView
          status="ok"
          title="Карта привязана"
          message={boundSubtitle(purpose, view.boundCard?.displayName ?? null)}
          buttons={[{ label: "Готово", onPressed: () => leave(view.boundCard), testId: "card_bind_done" }]}
        />
      ) : null}
      {body === "declined" ? (
        <ResultView
          status="declined"
          title="Банк отказал"
          message="Проверьте лимиты в приложении банка или привяжите другую карту."
          buttons={[
            {
              label: "Попробовать ещё раз",
              // `failed` is cleared only when the new address arrives, so this result stays up
              // with a spinner on its button meanwhile. If the restart fails, the spinner stops
              // and the result remains, ready for another try.
              onPressed: () => void controller.retry(),
              loading: view.restarting,
              testId: "card_bind_retry",
            },
            { label: "Закрыть", onPressed: () => leave(null), secondary: true, testId: "card_bind_dismiss" },
          ]}
        />
      ) : null}
      {body === "timedOut" ? (
        <ResultView
          status="timeout"
          title="Банк не ответил"
          message="Ждали 5 минут. Если карта появится в списке позже — она привязана."
          buttons={[
            {
              label: "Попробовать ещё раз",
              // A successful restart loads a new address and opens a new window of 300 000 ms. The
              // known ids stay those taken before the first attempt.
              onPressed: () => void controller.retry(),
              loading: view.restarting,
              testId: "card_bind_retry",
            },
            {
              label: "К списку карт",
              // The caller gets null just as with the close button, even if the card turns up in
              // the list later.
              onPressed: () => leave(null),
              secondary: true,
              testId: "card_bind_to_list",
            },
          ]}
        />
      ) : null}
      {body === "lostConnection" ? (
        <ResultView
          status="timeout"
          title="Нет связи"
          message="Не смогли узнать у банка, привязана ли карта. Проверьте интернет — если карта уже привязана, она появится в списке."
          buttons={[
            {
              label: "Проверить ещё раз",
              // Starts no new binding. It clears the failure at once, so the form is back
              // immediately with no loading state, then opens a new window and polls right away
              // instead of waiting 3 seconds for the first tick.
              onPressed: () => controller.recheck(),
              testId: "card_bind_recheck",
            },
            {
              label: "К списку карт",
              // Null here means that the outcome is unknown, not that the bank refused.
              onPressed: () => leave(null),
              secondary: true,
              testId: "card_bind_to_list",
            },
          ]}
        />
      ) : null}
    </div>
  );
}

/** Binding a new bank card on the bank's own form. */
export const CardBindingScreen = {
  /**
   * Explains the form, opens the bank's page and completes with the bound card,
   * or none when the user gave up. A failed start is raised (toast it with
   * `startErrorText`); so is an unreadable card list, since without the cards
   * known before the binding no card could be told new.
   */
  async start(
    navigator: RootNavigator,
    options: { purpose?: CardBindingPurpose; isMounted?: () => boolean } = {},
  ): Promise<CardEntity | null> {
    const deps = CardServices.current;
    const purpose = options.purpose ?? "rides";
    // A caller that passes no check is treated as still mounted, so neither early return below can
    // be caused by it.
    const isMounted = options.isMounted ?? (() => true);
    // Counted before the hint is answered, so those who dismiss the hint are included.
    // `AppCardBindStarted` is tracked later, when the controller opens.
    deps.track(new AppCardBindOpened());
    const confirmed = await showFigmaOverlay<boolean>(
      navigator,
      [<ConfirmBindButton key="confirm" />],
      "Как привязать карту",
      {
        subtitle: deps.texts.text("card_bind_hint", defaultBindHint),
      },
    );
    // Anything but `true` counts as giving up, including an overlay closed without an answer.
    // Nothing has been asked of the server by then.
    if (confirmed !== true || !isMounted()) return null;
    const repository = deps.repository();
    const knownCardIds = await repository.knownCardIds();
    // Only null means unreadable; an empty set passes, so a user without cards can bind a first
    // one. Throwing before `startBinding` avoids starting a binding whose result could not be
    // recognised.
    if (knownCardIds === null) throw new KnownCardsUnreadableError();
    // A rejection goes straight to the caller, and no page is pushed.
    const payUrl = await repository.startBinding();
    // The caller may have gone during the two requests above, so it is asked again before a page
    // is pushed over whatever is now on screen.
    if (!isMounted()) return null;
    const card = await navigator.push<CardEntity | null>({
      kind: "fullscreenDialog",
      name: "card-binding",
      build: (route) => (
        <CardBindingPage
          route={route as AppRoute<CardEntity | null>}
          payUrl={payUrl}
          purpose={purpose}
          knownCardIds={knownCardIds}
        />
      ),
    });
    // A route that ends without a value is reported as null, the same answer as giving up.
    return card ?? null;
  },

  /** The toast text of a failed start; tells analytics what failed. */
  startErrorText(error: unknown): string {
    return cardBindStartError(error);
  },
};
