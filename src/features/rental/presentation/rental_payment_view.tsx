/*
 * Shows a payment page inside the app and learns the result by asking the server on a timer. The
 * address is checked once; an accepted one is loaded into the host element while an interval runs
 * the poll, and a refused one goes straight to the failure result. Each reading may become an
 * outcome, which ends the polling and is kept twice: in state for drawing and in a ref for the
 * timer's callback. A failure replaces the page at once, while a payment first adds a banner over
 * it and shows the result after a tap.
 */
import { useEffect, useRef, useState } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { FigmaAppBar } from "#/core/design/figma/figma_app_bar";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { bankPageAddressAllowed } from "#/core/platform/payment_page/bank_page_address";
import type { PaymentPage, PaymentPageController } from "#/core/platform/payment_page/payment_page";
import { allowPaymentPageZoom } from "#/core/services/payment_webview_zoom";
import type { Clock, TimerHandle } from "#/core/utils/clock";
import { CircularProgress } from "#/core/widgets/circular_progress";
import { useSafeAreaInsets } from "#/core/widgets/platform_scope";
import styles from "./rental_payment_view.module.css";

/** How often the page asks the server about the prepayment, and for how long. */
export const rentalPaymentPollMs = 3_000;
/**
 * Eight minutes, about 160 asks at one per 3 s. The comparison in the poll is strict, so a tick
 * landing exactly on the deadline still asks.
 */
export const rentalPaymentDeadlineMs = 480_000;

export const paidBannerText = "Бронь внесена. Чек можно посмотреть здесь же.";
export const bankDeclinedText = "Банк отклонил платёж.";
export const paymentNotStartedText = "Не удалось начать оплату.";

/** What one payment sync told of the booking. */
export interface RentalPaymentReading {
  readonly prepaid: boolean;
  /** The prepayment failed: its error text (maybe empty); none while it has not failed. */
  readonly failedError: string | null;
}

/**
 * The failure text is final here: an empty server text has already been replaced, so drawing needs
 * no fallback.
 */
type Outcome = { kind: "paid" } | { kind: "failed"; text: string };

/**
 * The provider's prepayment page with the server's sync every 3 s. The
 * outcome comes only from the sync; the page's addresses are never read.
 */
