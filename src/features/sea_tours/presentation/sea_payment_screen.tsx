/*
 * Shows the bank's prepayment page and, next to it, the state of a controller that asks the server
 * for the outcome. One effect mounts the page, starts the polling and cleans both up; the
 * controller's version number triggers a render after a change. The phase picks what is visible:
 * the waiting body or one of three results, whose buttons close the page or restart the check.
 * Without an in-app page the body offers a button that opens the address outside. Closing hands
 * the last synced booking to whoever pushed the route.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { FigmaAppBar } from "#/core/design/figma/figma_app_bar";
import type { AppRoute } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { usePopGuard, useRoute } from "#/core/navigation/route_scope";
import { bankPageAddressAllowed } from "#/core/platform/payment_page/bank_page_address";
import type { PaymentPageController } from "#/core/platform/payment_page/payment_page";
import { allowPaymentPageZoom } from "#/core/services/payment_webview_zoom";
import { ServiceMoney } from "#/core/utils/service_money";
import { CircularProgress } from "#/core/widgets/circular_progress";
import { useClock } from "#/core/widgets/platform_scope";
import type { SeaBooking } from "../domain/sea_tour_models";
import { SeaPaymentController, SeaPayPhase } from "./sea_payment_controller";
import { SeaServices } from "./sea_services";
import { SeaPrimaryButton } from "./widgets/sea_primary_button";
import { SeaTextAction } from "./widgets/sea_text_action";
import page from "./sea_tour_screen.module.css";
import styles from "./sea_payment_screen.module.css";

/**
 * bookingId and controller are read on the first render only; passing others later does not change
 * the running poll.
 */
export interface SeaPaymentScreenProps {
  bookingId: string;
  payUrl: string;
  /** The prepayment in roubles, for the form without an in-app page. */
  amount: number;
  /** The controller for the page; the installed services' by default. */
  controller?: (() => SeaPaymentController) | undefined;
}

/**
 * Shared layout of the three end views. ok picks only the icon and its colour, so failed and
 * unknown differ just in their texts and buttons.
 */
function Result({
  testId,
  ok,
  title,
  text,
  children,
}: {
  testId: string;
  ok: boolean;
  title: string;
  text: string;
  children: React.ReactNode;
}) {
  return (
    <div className={styles.result} data-testid={testId}>
      <AppIcon
        icon={ok ? "check_circle_rounded" : "error_rounded"}
        size={64}
        color={ok ? "var(--palette-success)" : "var(--palette-warning)"}
      />
      <h2 className={styles.resultTitle}>{title}</h2>
      <p className={styles.resultText}>{text}</p>
      <div className={styles.resultButtons}>{children}</div>
    </div>
  );
}

/**
 * The bank's prepayment page beside the server's sync: only the sync says
 * whether the money arrived. Every way back returns the last synced booking.
 */
