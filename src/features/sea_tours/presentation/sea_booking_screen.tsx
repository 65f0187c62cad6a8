/*
 * Draws the customer's page for one sea-tour booking and offers two ways to open it: pushed on
 * top, or put in place of the page that made the booking. The screen obtains a controller, passes
 * its state to Content and Bar, and gives both the same set of actions; these open other pages and
 * then feed the outcome back through replace or load. Deadlines run beside this: the status picks
 * the moment that counts, a ticker reloads the booking once it passes, and the visible line is
 * worked out from the clock on each render. Outcomes that arrive after the page has unmounted are
 * dropped.
 */
import { useEffect, useReducer, useRef } from "react";
import { FigmaAppBar } from "#/core/design/figma/figma_app_bar";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { useNavigator } from "#/core/navigation/route_scope";
import { SeaTourTexts } from "#/core/texts/sea_tour_texts";
import type { TimerHandle } from "#/core/utils/clock";
import { ServiceDates } from "#/core/utils/service_dates";
import { ServiceMoney } from "#/core/utils/service_money";
import { useClock } from "#/core/widgets/platform_scope";
import { AppRefreshIndicator } from "#/core/widgets/refresh/app_refresh_indicator";
import { AppSheet } from "#/core/widgets/sheet/app_sheet";
import { ServiceComingSoonScreen } from "#/features/services_common/presentation/service_coming_soon_screen";
import { ServiceStateView } from "#/features/services_common/presentation/service_state_view";
import type { SeaBooking, SeaSlot } from "../domain/sea_tour_models";
import { SeaBookingController, SeaPayOpenForm } from "./sea_booking_controller";
import { openSeaChat } from "./sea_chat_screen";
import { openSeaPayment } from "./sea_payment_screen";
import { SeaServices } from "./sea_services";
import { useSeaPageController } from "./use_sea_page_controller";
import { openSeaTour, type SeaPageContext } from "./sea_tour_screen";
import { SeaBookingCard } from "./widgets/sea_booking_card";
import { seaDeadlineLine, type SeaDeadlineWords } from "./widgets/sea_deadline_bar";
import { SeaKeyValueRows } from "./widgets/sea_key_value_rows";
import { SeaNotice } from "./widgets/sea_notice";
import { SeaPinnedBar } from "./widgets/sea_pinned_bar";
import { SeaPrimaryButton } from "./widgets/sea_primary_button";
import { SeaStatusPill } from "./widgets/sea_status_pill";
import { SeaTextAction } from "./widgets/sea_text_action";
import page from "./sea_tour_screen.module.css";
import styles from "./sea_booking_screen.module.css";

export interface SeaBookingScreenProps {
  bookingId: string;
  /** Shown at once while the first load runs. */
  initial?: SeaBooking | null | undefined;
  soonImage?: string | undefined;
  /** The controller for the page; the installed services' by default. */
  controller?: (() => SeaBookingController) | undefined;
}

/**
 * Non-breaking space for the cancel terms, so a line wrap cannot part the closing words, as in
 * "ничего не стоит".
 */
const nbsp = "\u00a0";

/** "1 мая, 10:00" of a moment. */
function dayAndTime(date: Date): string {
  return `${ServiceDates.dayMonth(date)}, ${ServiceDates.hhmm(date)}`;
}

/** The departure's day and time, as the organiser's card writes it too. */
export const seaWhenLine = (slot: SeaSlot): string => SeaBookingCard.when({ slot });

const customerAnswerWords: SeaDeadlineWords = {
  passed: "Срок ответа организатора вышел",
  until: SeaTourTexts.respondUntil,
  untilLeft: SeaTourTexts.respondUntilLeft,
};
const customerPayWords: SeaDeadlineWords = {
  passed: "Срок оплаты вышел",
  until: SeaTourTexts.holdUntil,
  untilLeft: SeaTourTexts.holdUntilLeft,
};

/** The customer's answer or payment deadline line. */
export function seaDeadlineText(
  deadline: Date,
  wall: Date | null,
  forPayment: boolean,
  nowMs: number,
): string {
  // The flag changes the wording only; the deadline, its wall time and the current moment go into
  // the same calculation for answers and payments.
  return seaDeadlineLine(deadline, wall, nowMs, forPayment ? customerPayWords : customerAnswerWords);
}

