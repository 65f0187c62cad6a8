/*
 * Closes a trip by showing its total and collecting a grade, an optional comment and an optional
 * tip. On mount it reads the tips settings and subscribes to the order holder before asking it for
 * the order; the two answers together decide whether the tip card appears. Submitting sends the
 * grade first and the tip only after the grade succeeded, then reports to the host. Refs, not
 * state, guard the asynchronous steps: one blocks a second submit, one tells whether the panel is
 * still mounted, and one holds the pending skip timer.
 */
import { useEffect, useRef, useState } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { LoggerService } from "#/core/services/logger_service";
import type { Clock } from "#/core/utils/clock";
import { AppButton } from "#/core/widgets/app_button";
import { AppTap } from "#/core/widgets/app_tap";
import { AppTextField } from "#/core/widgets/app_text_field";
import { useClock } from "#/core/widgets/platform_scope";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { TipsStatus } from "#/features/orders/domain/tips_status";
import { TripTotalSummary } from "#/features/orders/domain/trip_total_summary";
import { LoadOrder, type OrderEvent } from "#/features/orders/presentation/order_event";
import { OrderLoaded, type OrderState } from "#/features/orders/presentation/order_state";
import { ServiceTypeLabels } from "#/features/services_hub/domain/service_type_labels";
import styles from "./trip_completed_rating_panel.module.css";

/** One idempotency key per tip: kept for a retry of the same tip while its first outcome is open. */
export interface TipAttemptKey {
  /**
   * The fingerprint identifies a tip by order id and amount, for example "42" with 50, and the
   * action receives the key to send along with it.
   */
  run<T>(fingerprint: readonly [string, number], action: (key: string) => Promise<T>): Promise<T>;
}

/** What the panel needs of the orders data layer, the failure texts and the analytics. */
export interface TripRatingServices {
  getTipsStatus(): Promise<TipsStatus>;
  sendTip(orderId: string, idempotencyKey: string, amount: number): Promise<void>;
  /** A new key holder; the panel makes one for its life. */
  newTipAttemptKey(): TipAttemptKey;
  friendlyOr(error: unknown, fallback: string): string;
  trackTipSent(amount: number): void;
}

/** The screen's order state holder: the panel asks it for the order and follows its loads. */
export interface RatingOrderSource {
  add(event: OrderEvent): void;
  /**
   * Returns the function that ends the subscription; the panel calls it on cleanup.
   */
  subscribe(listener: (state: OrderState) => void): () => void;
}

export interface TripCompletedRatingPanelProps {
  driverId: string;
  orderId: string;
  /**
   * Must reject when the grade was not stored: the panel takes a resolved promise as permission to
   * charge the tip. A blank comment arrives as null.
   */
  onSubmitRating: (driverId: string, orderId: string, grade: number, comment: string | null) => Promise<void>;
  /**
   * Called after the grade is stored and the tip attempt is over, even if that attempt failed, but
   * not once the panel has unmounted.
   */
  onSubmitted: () => void;
  onSkipped: () => void;
  services: TripRatingServices;
  orders: RatingOrderSource;
  clock?: Clock;
}

/**
 * Indexed by grade minus one, so grade 3 reads index 2, "Нормально".
 */
const gradeWords = ["Ужасно", "Плохо", "Нормально", "Хорошо", "Отлично"] as const;
/**
 * The wait between the tap on skip and the callback to the host.
 */
const skipDelayMs = 200;

function Star({
  filled,
  pulse,
  onTap,
  index,
}: {
  filled: boolean;
  /**
   * Number of taps on this star. Zero means no pulse class, so the stars do not animate when first
   * drawn.
   */
  pulse: number;
  onTap: () => void;
  /**
   * Zero-based; the spoken label and the test id add one.
   */
  index: number;
}) {
  return (
    <AppTap
      onTap={onTap}
      role="button"
      ariaLabel={`Оценка ${String(index + 1)}`}
      testId={`rating-star-${String(index + 1)}`}
    >
      <div className={styles.star}>
        {/* A new key restarts the pulse on every tap. */}
        <svg
          key={pulse}
          className={pulse > 0 ? styles.pulse : undefined}
          width="36"
          height="36"
          viewBox="0 0 24 24"
          aria-hidden="true"
          data-filled={filled ? "true" : "false"}
        >
          <path
            d="M12 2.8l2.8 5.7 6.2.9-4.5 4.4 1.1 6.2L12 17.1 6.4 20l1.1-6.2L3 9.4l6.2-.9z"
            fill={filled ? "#fbbf24" : "none"}
            stroke={filled ? "#fbbf24" : "#d4d4d4"}
            strokeWidth="1.6"
            strokeLinejoin="round"
          />
        </svg>
      </div>
    </AppTap>
  );
}

