/*
 * Shows the bank's confirmation page full screen and turns the server's view of the payment into
 * one RidePaymentResult. RidePaymentScreen.start pushes the route and waits; the component inside
 * it mounts the embedded page and reads the order's snapshot on an interval. The embedded page's
 * own callbacks drive just the spinner and the error panel, while the outcome comes from
 * snapshots, the deadline or the close button. Those three paths end in finish, where the first
 * result wins. Their flags and handles sit in one ref, so a read that resolves late sees current
 * values.
 */
import { useEffect, useRef, useState } from "react";
import type { AnalyticsEvent } from "#/core/analytics/analytics_event";
import { AppRidePayment3dsShown } from "#/core/analytics/analytics_catalog";
import { AppIcon } from "#/core/design/app_icon";
import type { AppRoute } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { usePopGuard } from "#/core/navigation/route_scope";
import { bankPageAddressAllowed } from "#/core/platform/payment_page/bank_page_address";
import type { PaymentPage, PaymentPageController } from "#/core/platform/payment_page/payment_page";
import { allowPaymentPageZoom } from "#/core/services/payment_webview_zoom";
import { usePalette } from "#/core/theme/app_theme_scope";
import { argbToCss } from "#/core/theme/argb";
import { AppTextStyles } from "#/core/theme/app_text_styles";
import { copyTextStyle, textStyleCss } from "#/core/theme/text_style";
import type { Clock, TimerHandle } from "#/core/utils/clock";
import { AppButton } from "#/core/widgets/app_button";
import { CircularProgress } from "#/core/widgets/circular_progress";
import { useSafeAreaInsets } from "#/core/widgets/platform_scope";
import {
  RidePaymentResult,
  RidePaymentVerdict,
  settledResult,
  verdictOf,
  type RidePaymentReading,
} from "../domain/ride_payment_verdict";
import { showChoiceSheet, type ChoiceSheetHandle } from "./choice_sheet";
import { RidePaymentPresence } from "./ride_3ds_flow";

/** How often the page asks the server about the payment. */
export const ridePaymentPollMs = 3_000;
/** How long one opening of the page waits for the bank. */
export const ridePaymentDeadlineMs = 300_000;

/**
 * The bank's address comes from the server: only an https page on the bank's
 * hosts is loaded (the stand-in's on this machine in a development build);
 * anything else counts as a page that failed.
 */
export function securePageAllowed(url: string): boolean {
  return bankPageAddressAllowed(url);
}

/** What the payment page needs around it. */
export interface RidePaymentScreenDeps {
  readonly navigator: RootNavigator;
  readonly clock: Clock;
  readonly page: PaymentPage;
  /**
   * A rejection here is treated differently by its two callers: polling waits for the next tick,
   * while a close press ends the page as dismissed.
   */
  readSnapshot(orderId: string): Promise<RidePaymentReading>;
  track(event: AnalyticsEvent): void;
}

interface PageProps {
  readonly route: AppRoute<RidePaymentResult>;
  readonly deps: RidePaymentScreenDeps;
  readonly orderId: string;
  readonly securePageUrl: string;
  /** Keeps the final result, so a page removed from under another route still reports it. */
  onResult(result: RidePaymentResult): void;
}