/** The prepayment to pay now. */
export function seaAmountDue(booking: SeaBooking): number {
  // `??` skips null and undefined but keeps zero: a charge of 0 stays 0 even when prepayAmount is
  // 500, while a null charge with prepayAmount 500 gives 500. With neither set the amount is 0.
  return booking.prepayCharge ?? booking.prepayAmount ?? 0;
}

/** The deadline the page counts down: the answer of a new booking, the payment of a confirmed one. */
export function seaActiveDeadline(booking: SeaBooking | null): Date | null {
  // A null result means there is nothing to count down, and useDeadlineTicker then keeps no timer.
  // That covers a missing booking, a status other than the two below, and a matching status whose
  // own deadline is null.
  if (booking === null) return null;
  if (booking.status === "new") return booking.respondDeadline;
  if (booking.status === "confirmed") return booking.payDeadline;
  return null;
}

/**
 * Either sign alone is enough. A gone tour brings up the notice and takes away the buttons for
 * choosing another slot, while chat and cancelling do not depend on it.
 */
const tourGone = (b: SeaBooking) => b.tour.removed || b.slot.id === "";

/** The cancel sheet's terms. */
export function seaCancelTerms(booking: SeaBooking): string {
  // Has to come first: cancelRefunds matters only once money has been paid. Without this exit an
  // unpaid booking with cancelRefunds false would be told that its prepayment is kept.
  if (!booking.isPrepaid) return `Вы ещё ничего не платили — отмена ничего${nbsp}не${nbsp}стоит.`;
  return booking.cancelRefunds
    ? `Отмена бесплатная: предоплата вернётся${nbsp}полностью.`
    : `Срок бесплатной отмены прошёл: предоплата останется${nbsp}сервису.`;
}

/**
 * Reports the choice through onAnswer and leaves closing the sheet to the caller. Keeping the
 * booking is the primary button and answers false; the destructive text action answers true.
 */
function CancelSheet({ booking, onAnswer }: { booking: SeaBooking; onAnswer: (cancel: boolean) => void }) {
  // The sum appears only when the terms above it promise the money back and the charge is known.
  // As null is excluded here, the `?? 0` used when printing the sum never takes effect.
  const refund = booking.isPrepaid && booking.cancelRefunds && booking.prepayCharge !== null;
  return (
    <div className={styles.sheet} data-testid="sea-cancel-sheet">
      <h2 className={styles.sheetTitle}>Отменить бронь?</h2>
      <p className={styles.sheetTerms} data-testid="sea-cancel-terms">
        {seaCancelTerms(booking)}
      </p>
      {refund ? <p className={styles.sheetAmount}>{ServiceMoney.rub(booking.prepayCharge ?? 0)}</p> : null}
      <SeaPrimaryButton
        buttonKey="sea-cancel-keep"
        label="Оставить бронь"
        onPressed={() => onAnswer(false)}
      />
      <SeaTextAction
        testId="sea-cancel-confirm"
        label="Да, отменить"
        destructive
        onPressed={() => onAnswer(true)}
      />
    </div>
  );
}

/**
 * Serves both while there is no controller yet and as the loading view of ServiceStateView, so the
 * page looks the same as one gives way to the other.
 */
function CardSkeleton() {
  return (
    <div
      className={styles.skeleton}
      role="progressbar"
      aria-label="Загрузка"
      data-testid="sea-booking-skeleton"
    >
      <div className={styles.skeletonBar} style={{ width: 140, height: 26, borderRadius: 13 }} />
      <div className={styles.skeletonBar} style={{ width: "75%", height: 28 }} />
      <div className={styles.skeletonBar} style={{ width: "55%", height: 30 }} />
      {[0, 1, 2, 3].map((i) => (
        <div key={i} className={styles.skeletonBar} style={{ height: 18 }} />
      ))}
    </div>
  );
}

