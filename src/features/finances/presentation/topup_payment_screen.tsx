/*
 * Shows the bank's payment page in a full-screen dialog and polls the server for the top-up's
 * status until it is credited, refused or out of time. Opening pushes the route, mounts the page
 * once and starts a timer; each answer either sets an outcome, which replaces the bank page with a
 * result view, or leaves the wait going. The result views then close the route with the value the
 * caller receives. Callbacks that outlive a render read a mutable ref, and React state repeats the
 * parts that must be drawn, so outcome and deadline have to be written to both. The cross, the
 * system back and the recheck button each make their own status read beside the timer.
 */
import { useEffect, useRef, useState } from "react";
import { AppIcon } from "#/core/design/app_icon";
import type { AppRoute } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { usePopGuard } from "#/core/navigation/route_scope";
import type { PaymentPage, PaymentPageController } from "#/core/platform/payment_page/payment_page";
import { allowPaymentPageZoom } from "#/core/services/payment_webview_zoom";
import type { Clock, TimerHandle } from "#/core/utils/clock";
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import { bankPageAddressAllowed as securePageAllowed } from "#/core/platform/payment_page/bank_page_address";
import { AppButton } from "#/core/widgets/app_button";
import { CircularProgress } from "#/core/widgets/circular_progress";
import { useSafeAreaInsets } from "#/core/widgets/platform_scope";
import { TextLink } from "#/core/widgets/text_link";
import { CenteredNotice } from "#/core/widgets/views/centered_notice";
import type { TopupStatus } from "#/features/finances/domain/topup";
import styles from "./topup_payment_screen.module.css";

/** How the payment page ended. */
export enum TopupPaymentResult {
  /** The top-up was credited. */
  success = "success",
  /** The bank refused and the driver closed the result. */
  failed = "failed",
  /** The driver left without an outcome, or after the timed-out or page-error views. */
  cancelled = "cancelled",
  /** The bank refused and the driver wants a new payment. */
  retry = "retry",
}

/**
 * The first read comes one full interval after polling starts, not at once.
 */
export const topupPaymentPollMs = 3_000;
/**
 * Expiry is noticed only when a poll settles, so the wait ends at the first poll past the window:
 * with reads every 3,000 ms that is 303,000 ms at the earliest.
 */
export const topupPaymentWindowMs = 300_000;

/** Whole roubles, a half up: 517.5 is "518 ₽". */
export function wholeRubles(amount: number): string {
  return `${roundHalfAwayFromZero(amount)} ₽`;
}