function TripTotal({ summary }: { summary: TripTotalSummary }) {
  // Joins the parts into one sentence, such as "К оплате 450 ₽, наличными водителю". The visible
  // pieces are hidden from assistive technology so they are not read a second time.
  const label =
    "К оплате " +
    summary.amountText +
    ", " +
    summary.paidHow +
    (summary.waitingNote !== null ? ", " + summary.waitingNote : "");
  return (
    <div className={styles.total} role="group" aria-label={label}>
      <div className={styles.amount} data-testid="trip-total-amount" aria-hidden="true">
        {summary.amountText}
      </div>
      <div className={styles.paidHow} aria-hidden="true">
        {summary.paidHow}
      </div>
      {summary.waitingNote !== null ? (
        <div className={styles.note} aria-hidden="true">
          {summary.waitingNote}
        </div>
      ) : null}
    </div>
  );
}

/**
 * The last stage of the passenger's panel: the trip's end and what it costs,
 * a grade with an optional comment, and a tip that is charged only once the
 * grade is stored, under one key however often it is retried.
 */
export function TripCompletedRatingPanel(props: TripCompletedRatingPanelProps) {
  const { driverId, orderId, services, orders } = props;
  const platformClock = useClock();
  const clock = props.clock ?? platformClock;
  // Zero means no grade yet; a chosen grade runs from 1 to 5.
  const [grade, setGrade] = useState(0);
  // One tap counter per star; the length of this list also sets how many stars are drawn.
  const [pulses, setPulses] = useState<readonly number[]>([0, 0, 0, 0, 0]);
  const [comment, setComment] = useState("");
  const [submitting, setSubmitting] = useState(false);
  const [order, setOrder] = useState<OrderEntity | null>(null);
  const [tips, setTips] = useState<TipsStatus | null>(null);
  // Zero means no tip. A tap on the selected chip returns to it.
  const [tip, setTip] = useState(0);
  // The initializer form creates one holder and keeps it across renders. A fresh holder per render
  // would forget the key, and a retried tip could no longer be recognised as the same one.
  const [tipKey] = useState(() => services.newTipAttemptKey());
  const mounted = useRef(true);
  // A ref because it changes at once. The submitting state is seen only on the next render, so two
  // quick taps could both get past a check on it.
  const busy = useRef(false);
  const skipTimer = useRef<{ cancel(): void } | null>(null);

  useEffect(() => {
    // Needed when React's StrictMode repeats the effect in development, since the cleanup has just
    // set the flag to false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // Otherwise a skip tapped shortly before unmounting would still call the host.
      skipTimer.current?.cancel();
    };
  }, []);

  useEffect(() => {
    // Belongs to this run of the effect: an answer arriving after unmount or after services
    // changed is dropped.
    let live = true;
    services.getTipsStatus().then(
      (status) => {
        if (live) setTips(status);
      },
      () => LoggerService.error("Чаевые: настройки не получены, блок скрыт", { tag: "Tips" }),
    );
    return () => {
      live = false;
    };
  }, [services]);

  useEffect(() => {
    const stop = orders.subscribe((state) => {
      // The holder may emit other orders and other states, so anything but a load of this order is
      // ignored.
      if (state instanceof OrderLoaded && state.order.id === orderId) setOrder(state.order);
    });
    // After the first frame, so the holder's answer finds this panel listening.
    const frame = clock.setTimeout(() => orders.add(new LoadOrder(orderId)), 0);
    // Cancels the request if it has not gone out yet, then stops listening.
    return () => {
      frame.cancel();
      stop();
    };
  }, [orders, orderId, clock]);

  // Until the order arrives the texts use the taxi wording.
  const serviceType = order?.serviceType ?? "taxi";
  const summary = TripTotalSummary.of(order);
  const unpaidCard =
    order !== null && order.paymentMethod === "card" && !order.isPaid && order.paymentDeadline !== null;
  // Both answers must be in: tips enabled, and a completed order without a tip. The null check on
  // tips also lets the compiler accept reading the presets inside the card.
  const tipCard =
    tips !== null && tips.enabled && order !== null && order.status === "completed" && !(order.tipAmount > 0);

  const tapStar = (index: number) => {
    setGrade(index + 1);
    // Builds a new list so React sees a change, and raises just the tapped star. A first tap on
    // star 3 gives grade 3 and counters 0, 0, 1, 0, 0; the fill of the other stars follows from
    // the grade.
    setPulses((list) => list.map((n, i) => (i === index ? n + 1 : n)));
  };

  // Catches a failed send itself, so the submit that awaits it goes on to finish. The negated
  // comparison turns away NaN as well as zero and negative amounts.
  const sendTipIfAny = async (amount: number) => {
    if (!(amount > 0)) return;
    try {
      await tipKey.run([orderId, amount], (key) => services.sendTip(orderId, key, amount));
      // Tracked even when the panel is gone, because the tip was sent; the toast is limited to a
      // mounted panel.
      services.trackTipSent(amount);
      if (mounted.current) CustomSnackBar.showSuccess("Чаевые отправлены водителю ❤️");
    } catch (error) {
      if (mounted.current)
        CustomSnackBar.showError(services.friendlyOr(error, "Не удалось отправить чаевые"));
    }
  };

  // Works with the grade, comment and tip of the render that was tapped, so a chip changed while
  // the grade is being sent does not alter the amount charged.
  const submit = async () => {
    if (grade === 0 || busy.current) return;
    // Released only when the grade fails. After a success it stays set, so this panel cannot send
    // the stored grade again.
    busy.current = true;
    setSubmitting(true);
    const text = comment.trim();
    try {
      await props.onSubmitRating(driverId, orderId, grade, text === "" ? null : text);
    } catch (error) {
      // Grade, comment and tip are left untouched, so the next tap on submit repeats the same
      // input.
      busy.current = false;
      if (mounted.current) {
        setSubmitting(false);
        CustomSnackBar.showError(
          services.friendlyOr(error, "Не удалось отправить оценку. Попробуйте ещё раз."),
        );
      }
      // Leaving here is what keeps a tip from being charged for a grade that was not stored.
      return;
    }
    // The grade is stored: only now may the tip be charged, also when the panel is gone.
    await sendTipIfAny(tip);
    if (mounted.current) props.onSubmitted();
  };

  const skip = () => {
    // A repeated tap restarts the delay, so several quick taps end in one callback.
    skipTimer.current?.cancel();
    skipTimer.current = clock.setTimeout(() => props.onSkipped(), skipDelayMs);
  };

  // While a submit is running the skip button is disabled and the submit button shows loading, so
  // the passenger cannot leave through skip midway.
  return (
    <div className={styles.panel} data-testid="trip-rating-panel">
      {unpaidCard ? (
        <div className={styles.reminder}>
          <div className={styles.reminderIcon}>
            <AppIcon icon="info_outline" size={20} />
          </div>
          <div>Поездка не оплачена. Оплатить можно было во время поездки через плашку сверху.</div>
        </div>
      ) : null}
      <div className={styles.badge}>
        <AppIcon icon="check_rounded" size={30} />
      </div>
      <div className={styles.title}>{ServiceTypeLabels.tripCompletedTitle(serviceType)}</div>
      <div className={styles.subtitle}>{ServiceTypeLabels.rateSubtitle(serviceType)}</div>
      {summary !== null ? <TripTotal summary={summary} /> : null}
      <div className={styles.stars}>
        {pulses.map((pulse, i) => (
          <Star key={i} index={i} filled={i < grade} pulse={pulse} onTap={() => tapStar(i)} />
        ))}
      </div>
      {grade > 0 ? (
        <div className={styles.word} data-testid="rating-word">
          {gradeWords[grade - 1]}
        </div>
      ) : null}
      <AppTextField
        hint="Комментарий (необязательно)"
        value={comment}
        onChanged={setComment}
        textCapitalization="sentences"
        minLines={2}
        maxLines={3}
        testId="rating-comment"
      />
      {tipCard ? (
        <div className={styles.tipCard} data-testid="rating-tip-card">
          <div className={styles.tipHeading}>
            <span className={styles.tipIcon}>
              <AppIcon icon="volunteer_activism" size={22} />
            </span>
            {ServiceTypeLabels.thankDriver(serviceType)}
          </div>
          <div className={styles.chips}>
            {tips.presets.map((amount) => (
              <AppTap
                key={amount}
                className={amount === tip ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
                onTap={() => setTip((chosen) => (chosen === amount ? 0 : amount))}
                role="button"
                ariaLabel={`${String(Math.round(amount))} ₽`}
                ariaPressed={amount === tip}
                testId={`rating-tip-${String(amount)}`}
              >
                <span>{`${String(Math.round(amount))} ₽`}</span>
              </AppTap>
            ))}
          </div>
          {tip > 0 ? <div className={styles.tipNote}>Спишутся с вашей карты после оценки</div> : null}
        </div>
      ) : null}
      <div className={styles.buttons}>
        <AppButton label="Пропустить" secondary enabled={!submitting} onPressed={skip} testId="rating-skip" />
        <AppButton
          label="Оценить"
          enabled={grade > 0}
          loading={submitting}
          onPressed={() => void submit()}
          testId="rating-submit"
        />
      </div>
    </div>
  );
}