/** Each passed deadline reloads once; the line is worked out anew every 15 s while a deadline runs. */
function useDeadlineTicker(c: SeaBookingController | null): void {
  const clock = useClock();
  // The count itself is never read; raising it forces a render, which works out the deadline line
  // from a fresh clock reading.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Holds the single running interval, or null when there is none. The null check in sync is what
  // prevents a second interval from starting on a later render.
  const timer = useRef<TimerHandle | null>(null);
  // The deadline, in milliseconds, that has already caused a reload. It is compared by value, so a
  // fresh Date for the same moment does not reload again, while a moved deadline counts as new.
  const expiredFor = useRef<number | null>(null);
  // Kept in a ref so that the interval, which outlives many renders, calls the newest version of
  // the function.
  const sync = useRef<() => void>(() => undefined);
  // After every render, which follows every notification of the controller and every tick.
  useEffect(() => {
    sync.current = () => {
      const active = seaActiveDeadline(c?.booking ?? null)?.getTime() ?? null;
      // A passed deadline still counts as running until its reload has been made, so a page opened
      // after the deadline also gets one. With a deadline of 10:00:00 and ticks at 09:59:50 and
      // 10:00:05, the second tick reloads and marks it, after which this is false.
      const runs = active !== null && (clock.now() < active || active !== expiredFor.current);
      if (runs && timer.current === null) {
        timer.current = clock.setInterval(() => {
          // Read again at each tick, because the controller may hold a different booking from the
          // one present when the interval started.
          const deadline = seaActiveDeadline(c?.booking ?? null)?.getTime() ?? null;
          if (deadline !== null && clock.now() >= deadline && deadline !== expiredFor.current) {
            // Marked before the load begins, so a slow or failed load, or one that brings back the
            // same deadline, is not repeated 15 seconds later.
            expiredFor.current = deadline;
            void c?.load();
          }
          // Stops the interval straight away if this tick has used up the deadline; the render
          // requested next then shows the line in its passed form.
          sync.current();
          rebuild();
        }, 15_000);
      } else if (!runs && timer.current !== null) {
        timer.current.cancel();
        timer.current = null;
      }
    };
    sync.current();
  });
  // Kept apart from the effect above, which runs after every render and has no cleanup: cancelling
  // there would restart the 15-second wait on each render. The empty dependency list confines this
  // cleanup to unmounting.
  useEffect(
    () => () => {
      timer.current?.cancel();
      // Clearing the ref as well lets sync start a new interval if React runs the effects again,
      // as Strict Mode does in development.
      timer.current = null;
    },
    [],
  );
}