export function RentalPaymentView({
  payUrl,
  clock,
  page,
  sync,
  paidText,
  onDone,
  testId,
}: {
  payUrl: string;
  /**
   * Gives both the deadline and the ticks, so the two are measured on the same time.
   */
  clock: Clock;
  page: PaymentPage;
  /** None when the server gave nothing; a throw ends the pass as well. */
  sync(): Promise<RentalPaymentReading | null>;
  paidText: string;
  onDone(): void;
  testId: string;
}) {
  const insets = useSafeAreaInsets();
  const host = useRef<HTMLDivElement>(null);
  // An address that is not https (or a loopback stand-in) would run in the app's origin: never loaded.
  const [allowed] = useState(() => bankPageAddressAllowed(payUrl));
  // A refused address starts without the spinner: no page is mounted for it, so no callback would
  // ever remove one.
  const [pageLoading, setPageLoading] = useState(allowed);
  const [outcome, setOutcomeState] = useState<Outcome | null>(() =>
    allowed ? null : { kind: "failed", text: paymentNotStartedText },
  );
  const [showResult, setShowResult] = useState(false);
  // The interval keeps the first render's `poll`, whose state variables would stay at their first
  // values. What a later tick must see fresh therefore lives in this ref. The `sync` it calls is
  // likewise the one passed on the first render.
  const live = useRef({
    mounted: false,
    polling: false,
    outcome: null as Outcome | null,
    deadline: 0,
    timer: null as TimerHandle | null,
    controller: null as PaymentPageController | null,
  });

  const stop = () => {
    live.current.timer?.cancel();
    live.current.timer = null;
  };

  const poll = async () => {
    const s = live.current;
    // Ticks do not overlap: if a sync starts at 3 s and ends at 10 s, the ticks at 6 s and 9 s
    // return here.
    if (s.polling || s.outcome !== null) return;
    // Past the deadline the asking ends without an outcome, so the page stays on screen. A sync
    // begun before the deadline may still deliver one after it.
    if (clock.now() > s.deadline) {
      stop();
      return;
    }
    s.polling = true;
    try {
      const reading = await sync();
      if (!s.mounted || reading === null) return;
      let next: Outcome | null = null;
      // Prepaid is tested first, so a reading that is prepaid and also carries an error counts as
      // paid.
      if (reading.prepaid) next = { kind: "paid" };
      else if (reading.failedError !== null)
        next = { kind: "failed", text: reading.failedError !== "" ? reading.failedError : bankDeclinedText };
      if (next !== null) {
        stop();
        s.outcome = next;
        setOutcomeState(next);
      }
    } catch {
      // Silent: the next tick asks again.
    } finally {
      // Also runs after the early return and after a throw; otherwise one failed sync would block
      // the ticks that follow.
      s.polling = false;
    }
  };

  useEffect(() => {
    const s = live.current;
    s.mounted = true;
    if (!allowed) return () => (s.mounted = false);
    const element = host.current;
    if (element) {
      s.controller = page.mount(element, {
        onFinished: () => {
          const controller = s.controller;
          if (controller) void allowPaymentPageZoom(controller);
          if (s.mounted) setPageLoading(false);
        },
        // A page that fails to load only loses its spinner. It is not a failed payment, and the
        // polling goes on.
        onMainFrameError: () => {
          if (s.mounted) setPageLoading(false);
        },
      });
      // Loading comes after the controller is stored, because `onFinished` takes it from the ref
      // to allow zoom.
      s.controller.load(payUrl);
    }
    s.deadline = clock.now() + rentalPaymentDeadlineMs;
    s.timer = clock.setInterval(() => void poll(), rentalPaymentPollMs);
    // The flag drops first, so a sync still in flight finds the screen gone and sets no state.
    return () => {
      s.mounted = false;
      stop();
      s.controller?.dispose();
      s.controller = null;
    };
    // The page and its timer are set up once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const result = (title: string, text: string, paid: boolean) => (
    <div
      className={styles.result}
      data-testid="rental-payment-result"
      style={{ paddingBottom: 24 + insets.bottom }}
    >
      <AppIcon
        icon={paid ? "check_circle_outline" : "error_outline_rounded"}
        size={56}
        color={paid ? "var(--palette-success)" : "var(--palette-danger)"}
      />
      <h2 className={styles.resultTitle}>{title}</h2>
      <p className={styles.resultText}>{text}</p>
      <div className={styles.wide}>
        <FigmaButton
          label="Готово"
          size="large"
          style="filled"
          onPressed={onDone}
          testId="rental-payment-done"
        />
      </div>
    </div>
  );

  // While paid without the tap, the page stays mounted under the banner, which is what lets the
  // renter look at the receipt there.
  const paid = outcome?.kind === "paid";
  return (
    <div className={styles.screen} data-testid={testId}>
      <FigmaAppBar title="Оплата брони" />
      {paid && showResult ? (
        result("Бронь внесена", paidText, true)
      ) : outcome?.kind === "failed" ? (
        result("Платёж не прошёл", outcome.text, false)
      ) : (
        <div className={styles.body}>
          <div ref={host} className={styles.page} data-testid="rental-payment-page" />
          {pageLoading ? (
            <div className={styles.spinner}>
              <CircularProgress
                size={32}
                strokeWidth={3}
                color="var(--palette-accent-text)"
                label="Загружаем страницу оплаты"
              />
            </div>
          ) : null}
          {paid ? (
            <div
              className={styles.banner}
              data-testid="rental-paid-banner"
              style={{ paddingBottom: 16 + insets.bottom }}
            >
              <div className={styles.bannerRow}>
                <AppIcon icon="check_circle_rounded" size={24} color="var(--palette-success)" />
                <span>{paidBannerText}</span>
              </div>
              <FigmaButton
                label="Готово"
                size="large"
                style="filled"
                onPressed={() => setShowResult(true)}
                testId="rental-paid-banner-done"
              />
            </div>
          ) : null}
        </div>
      )}
    </div>
  );
}