/** The deadline (or now, without one) as local hours and minutes. */
export function deadlineClock(deadlineMs: number | null, nowMs: number): string {
  // Only null falls back to the present. The deadline state is null until the mount effect has
  // run, so the very first render shows the current time.
  const at = new Date(deadlineMs ?? nowMs);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(at.getHours())}:${two(at.getMinutes())}`;
}

const refusalDefault = "Банк отклонил операцию. Деньги не списаны — попробуйте другую карту.";

/**
 * What the screen uses from outside. A rejected status request is an expected case here: polling
 * and rechecking take it as being offline, and the cross takes it as no news.
 */
export interface TopupPaymentDeps {
  readonly navigator: RootNavigator;
  readonly clock: Clock;
  readonly page: PaymentPage;
  getTopupStatus(topupId: string): Promise<TopupStatus>;
}

export interface TopupPaymentArgs {
  readonly topupId: string;
  readonly paymentUrl: string;
  readonly amount: number;
  /**
   * Null means unknown, for this and for the total. The fee banner needs both; the waiting strip
   * needs only the total and shows the plain amount without it.
   */
  readonly commission: number | null;
  readonly totalCharged: number | null;
}

/**
 * The timedOut flag picks the view: false is a refusal, which shows message, and true is a wait
 * without an answer, which ignores message and uses offline to choose its wording.
 */
type Outcome =
  { kind: "success" } | { kind: "failure"; message: string | null; timedOut: boolean; offline: boolean };

const isSucceeded = (status: TopupStatus) => status.status === "succeeded";

function TopupPaymentPage({
  route,
  deps,
  args,
}: {
  route: AppRoute<TopupPaymentResult>;
  deps: TopupPaymentDeps;
  args: TopupPaymentArgs;
}) {
  const insets = useSafeAreaInsets();
  const host = useRef<HTMLDivElement>(null);
  // An address that is not allowed opens straight in the page-error view, without a spinner, and
  // is not handed to the controller. Status polling starts all the same.
  const allowed = securePageAllowed(args.paymentUrl);
  const [pageLoading, setPageLoading] = useState(allowed);
  const [pageError, setPageError] = useState(!allowed);
  const [closing, setClosing] = useState(false);
  const [rechecking, setRechecking] = useState(false);
  const [outcome, setOutcomeState] = useState<Outcome | null>(null);
  const [deadline, setDeadline] = useState<number | null>(null);
  // The screen's life in refs: timers and requests outlive renders.
  const live = useRef({
    mounted: false,
    inFlight: false,
    closing: false,
    rechecking: false,
    outcome: null as Outcome | null,
    deadline: null as number | null,
    timer: null as TimerHandle | null,
    controller: null as PaymentPageController | null,
  });

  const setOutcome = (next: Outcome) => {
    // The ref goes first: a poll or a back press that runs before the next render must already see
    // that there is an outcome.
    live.current.outcome = next;
    setOutcomeState(next);
  };
  const stopTimer = () => {
    live.current.timer?.cancel();
    live.current.timer = null;
  };
  const close = (result: TopupPaymentResult) => {
    stopTimer();
    // Both checks keep a late or repeated call from popping a route that is no longer this one's
    // to close.
    if (live.current.mounted && route.isActive) route.pop(result);
  };

  // Called after a poll that brought no final status. The offline flag describes that last poll
  // alone, so many failed requests followed by one pending answer still end in the "bank has not
  // answered" view.
  const stopIfDeadlinePassed = (offline: boolean) => {
    const s = live.current;
    // An outcome may have been set by the cross while this poll was waiting; a timeout must not
    // replace it.
    if (!s.mounted || s.outcome !== null || s.deadline === null) return;
    // Strictly later: with polling started at 0 the deadline is 300,000, a poll settling at
    // exactly 300,000 goes on waiting, and one at 303,000 ends the wait.
    if (!(deps.clock.now() > s.deadline)) return;
    stopTimer();
    setOutcome({ kind: "failure", message: null, timedOut: true, offline });
  };

  // One timer tick. The status is judged before the deadline, so a credit reported by the first
  // poll after the window still counts as success rather than as a timeout.
  const poll = async () => {
    const s = live.current;
    // Skips the tick while an earlier request is open, so slow answers cannot pile up or arrive
    // out of order.
    if (s.inFlight || s.outcome !== null) return;
    s.inFlight = true;
    try {
      const status = await deps.getTopupStatus(args.topupId);
      if (!s.mounted) return;
      if (isSucceeded(status)) {
        stopTimer();
        setOutcome({ kind: "success" });
      } else if (status.isTerminalFailure) {
        stopTimer();
        setOutcome({ kind: "failure", message: status.errorMessage, timedOut: false, offline: false });
      } else {
        stopIfDeadlinePassed(false);
      }
    } catch {
      stopIfDeadlinePassed(true);
    } finally {
      // Runs on the early return and after a failure too; if the flag stayed set, every later tick
      // would be skipped.
      s.inFlight = false;
    }
  };

  // Opens a fresh window counted from now. It runs on mount and again when the page is retried, so
  // the old timer is cancelled before the new one is set; otherwise two intervals would poll side
  // by side.
  const startPolling = () => {
    const s = live.current;
    s.deadline = deps.clock.now() + topupPaymentWindowMs;
    setDeadline(s.deadline);
    stopTimer();
    s.timer = deps.clock.setInterval(() => void poll(), topupPaymentPollMs);
  };

  useEffect(() => {
    const s = live.current;
    // Set in the effect rather than as the ref's initial value, so that a cleanup followed by a
    // second run of the effect, as in React's strict mode, leaves the screen live again.
    s.mounted = true;
    const element = host.current;
    if (element) {
      s.controller = deps.page.mount(element, {
        onFinished: () => {
          // Read from the ref at call time: it is null until mount has returned and again after
          // disposal, and in both cases the zoom step is skipped.
          const controller = s.controller;
          if (controller) void allowPaymentPageZoom(controller);
          if (s.mounted) setPageLoading(false);
        },
        // Changes only the page's own flags. The timer keeps running under the error view, so a
        // payment that went through can still bring up its outcome.
        onMainFrameError: () => {
          if (!s.mounted) return;
          setPageLoading(false);
          setPageError(true);
        },
      });
    }
    // Loading waits until the controller is stored, so a callback fired by the load can find it.
    if (securePageAllowed(args.paymentUrl)) s.controller?.load(args.paymentUrl);
    startPolling();
    return () => {
      // Cleared first: requests still waiting check this flag when they return and drop their
      // answers.
      s.mounted = false;
      s.timer?.cancel();
      s.timer = null;
      s.controller?.dispose();
      s.controller = null;
    };
    // The page is built once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Loads the address again in the same controller and gives the wait a whole new window: a retry
  // 60 s after opening moves the deadline from 300 s to 360 s.
  const retryPage = () => {
    if (live.current.outcome !== null) return;
    setPageError(false);
    if (securePageAllowed(args.paymentUrl)) {
      setPageLoading(true);
      live.current.controller?.load(args.paymentUrl);
    } else {
      setPageError(true);
    }
    startPolling();
  };

  // A single read from the timed-out view. Unlike a poll it runs although an outcome is set, and
  // it does not restart the timer: a pending answer or a failure sets a timed-out outcome again,
  // with the offline wording brought up to date.
  const recheck = async () => {
    const s = live.current;
    if (s.rechecking) return;
    s.rechecking = true;
    setRechecking(true);
    try {
      const status = await deps.getTopupStatus(args.topupId);
      if (!s.mounted) return;
      if (isSucceeded(status)) setOutcome({ kind: "success" });
      else if (status.isTerminalFailure) {
        setOutcome({ kind: "failure", message: status.errorMessage, timedOut: false, offline: false });
      } else setOutcome({ kind: "failure", message: null, timedOut: true, offline: false });
    } catch {
      if (s.mounted) setOutcome({ kind: "failure", message: null, timedOut: true, offline: true });
    } finally {
      s.rechecking = false;
      if (s.mounted) setRechecking(false);
    }
  };

  // Asks for the status once before leaving, so a payment settled since the last poll is shown
  // instead of being closed as cancelled. Polling goes on meanwhile. The ref flag also covers the
  // system back, which the disabled button does not.
  const closePressed = async () => {
    const s = live.current;
    if (s.outcome !== null || s.closing) return;
    s.closing = true;
    setClosing(true);
    let status: TopupStatus | null = null;
    try {
      status = await deps.getTopupStatus(args.topupId);
    } catch {
      // A failed read does not hold the driver on the screen; it leads to cancelled just as a
      // pending status does.
      status = null;
    }
    if (!s.mounted) return;
    if (status !== null && isSucceeded(status)) {
      stopTimer();
      setOutcome({ kind: "success" });
    } else if (status?.isTerminalFailure) {
      stopTimer();
      setOutcome({ kind: "failure", message: status.errorMessage, timedOut: false, offline: false });
    } else if (s.outcome === null) {
      close(TopupPaymentResult.cancelled);
      return;
    }
    s.closing = false;
    setClosing(false);
  };

  // Back never pops the page by itself: it is the cross; once an outcome shows it does nothing.
  usePopGuard(() => {
    void closePressed();
    return false;
  });

  const formattedAmount = wholeRubles(args.amount);
  // The commission is not added when the total is unknown: 1000 with a commission of 17.5 and no
  // total reads "1000 ₽".
  const formattedCharge = args.totalCharged === null ? formattedAmount : wholeRubles(args.totalCharged);
  const showFees = args.commission !== null && args.totalCharged !== null;

  return (
    <div
      className={styles.screen}
      data-testid="topup-payment-screen"
      role="dialog"
      aria-modal="true"
      aria-labelledby="topup-payment-title"
      style={{ paddingTop: insets.top, paddingBottom: insets.bottom }}
    >
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.close}
          aria-label="Закрыть"
          data-testid="topup_payment_close"
          disabled={closing}
          onClick={() => void closePressed()}
        >
          {closing ? (
            <CircularProgress
              size={20}
              strokeWidth={2}
              color="var(--palette-text-secondary)"
              label="Проверяем оплату"
            />
          ) : (
            <AppIcon icon="close_rounded" size={24} color="var(--palette-icon-primary)" />
          )}
        </button>
        <h1 id="topup-payment-title" className={styles.title}>
          Пополнение
        </h1>
      </header>
      {outcome === null && showFees ? (
        <div className={styles.fees} data-testid="topup-fee-banner">
          <div className={styles.feeRow}>
            <span>Пополнение</span>
            <span>{formattedAmount}</span>
          </div>
          <div className={styles.feeRow}>
            <span>Комиссия банка</span>
            <span>{wholeRubles(args.commission ?? 0)}</span>
          </div>
          <div className={`${styles.feeRow} ${styles.feeTotal}`}>
            <span>К оплате картой</span>
            <span>{formattedCharge}</span>
          </div>
        </div>
      ) : null}
      <div className={styles.body}>
        <div
          ref={host}
          className={styles.page}
          data-testid="topup-payment-page"
          style={{ visibility: pageError || outcome !== null ? "hidden" : "visible" }}
        />
        {outcome === null && pageLoading && !pageError ? (
          <div className={styles.centre}>
            <CircularProgress
              size={32}
              strokeWidth={3}
              color="var(--palette-accent-text)"
              label="Загружаем страницу банка"
            />
          </div>
        ) : null}
        {outcome === null && pageError ? (
          <div className={styles.notice} data-testid="topup-page-error">
            <CenteredNotice
              icon="error_outline_rounded"
              title="Страница банка не открылась"
              message="Нет связи с банком. Деньги не списаны."
              actions={[
                <AppButton
                  key="retry"
                  label="Повторить"
                  expand
                  onPressed={retryPage}
                  testId="topup_page_retry"
                />,
                <TextLink
                  key="close"
                  label="Закрыть"
                  onTap={() => close(TopupPaymentResult.cancelled)}
                  testId="topup_page_close"
                />,
              ]}
            />
          </div>
        ) : null}
        {outcome?.kind === "success" ? (
          <div className={styles.notice} data-testid="topup-success">
            <CenteredNotice
              icon="check_rounded"
              title={`Баланс пополнен на ${formattedAmount}`}
              message="Деньги уже на вашем балансе."
              actions={[
                <AppButton
                  key="done"
                  label="Готово"
                  expand
                  onPressed={() => close(TopupPaymentResult.success)}
                  testId="topup_success_done"
                />,
              ]}
            />
          </div>
        ) : null}
        {outcome?.kind === "failure" && !outcome.timedOut ? (
          <div className={styles.notice} data-testid="topup-failure">
            <CenteredNotice
              icon="close_rounded"
              title="Оплата не прошла"
              message={outcome.message !== null && outcome.message !== "" ? outcome.message : refusalDefault}
              actions={[
                <AppButton
                  key="retry"
                  label="Попробовать снова"
                  expand
                  onPressed={() => close(TopupPaymentResult.retry)}
                  testId="topup_failure_retry"
                />,
                <TextLink
                  key="close"
                  label="Закрыть"
                  onTap={() => close(TopupPaymentResult.failed)}
                  testId="topup_failure_close"
                />,
              ]}
            />
          </div>
        ) : null}
        {outcome?.kind === "failure" && outcome.timedOut ? (
          <div className={styles.notice} data-testid="topup-timed-out">
            <CenteredNotice
              icon={outcome.offline ? "wifi_off_rounded" : "schedule_rounded"}
              title={outcome.offline ? "Связь пропала" : "Банк пока не ответил"}
              message={
                outcome.offline
                  ? "Платёж мог пройти — проверим, как только появится интернет. Новый платёж пока не создавайте."
                  : "Деньги не потеряются: если платёж пройдёт, баланс пополнится сам. Новый платёж пока не создавайте."
              }
              actions={[
                <AppButton
                  key="recheck"
                  label="Проверить ещё раз"
                  expand
                  loading={rechecking}
                  {...(rechecking ? {} : { onPressed: () => void recheck() })}
                  testId="topup_recheck"
                />,
                <TextLink
                  key="close"
                  label="Закрыть"
                  onTap={() => close(TopupPaymentResult.cancelled)}
                  testId="topup_timed_out_close"
                />,
              ]}
            />
          </div>
        ) : null}
      </div>
      {outcome === null && !pageError ? (
        <div className={styles.strip} data-testid="topup-waiting-strip">
          <CircularProgress size={16} strokeWidth={2} color="var(--palette-accent-text)" />
          <span>
            Ожидаем подтверждение · {formattedCharge}. Проверяем до{" "}
            {deadlineClock(deadline, deps.clock.now())}
          </span>
        </div>
      ) : null}
    </div>
  );
}

/** The bank's page for a balance top-up over everything, asking the server until it has an outcome. */
export const TopupPaymentScreen = {
  // Resolves when the route closes: with the value given to pop, or null if it closed without one.
  async start(deps: TopupPaymentDeps, args: TopupPaymentArgs): Promise<TopupPaymentResult | null> {
    const result = await deps.navigator.push<TopupPaymentResult>({
      kind: "fullscreenDialog",
      name: "topup-payment",
      build: (route) => (
        <TopupPaymentPage route={route as AppRoute<TopupPaymentResult>} deps={deps} args={args} />
      ),
    });
    return result ?? null;
  },
};