function Content({
  c,
  b,
  nowMs,
  actions,
}: {
  c: SeaBookingController;
  b: SeaBooking;
  nowMs: number;
  actions: BookingActions;
}) {
  const gone = tourGone(b);
  // True while the booking is active or has been prepaid, so a closed booking with money in it
  // still shows its payment rows. When false, the page says instead that nothing was charged.
  const live = b.isActive || b.isPrepaid;
  const when = seaWhenLine(b.slot);
  // Decides the headline: the amount due as the big number with the departure time small above it,
  // or else the departure time itself.
  const payDue = b.status === "confirmed" && c.showPay;
  // Gives nothing when the booking carries no such deadline, so callers need no null check of
  // their own.
  const deadline = (at: Date | null, wall: Date | null, forPayment: boolean) =>
    at !== null ? (
      <p className={styles.deadline} data-testid="sea-deadline">
        {seaDeadlineText(at, wall, forPayment, nowMs)}
      </p>
    ) : null;
  // Empty parts are removed before joining, so a label without a note does not end in a stray ".
  // ".
  const reason = [b.declineReasonLabel, b.declineNote].filter((t) => t !== "").join(". ");
  const rows: Array<readonly [string, string]> = [
    ["Участники", SeaTourTexts.people(b.participants)],
    ["Стоимость", ServiceMoney.rub(b.total)],
  ];
  // The row needs both a known charge and a percentage above zero; otherwise the label would name
  // a 0 % prepayment.
  if (live && b.prepayCharge !== null && b.prepayPercent > 0)
    rows.push([SeaTourTexts.prepayRow(b.prepayPercent), ServiceMoney.rub(b.prepayCharge)]);
  if (live && b.restOnSite !== null) rows.push(["Остаток на месте", ServiceMoney.rub(b.restOnSite)]);
  // The meeting point and the organiser are held back until the booking is prepaid or its status
  // is "agreed"; the organiser also needs contactsOpen.
  const meeting = b.isPrepaid || b.status === "agreed";
  const point = b.meetingPoint;
  const organizer = b.contactsOpen ? b.organizer : null;
  const locked = c.locked;
  // The promise of free cancellation disappears at the exact moment it ends: the comparison uses
  // freeCancelUntil, while the wall time is only what gets printed. At the limit itself it is
  // already false.
  const free =
    b.freeCancelUntilWall !== null &&
    b.isActive &&
    b.freeCancelUntil !== null &&
    nowMs < b.freeCancelUntil.getTime();
  return (
    <div className={page.column}>
      <div>
        <SeaStatusPill label={b.statusLabel} tone={b.tone} testId="sea-status" />
      </div>
      <h1 className={page.title}>{b.tour.title}</h1>
      {payDue ? (
        <div className={styles.main}>
          <p className={styles.whenSmall} data-testid="sea-when">
            {when}
          </p>
          <span className={page.secondary}>К оплате сейчас</span>
          <span className={styles.bigNumber} data-testid="sea-main-number">
            {ServiceMoney.rub(seaAmountDue(b))}
          </span>
          {deadline(b.payDeadline, b.payDeadlineWall, true)}
        </div>
      ) : (
        <div className={styles.main}>
          <span className={styles.bigWhen} data-testid="sea-main-number">
            {when}
          </span>
          {b.status === "new" ? deadline(b.respondDeadline, b.respondDeadlineWall, false) : null}
        </div>
      )}
      {gone ? (
        <SeaNotice
          text="Экскурсию сняли с продажи — оплатить её нельзя. Выберите другую."
          testId="sea-tour-gone"
        />
      ) : null}
      {c.notice !== null ? <SeaNotice text={c.notice} isError={c.noticeIsError} testId="sea-notice" /> : null}
      {b.status === "rejected" || reason !== "" ? (
        <section className={page.block}>
          <h2 className={page.heading}>Причина</h2>
          <p className={`${page.text} ${styles.clamp6}`}>{reason}</p>
        </section>
      ) : null}
      {meeting && (point.text !== "" || organizer !== null) ? (
        <section className={page.block} data-testid="sea-meeting-block">
          {point.text !== "" ? (
            <>
              <h2 className={page.heading}>Место сбора</h2>
              <p className={`${page.text} ${styles.clamp4}`} data-testid="sea-meeting">
                {point.text}
              </p>
              {point.lat !== null && point.lng !== null ? (
                <SeaTextAction
                  testId="sea-map"
                  label="Открыть на карте"
                  onPressed={() => actions.openMap(point.lat ?? 0, point.lng ?? 0)}
                />
              ) : null}
            </>
          ) : null}
          {organizer !== null ? (
            <>
              <h2 className={page.heading}>Организатор</h2>
              <p className={page.text} data-testid="sea-organizer">
                {organizer.name}
              </p>
              {organizer.phone !== "" ? (
                <SeaTextAction
                  testId="sea-call"
                  label={`Позвонить ${organizer.phone}`}
                  onPressed={() => actions.call(organizer.phone)}
                />
              ) : null}
            </>
          ) : null}
        </section>
      ) : null}
      <SeaKeyValueRows rows={rows} />
      <div className={styles.lines}>
        {!live ? <p className={page.secondary}>Оплата не списывалась.</p> : null}
        {live && (b.restOnSite ?? 0) > 0 ? (
          <p className={page.secondary}>Остаток отдаёте организатору при посадке.</p>
        ) : null}
        {live && !b.prepayIsPercent && b.prepayCharge !== null ? (
          <p className={page.secondary}>Предоплата подтянута до минимальной суммы банка.</p>
        ) : null}
        {free && b.freeCancelUntilWall !== null ? (
          <p className={styles.free}>{SeaTourTexts.freeCancelUntil(dayAndTime(b.freeCancelUntilWall))}</p>
        ) : null}
      </div>
      <div className={styles.actions}>
        {b.status === "rejected" && !gone ? (
          <SeaTextAction
            testId="sea-pick-other"
            label="Выбрать другой сеанс"
            onPressed={locked ? undefined : actions.pickOther}
          />
        ) : null}
        <SeaTextAction
          testId="sea-chat"
          label={b.unread > 0 ? SeaTourTexts.chatActionUnread(b.unread) : "Написать организатору"}
          onPressed={locked ? undefined : actions.chat}
        />
        {b.canChangeSlot && b.status !== "reschedule" && !gone ? (
          <SeaTextAction
            testId="sea-reschedule"
            label="Перенести на другой сеанс"
            onPressed={locked ? undefined : actions.reschedule}
          />
        ) : null}
        {b.canCancel ? (
          <SeaTextAction
            testId="sea-cancel"
            label={c.cancelling ? "Отменяем…" : "Отменить бронь"}
            destructive
            onPressed={locked ? undefined : actions.cancel}
          />
        ) : null}
      </div>
    </div>
  );
}