function RidePaymentPage({ route, deps, orderId, securePageUrl, onResult }: PageProps) {
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const host = useRef<HTMLDivElement>(null);
  // A refused address is a failed page from the start, never loaded.
  const [loading, setLoading] = useState(() => securePageAllowed(securePageUrl));
  // The exact opposite of the initial loading value, so a refused address shows the error panel on
  // the first render with no spinner before it.
  const [loadError, setLoadError] = useState(() => !securePageAllowed(securePageUrl));
  const [closing, setClosing] = useState(false);
  // The page's life in refs: timers and reads outlive renders.
  const live = useRef({
    finished: false,
    closing: false,
    inFlight: false,
    deadline: 0,
    timer: null as TimerHandle | null,
    controller: null as PaymentPageController | null,
    question: null as ChoiceSheetHandle<boolean> | null,
    mounted: false,
  });

  // Ends the page once; later calls return at the finished flag. The result goes to onResult
  // before the mounted check, so start can still return it when the component has already been
  // removed.
  const finish = (result: RidePaymentResult) => {
    const s = live.current;
    if (s.finished) return;
    s.finished = true;
    onResult(result);
    s.timer?.cancel();
    s.timer = null;
    if (!s.mounted) return;
    // Closed before route.isCurrent is read, so an open question does not outlive the page it
    // belongs to.
    s.question?.close();
    // A pop is right only while this route is on top; otherwise it would take away the route
    // above, so that case removes this route by reference.
    if (route.isCurrent) route.pop(result);
    else if (route.isActive) {
      // Under another route: the result still has to reach the flow.
      deps.navigator.removeRoute(route as AppRoute<unknown>);
    }
  };

  const read = () => deps.readSnapshot(orderId);

  const poll = async () => {
    const s = live.current;
    // A tick that comes while the previous read is still running is skipped. If a read takes 7 s,
    // the ticks at 3 s and 6 s after it began do nothing, so slow answers don't pile up.
    if (s.inFlight || s.finished) return;
    s.inFlight = true;
    try {
      const verdict = verdictOf(await read());
      if (!s.mounted) return;
      const result = settledResult(verdict);
      // A settled payment is checked before the deadline, so a final answer that arrives late is
      // still reported as itself and not as timedOut.
      if (result !== null) finish(result);
      else if (deps.clock.now() > s.deadline) finish(RidePaymentResult.timedOut);
    } catch {
      // A failed read is no verdict on the payment. It is dropped and the next tick tries again,
      // until the deadline has passed.
      if (s.mounted && !s.finished && deps.clock.now() > s.deadline) finish(RidePaymentResult.timedOut);
    } finally {
      // Runs on the early returns too; if the flag stayed set, each later tick would be skipped.
      s.inFlight = false;
    }
  };

  // Starts a fresh interval and deadline, cancelling the old interval first so that a retry
  // doesn't leave two running. The comparison with the deadline is strict: opened at 0 with exact
  // ticks and instant reads, the tick at 300,000 ms still waits and the one at 303,000 ms gives
  // timedOut.
  const startPolling = () => {
    const s = live.current;
    s.timer?.cancel();
    s.deadline = deps.clock.now() + ridePaymentDeadlineMs;
    s.timer = deps.clock.setInterval(() => void poll(), ridePaymentPollMs);
  };

  const loadPage = () => {
    setLoadError(false);
    setLoading(true);
    // Checked on each load, so a retry of a refused address goes straight back to the error panel
    // without touching the controller.
    if (!securePageAllowed(securePageUrl)) {
      setLoading(false);
      setLoadError(true);
      return;
    }
    live.current.controller?.load(securePageUrl);
  };

  useEffect(() => {
    const s = live.current;
    // Set in the effect and not in the ref's initial value, because the cleanup clears it: an
    // effect that runs again after its cleanup has to start as mounted.
    s.mounted = true;
    deps.track(new AppRidePayment3dsShown());
    const element = host.current;
    if (element) {
      s.controller = deps.page.mount(element, {
        onFinished: () => {
          if (!s.mounted) return;
          // Taken from the ref because the callbacks are handed over before mount returns, so the
          // controller may still be null here.
          const controller = s.controller;
          if (controller) void allowPaymentPageZoom(controller);
          setLoading(false);
        },
        // Affects the display only. Polling goes on behind the error panel, so the payment can
        // still settle there. onFinished doesn't clear loadError, so a finish reported after an
        // error leaves the panel up.
        onMainFrameError: () => {
          if (!s.mounted) return;
          setLoading(false);
          setLoadError(true);
        },
      });
    }
    if (securePageAllowed(securePageUrl)) s.controller?.load(securePageUrl);
    // Starts even when the address was refused: the order's state is read from the server, not
    // from the bank's page.
    startPolling();
    return () => {
      // Cleared before dispose, so a page callback that fires during or after it changes no state.
      s.mounted = false;
      s.timer?.cancel();
      s.timer = null;
      s.controller?.dispose();
      s.controller = null;
    };
    // The page is built once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Gives the bank a whole new waiting time as well as a new load: a retry 200 s after opening
  // moves the deadline to 500 s after opening.
  const retry = () => {
    if (live.current.finished) return;
    loadPage();
    startPolling();
  };

  // Asks the server before closing, because the payment may have settled since the last poll. A
  // settled verdict is returned as it is, a pending hold leads to a question, and any other
  // verdict cancels at once.
  const closePress = async () => {
    const s = live.current;
    if (s.finished || s.closing) return;
    // The ref blocks a second press immediately; the state only disables the button at the next
    // render, and the back gesture doesn't go through the button at all.
    s.closing = true;
    setClosing(true);
    let reading: RidePaymentReading;
    try {
      reading = await read();
    } catch {
      // Without a reading the payment's outcome is unknown, so this reports dismissed and not
      // cancelled, and asks nothing.
      finish(RidePaymentResult.dismissed);
      return;
    }
    // Polling kept running during the read and may have finished the page in the meantime.
    if (!s.mounted || s.finished) return;
    const verdict = verdictOf(reading);
    const result = settledResult(verdict);
    if (result !== null) {
      finish(result);
      return;
    }
    if (verdict !== RidePaymentVerdict.holdPending) {
      finish(RidePaymentResult.cancelled);
      return;
    }
    s.question = showChoiceSheet(deps.navigator, {
      title: "Банк ещё подтверждает оплату",
      body: "Обычно это занимает до минуты. Если отменить сейчас, сумма может заморозиться на время — она вернётся автоматически.",
      buttons: [
        { label: "Подождать", value: false, testId: "ride_payment_wait" },
        { label: "Всё равно отменить", value: true, secondary: true, testId: "ride_payment_cancel_anyway" },
      ],
      name: "ride-payment-close",
    });
    // Polling also continues while the question is open. If the payment settles then, finish
    // closes the question, and whatever answer follows has no effect.
    const cancel = await s.question.answer;
    s.question = null;
    // Only an explicit true cancels; a sheet closed without a choice counts as waiting.
    if (cancel === true) {
      finish(RidePaymentResult.cancelled);
      return;
    }
    // Lets the close button work again after the choice to wait. The deadline is left as it was.
    if (s.mounted && !s.finished) {
      s.closing = false;
      setClosing(false);
    }
  };

  // Back never pops the page by itself: it is a close press.
  usePopGuard(() => {
    // The guard has to answer at once, while closePress is still waiting for the server; if the
    // page should close, finish pops it later.
    void closePress();
    return false;
  });

  // The host element is hidden on an error, not removed, because the controller is mounted in it
  // and a retry loads into the same one.
  return (
    <div
      data-testid="ride-payment-screen"
      role="dialog"
      aria-modal="true"
      aria-labelledby="ride-payment-title"
      style={{
        position: "fixed",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        background: argbToCss(palette.background),
        paddingTop: insets.top,
        paddingBottom: insets.bottom,
      }}
    >
      <header style={{ display: "flex", alignItems: "center", height: 56, padding: "0 8px", gap: 4 }}>
        <button
          type="button"
          aria-label="Закрыть"
          data-testid="ride_payment_close"
          disabled={closing}
          onClick={() => void closePress()}
          style={{
            width: 44,
            height: 44,
            border: 0,
            background: "transparent",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            cursor: closing ? "default" : "pointer",
          }}
        >
          {closing ? (
            <CircularProgress
              size={20}
              strokeWidth={2}
              color={argbToCss(palette.textSecondary)}
              label="Проверяем оплату"
            />
          ) : (
            <AppIcon icon="close_rounded" size={24} color={argbToCss(palette.iconPrimary)} />
          )}
        </button>
        <h1
          id="ride-payment-title"
          style={{
            margin: 0,
            ...textStyleCss(copyTextStyle(AppTextStyles.inter18s600w, { color: palette.textPrimary })),
          }}
        >
          Подтверждение оплаты
        </h1>
      </header>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          gap: 10,
          padding: "10px 16px",
          background: argbToCss(palette.accentSoft),
        }}
      >
        <CircularProgress size={16} strokeWidth={2} color={argbToCss(palette.accentText)} />
        <span
          style={{
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            ...textStyleCss(copyTextStyle(AppTextStyles.inter14s400w, { color: palette.textPrimary })),
          }}
        >
          Подтвердите оплату — деньги спишутся после поездки
        </span>
      </div>
      <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
        <div
          ref={host}
          data-testid="ride-payment-page"
          style={{ position: "absolute", inset: 0, visibility: loadError ? "hidden" : "visible" }}
        />
        {loading && !loadError ? (
          <div
            style={{
              position: "absolute",
              inset: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <CircularProgress
              size={32}
              strokeWidth={3}
              color={argbToCss(palette.accentText)}
              label="Загружаем страницу банка"
            />
          </div>
        ) : null}
        {loadError ? (
          <div
            data-testid="ride-payment-load-error"
            style={{
              position: "absolute",
              inset: 0,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 16,
              padding: 24,
              textAlign: "center",
              background: argbToCss(palette.background),
            }}
          >
            <AppIcon icon="error_outline_rounded" size={48} color={argbToCss(palette.iconSecondary)} />
            <p
              style={{
                margin: 0,
                ...textStyleCss(copyTextStyle(AppTextStyles.inter16s500w, { color: palette.textPrimary })),
              }}
            >
              Не удалось загрузить страницу подтверждения оплаты
            </p>
            <AppButton label="Повторить" onPressed={retry} testId="ride_payment_retry" />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/** The bank's confirmation page over everything, polling the server until the payment ends. */
export const RidePaymentScreen = {
  async start(
    deps: RidePaymentScreenDeps,
    orderId: string,
    securePageUrl: string,
  ): Promise<RidePaymentResult> {
    // Paired with leave in the finally block, so presence is given up even when the push rejects.
    RidePaymentPresence.enter();
    let kept: RidePaymentResult | null = null;
    try {
      const result = await deps.navigator.push<RidePaymentResult>({
        kind: "fullscreenDialog",
        name: "ride-payment",
        build: (route) => (
          <RidePaymentPage
            route={route as AppRoute<RidePaymentResult>}
            deps={deps}
            orderId={orderId}
            securePageUrl={securePageUrl}
            onResult={(result) => (kept = result)}
          />
        ),
      });
      // The popped value comes first. A route removed from under another one may bring no value,
      // and then the result kept through onResult is used; with neither, the page counts as
      // dismissed.
      return result ?? kept ?? RidePaymentResult.dismissed;
    } finally {
      RidePaymentPresence.leave();
    }
  },
};