export function SeaPaymentScreen(props: SeaPaymentScreenProps) {
  const clock = useClock();
  const { route } = useRoute();
  // The initialiser runs once, so renders share one controller and its deadline; building it in
  // the body would make a new one with each render.
  const [c] = useState(
    () =>
      props.controller?.() ??
      new SeaPaymentController({
        bookingId: props.bookingId,
        repository: SeaServices.current.tours(),
        clock,
      }),
  );
  // The controller changes in place, so its version serves as the snapshot: a changed number tells
  // React to render and read the fields again.
  useSyncExternalStore(
    (onChange) => c.subscribe(onChange),
    () => c.version,
  );
  // A supplied controller also means no in-app page, so the screen shows the form with the outside
  // button.
  const [paymentPage] = useState(() => (props.controller ? null : SeaServices.current.paymentPage()));
  const [allowed] = useState(() => bankPageAddressAllowed(props.payUrl));
  // Starts true only when a page will really be loaded; otherwise no callback would come to take
  // the spinner away.
  const [pageLoading, setPageLoading] = useState(allowed && paymentPage !== null);
  const host = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Page callbacks may come after the cleanup; this flag keeps them from setting state then.
    let shown = true;
    let web: PaymentPageController | null = null;
    const element = host.current;
    // A refused address (not https, nor the loopback stand-in) counts as a page that failed; the sync goes on.
    if (allowed && paymentPage !== null && element !== null) {
      web = paymentPage.mount(element, {
        onFinished: () => {
          // web is still null if the callback runs during mount, before the assignment.
          if (web !== null) void allowPaymentPageZoom(web);
          if (shown) setPageLoading(false);
        },
        // A page that failed to load takes the spinner away but leaves the phase alone, as the
        // server may still report a payment.
        onMainFrameError: () => {
          if (shown) setPageLoading(false);
        },
      });
      web.load(props.payUrl);
    }
    // Outside the condition above, so the sync runs even with no page or a refused address.
    c.start();
    return () => {
      shown = false;
      web?.dispose();
      c.dispose();
    };
    // One page and one poll per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The result buttons that leave and the back guard share this, so the route ends with the same
  // result either way; before the first answer the null booking becomes undefined.
  const close = () => void route?.pop(c.booking ?? undefined);
  // The system back and the bar's arrow close through here, so they too return the booking.
  usePopGuard(() => {
    close();
    return false;
  });

  // When false, the body is hidden but stays in the DOM, so the mounted bank page survives and
  // shows again if a restart returns to waiting.
  const waiting = c.phase === SeaPayPhase.waiting;
  const withPage = paymentPage !== null;
  return (
    <section className={page.screen} aria-label="Оплата предоплаты" data-testid="sea-payment-screen">
      <FigmaAppBar title="Оплата предоплаты" />
      <div className={styles.body} hidden={!waiting}>
        <p
          className={styles.status}
          data-testid="sea-pay-waiting"
          data-error={c.notice !== null ? "" : undefined}
        >
          {c.notice ?? "Ждём ответ банка. Можно закрыть страницу — мы проверим сами."}
        </p>
        {withPage ? (
          <div className={styles.form}>
            <div ref={host} className={styles.page} data-testid="sea-pay-page" />
            {pageLoading ? (
              <div className={styles.spinner}>
                <CircularProgress
                  size={32}
                  strokeWidth={3}
                  color="var(--palette-accent)"
                  label="Загружаем страницу банка"
                />
              </div>
            ) : null}
          </div>
        ) : (
          <div className={styles.outside}>
            <p className={styles.amount}>{ServiceMoney.rub(props.amount)}</p>
            <p className={styles.resultText}>
              Страница банка откроется в новой вкладке. Вернитесь сюда после оплаты — мы сами проверим, прошёл
              ли платёж.
            </p>
            <SeaPrimaryButton
              buttonKey="sea-pay-outside"
              label="Открыть страницу банка"
              onPressed={allowed ? () => void SeaServices.current.launcher.launch(props.payUrl) : undefined}
            />
          </div>
        )}
      </div>
      {c.phase === SeaPayPhase.paid ? (
        <Result
          testId="sea-pay-paid"
          ok
          title="Предоплата внесена"
          text="Место за вами. Контакты организатора — в брони."
        >
          <SeaPrimaryButton buttonKey="sea-pay-done" label="К брони" onPressed={close} />
        </Result>
      ) : null}
      {c.phase === SeaPayPhase.failed ? (
        <Result
          testId="sea-pay-failed"
          ok={false}
          title="Платёж не прошёл"
          text={
            c.failureText !== ""
              ? c.failureText
              : "Банк отклонил платёж. Попробуйте ещё раз или другую карту."
          }
        >
          <SeaPrimaryButton buttonKey="sea-pay-done" label="К брони" onPressed={close} />
        </Result>
      ) : null}
      {c.phase === SeaPayPhase.unknown ? (
        <Result
          testId="sea-pay-unknown"
          ok={false}
          title="Банк ещё не ответил"
          text="Если деньги списались, бронь обновится сама в течение нескольких минут. Второй раз платить не нужно."
        >
          <SeaPrimaryButton
            buttonKey="sea-pay-retry"
            label="Проверить ещё раз"
            onPressed={() => c.restart()}
          />
          <SeaTextAction label="К брони" onPressed={close} testId="sea-pay-back" />
        </Result>
      ) : null}
    </section>
  );
}

/** Pushes the prepayment page; its result is the last booking a sync returned. */
export function openSeaPayment(
  navigator: RootNavigator,
  props: SeaPaymentScreenProps,
): Promise<SeaBooking | undefined> {
  // Resolves with the value close pops, so a caller must be ready for undefined when the page is
  // left before the first answer.
  return navigator.push<SeaBooking>({
    kind: "page",
    name: "sea_payment",
    build: (route) => {
      void (route as AppRoute<SeaBooking>);
      return <SeaPaymentScreen {...props} />;
    },
  });
}