/**
 * The screen builds one object for both Content and Bar. Rescheduling can be reached from either:
 * Content leaves its button out in the "reschedule" status, where Bar may pin it instead.
 */
interface BookingActions {
  pay(): void;
  reschedule(): void;
  pickOther(): void;
  chat(): void;
  cancel(): void;
  call(phone: string): void;
  openMap(lat: number, lng: number): void;
}

function Bar({ c, b, actions }: { c: SeaBookingController; b: SeaBooking; actions: BookingActions }) {
  const locked = c.locked;
  // Payment is tested first because there is room for one pinned button; while it is offered, the
  // button for a new slot is not shown.
  if (c.showPay) {
    return (
      <SeaPinnedBar
        testId="sea-booking-bar"
        buttonKey="sea-pay"
        label={c.paying ? "Отправляем…" : SeaTourTexts.payAction(ServiceMoney.rub(seaAmountDue(b)))}
        onPressed={locked ? undefined : actions.pay}
        busy={locked}
        caption="Остаток отдаёте организатору при посадке."
      />
    );
  }
  if (b.status === "reschedule" && b.canChangeSlot && !tourGone(b)) {
    return (
      <SeaPinnedBar
        testId="sea-booking-bar"
        buttonKey="sea-new-slot"
        label="Выбрать новый сеанс"
        onPressed={locked ? undefined : actions.reschedule}
        busy={locked}
      />
    );
  }
  return null;
}

/** The customer's page of one sea-tour booking. */
export function SeaBookingScreen(props: SeaBookingScreenProps) {
  const navigator = useNavigator();
  const clock = useClock();
  const soonImage = props.soonImage ?? "";
  // Tells callbacks that finish later whether the page is still mounted. A ref is used so that
  // they read the present value and not that of the render which created them.
  const shown = useRef(true);
  useEffect(() => {
    // Set here too, not only as the initial value, because the cleanup may have made it false
    // before the effect runs again.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // A controller factory passed in props replaces the default one, which takes its repository from
  // SeaServices. The result can be null, so everything below allows for that.
  const c = useSeaPageController(
    props.controller ??
      (() =>
        new SeaBookingController({
          bookingId: props.bookingId,
          initial: props.initial,
          repository: SeaServices.current.tours(),
        })),
  );
  useDeadlineTicker(c);
  useEffect(() => {
    if (c === null) return undefined;
    // With a controller from props the installed services' lifecycle is left alone, and reloading
    // on return does not happen.
    const lifecycle = props.controller ? null : SeaServices.current.lifecycle;
    return lifecycle?.onChange((visibility) => {
      // The booking can change while the page is hidden, for example by passing a deadline, so
      // coming back into view reloads it.
      if (visibility === "visible") void c.load();
    });
  }, [c, props.controller]);

  // Replaces the whole page, app bar included. It stands after the hooks because React needs them
  // called in the same order on every render.
  if (c?.disabled) {
    return (
      <ServiceComingSoonScreen title="Морские экскурсии" text={c.disabled.message} heroImage={soonImage} />
    );
  }
  const booking = c?.booking ?? null;

  const actions: BookingActions = {
    pay: () => {
      if (c === null) return;
      void (async () => {
        const step = await c.pay();
        // Any other outcome of pay ends here without opening a page.
        if (!shown.current || !(step instanceof SeaPayOpenForm)) return;
        // The amount comes from the booking returned with this step and not from the one captured
        // at render, so the form matches what pay worked with.
        const back = await openSeaPayment(navigator, {
          bookingId: c.bookingId,
          payUrl: step.payUrl,
          amount: seaAmountDue(step.booking),
        });
        if (!shown.current) return;
        // The booking handed back by the payment page is shown at once; the load that follows runs
        // even when the page was closed without a result.
        if (back !== undefined) c.replace(back);
        await c.load();
      })();
    },
    reschedule: () => {
      if (c === null || booking === null) return;
      // Passing replacingBookingId makes this a move of the present booking, and the current date
      // and party size are carried over. An empty date becomes null.
      void openSeaTour(navigator, {
        tourId: booking.tour.id,
        date: booking.slot.date !== "" ? booking.slot.date : null,
        participants: booking.participants,
        replacingBookingId: booking.id,
        soonImage,
      }).then((moved) => {
        if (moved !== undefined && shown.current) c.replace(moved);
      });
    },
    pickOther: () => {
      if (booking === null) return;
      // No replacingBookingId here: a rejected booking is not moved, a new one is made. Its page
      // then takes the place of the tour page through onBooked.
      void openSeaTour(navigator, {
        tourId: booking.tour.id,
        participants: booking.participants,
        soonImage,
        onBooked: (context, next) => seaBookingInstead(context, next, soonImage),
      });
    },
    chat: () => {
      if (c === null || booking === null) return;
      // Reloads once the chat closes, since the unread count on the chat button may be out of date
      // by then.
      void openSeaChat(navigator, { booking }).then(() => {
        if (shown.current) void c.load();
      });
    },
    cancel: () => {
      if (c === null || booking === null) return;
      void AppSheet.show<boolean>(
        navigator,
        (route) => <CancelSheet booking={booking} onAnswer={(answer) => route.pop(answer)} />,
        { showHandle: true, enableDrag: true, name: "sea_cancel" },
      ).then((answer) => {
        // The strict comparison matters because the sheet can be dragged away without an answer;
        // only an explicit true cancels.
        if (answer === true && shown.current) void c.cancel();
      });
    },
    call: (phone) => void SeaServices.current.launcher.launch(`tel:${phone}`),
    openMap: (lat, lng) => {
      // For 44.6 and 33.5 the address becomes "geo:44.6,33.5?q=44.6,33.5"; repeating the point as
      // the query asks map apps to mark it and not merely centre on it.
      const at = `${String(lat)},${String(lng)}`;
      void SeaServices.current.launcher.launch(`geo:${at}?q=${at}`);
    },
  };

  return (
    <section className={page.screen} aria-label="Бронь" data-testid="sea-booking-screen">
      <FigmaAppBar title="Бронь" />
      <div className={page.body}>
        {c === null ? (
          <CardSkeleton />
        ) : (
          <ServiceStateView
            state={c.state}
            loading={() => <CardSkeleton />}
            empty={{ title: "Не удалось открыть бронь", text: "" }}
            onRetry={() => c.load()}
            builder={(data) => (
              <AppRefreshIndicator onRefresh={() => c.load()}>
                <div className={page.scroll} data-testid="sea-booking-content">
                  <Content c={c} b={data} nowMs={clock.now()} actions={actions} />
                </div>
              </AppRefreshIndicator>
            )}
          />
        )}
      </div>
      {c !== null && booking !== null ? <Bar c={c} b={booking} actions={actions} /> : null}
    </section>
  );
}

/** Pushes the booking page; it completes when the page closes. */
export function openSeaBooking(
  navigator: RootNavigator,
  props: Omit<SeaBookingScreenProps, "controller">,
): Promise<unknown> {
  return navigator.push({
    kind: "page",
    name: "sea_booking",
    build: () => <SeaBookingScreen {...props} />,
  });
}

/** The new booking's page in place of the page that made it, so back returns below it. */
export function seaBookingInstead(context: SeaPageContext, booking: SeaBooking, soonImage: string): void {
  // Taken before the push, then removed after it, so the page underneath is not uncovered in
  // between. Without a route in the context nothing is removed and the new page simply lies on
  // top.
  const former = context.route;
  void openSeaBooking(context.navigator, { bookingId: booking.id, initial: booking, soonImage });
  former?.remove();
}
