/*
 * Draws one booking's chat: a header leading back, the thread, and an input bar. The page creates
 * its controller once, starts it on mount and disposes it on unmount; in between it redraws
 * whenever the controller's version changes. Text being typed lives in the page, while the thread,
 * notice and sending flag are read from the controller on each render. A sent text goes to the
 * controller and is cleared from the field after success alone.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { FigmaAppBar } from "#/core/design/figma/figma_app_bar";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { useNavigator } from "#/core/navigation/route_scope";
import { ServiceDates } from "#/core/utils/service_dates";
import { CircularProgress } from "#/core/widgets/circular_progress";
import { useClock } from "#/core/widgets/platform_scope";
import { AppRefreshIndicator } from "#/core/widgets/refresh/app_refresh_indicator";
import {
  ServiceEmpty,
  ServiceReady,
  type ServiceLoadState,
} from "#/features/services_common/presentation/service_load_state";
import { ServiceStateView } from "#/features/services_common/presentation/service_state_view";
import type { SeaBooking, SeaMessage } from "../domain/sea_tour_models";
import type { SeaChatChannel } from "../domain/sea_tour_ports";
import { SeaChatController } from "./sea_chat_controller";
import { SeaServices } from "./sea_services";
import page from "./sea_tour_screen.module.css";
import styles from "./sea_chat_screen.module.css";

/**
 * Booking, channel, draft and controller count when the page mounts; later changes to them do not
 * replace the running controller or the typed text. When a controller is supplied, the booking and
 * channel here are not used to build one.
 */
export interface SeaChatScreenProps {
  booking: SeaBooking;
  /** The organiser's channel; the customer's repository when none. */
  channel?: SeaChatChannel | undefined;
  /** What the field starts with. */
  draft?: string | undefined;
  /**
   * Changes the titles and the empty thread's text, nothing else; the organiser's channel has to
   * be passed separately.
   */
  asOrganizer?: boolean | undefined;
  /** The controller for the page; the installed services' by default. */
  controller?: (() => SeaChatController) | undefined;
}

// One value for every empty thread: the state view tells states apart by identity.
const emptyThread = new ServiceEmpty();

/** The header's second line: the departure's time and the booking's status. */
export function seaChatContextLine(booking: SeaBooking, organizerWrote: boolean): string {
  // Blank parts are dropped together with their separators. With no startsAt, a date "2 июля",
  // time "10:00" and status label "Новая" give "2 июля, 10:00 · Новая"; with the time blank it
  // becomes "2 июля · Новая".
  const slot = booking.slot;
  const time =
    slot.startsAt !== null
      ? `${ServiceDates.dayMonth(slot.startsAt)}, ${ServiceDates.hhmm(slot.startsAt)}`
      : [slot.date, slot.time].filter((t) => t !== "").join(", ");
  // Once the organiser has written, a booking still "new" reads as waiting for confirmation; any
  // other status keeps its own label.
  const status =
    booking.status === "new" && organizerWrote ? "Ждёт подтверждения брони" : booking.statusLabel;
  return [time, status].filter((t) => t !== "").join(" · ");
}

/**
 * The whole block is one button that asks the navigator to pop the chat, returning to the page
 * beneath it.
 */
function BookingContext({ booking, organizerWrote }: { booking: SeaBooking; organizerWrote: boolean }) {
  const navigator = useNavigator();
  const line = seaChatContextLine(booking, organizerWrote);
  return (
    <button
      type="button"
      className={styles.context}
      data-testid="sea-chat-context"
      onClick={() => void navigator.maybePop()}
    >
      <span className={styles.contextText}>
        <span className={styles.contextTitle}>{booking.tour.title}</span>
        {line !== "" ? <span className={styles.contextLine}>{line}</span> : null}
      </span>
      <AppIcon icon="chevron_right_rounded" size={22} color="var(--palette-text-secondary)" />
    </button>
  );
}

/**
 * One message. Each poll reads the whole thread again as new objects, so a bubble is drawn again
 * only when its message says something else: a thread of hundreds costs a poll its new rows alone.
 */
const Bubble = memo(
  function Bubble({ message }: { message: SeaMessage }) {
    // The sender label appears just on an organiser's message that is not the reader's own, so an
    // organiser does not see it over their own bubbles. With neither label nor time the meta line
    // is left out.
    const meta = [
      !message.mine && message.fromOrganizer ? "Организатор" : "",
      message.createdAt !== null ? ServiceDates.hhmm(message.createdAt) : "",
    ]
      .filter((t) => t !== "")
      .join(" · ");
    return (
      <div className={styles.bubbleRow} data-mine={message.mine ? "" : undefined}>
        <div
          className={styles.bubble}
          data-mine={message.mine ? "" : undefined}
          data-testid="sea-chat-bubble"
        >
          <p className={styles.bubbleText}>{message.text}</p>
          {meta !== "" ? <span className={styles.bubbleMeta}>{meta}</span> : null}
        </div>
      </div>
    );
  },
  (was, next) => was.message.sameAs(next.message),
);

function ThreadSkeleton() {
  return (
    <div className={styles.skeleton} data-testid="sea-chat-skeleton" role="progressbar" aria-label="Загрузка">
      {[0, 1, 2, 3].map((i) => (
        <div key={i} className={styles.skeletonBubble} data-mine={i % 2 === 1 ? "" : undefined} />
      ))}
    </div>
  );
}

/** The chat of one booking, for either side; read over REST every 10 s. */
export function SeaChatScreen(props: SeaChatScreenProps) {
  const clock = useClock();
  const asOrganizer = props.asOrganizer === true;
  // The initialiser form keeps one controller across renders; building it in the body would lose
  // the thread and the polling with each redraw.
  const [c] = useState(
    () =>
      props.controller?.() ??
      new SeaChatController({
        booking: props.booking,
        channel: props.channel ?? SeaServices.current.tours(),
        attempt: SeaServices.current.messageAttempt(),
        clock,
      }),
  );
  // The controller is changed in place, so its identity says nothing about updates. The version
  // number serves as the snapshot: it stays equal between notifications and differs after each
  // one.
  useSyncExternalStore(
    (onChange) => c.subscribe(onChange),
    () => c.version,
  );
  const [text, setText] = useState(props.draft ?? "");
  // Lets an answer that arrives after unmounting be told apart from one for a page still on
  // screen.
  const shown = useRef(true);
  const list = useRef<HTMLDivElement>(null);
  // Starts at 0, so the first thread with messages counts as a change and opens at its end.
  const lastCount = useRef(0);

  useEffect(() => {
    shown.current = true;
    void c.start();
    return () => {
      // Set before dispose, which stops the polling and closes the stream; a send still in flight
      // then leaves the field alone.
      shown.current = false;
      c.dispose();
    };
  }, [c]);

  const count = c.messages.length;
  // Only a change in the number of messages jumps to the end; a reload of the same thread leaves the scroll.
  useLayoutEffect(() => {
    // The effect has no dependency list and runs after each render, so this check is what protects
    // the reader's scroll position while typing or polling. Going from 5 messages to 6 scrolls; 5
    // to 5 does not, even if a text changed.
    if (count === lastCount.current) return;
    lastCount.current = count;
    const element = list.current;
    if (element) element.scrollTop = element.scrollHeight;
  });

  const send = async () => {
    // Remembers exactly what was submitted, because the field stays editable while the send is
    // under way.
    const sent = text;
    const ok = await c.send(sent);
    // Clears the field if it still holds the submitted text. If "a" was sent and the field now
    // says "ab", "ab" stays; a refused or failed send keeps the text for another try.
    if (ok && shown.current) setText((now) => (now === sent ? "" : now));
  };

  const ready = c.state instanceof ServiceReady;
  // The controller reports an empty thread as ready with no messages, so the empty state is chosen
  // here. The input bar below depends on ready instead, and so remains available for writing the
  // first message.
  const viewState: ServiceLoadState<readonly SeaMessage[]> = ready && count === 0 ? emptyThread : c.state;
  const organizerWrote = c.messages.some((m) => m.fromOrganizer);
  // Mirrors the two refusals in the controller's send, blank text and a send in progress, so the
  // button is disabled where a press would do nothing.
  const canSend = text.trim() !== "" && !c.sending;
  // Counts typed line breaks, not wrapped lines, and holds the result between 1 and 4: empty text
  // gives 1 row, two breaks give 3, six breaks give 4.
  const lines = Math.min(4, Math.max(1, text.split("\n").length));
  // The header and the contacts hint use c.booking, not props.booking, because a read may bring a
  // newer one; the hint goes away as soon as contactsOpen is true there.
  return (
    <section
      className={page.screen}
      data-testid="sea-chat-screen"
      aria-label={asOrganizer ? "Чат с клиентом" : "Чат с организатором"}
    >
      <FigmaAppBar title={asOrganizer ? "Чат с клиентом" : "Чат с организатором"} pageHeading />
      <BookingContext booking={c.booking} organizerWrote={organizerWrote} />
      {!c.booking.contactsOpen ? (
        <p className={styles.hint} data-testid="sea-chat-contacts-hint">
          Телефоны откроются после предоплаты — пока пишите здесь.
        </p>
      ) : null}
      <div className={page.body}>
        <ServiceStateView
          state={viewState}
          loading={() => <ThreadSkeleton />}
          empty={{
            title: "Сообщений пока нет",
            text: asOrganizer
              ? "Напишите клиенту, где встречаемся и что взять с собой."
              : "Спросите организатора, что взять с собой и где встретиться.",
          }}
          onRetry={() => c.load()}
          builder={(messages) => (
            <AppRefreshIndicator onRefresh={() => c.load()}>
              <div ref={list} className={styles.list} data-testid="sea-chat-list">
                {messages.map((m, i) => (
                  <Bubble key={i} message={m} />
                ))}
              </div>
            </AppRefreshIndicator>
          )}
        />
      </div>
      {ready ? (
        <div className={styles.bottom}>
          {c.sending ? (
            <p className={styles.sending} data-testid="sea-chat-sending">
              Отправляем…
            </p>
          ) : c.notice !== null ? (
            <p className={styles.notice} data-testid="sea-chat-notice" role="alert">
              {c.notice}
            </p>
          ) : null}
          <div className={styles.inputBar}>
            <textarea
              className={styles.input}
              data-testid="sea-chat-input"
              placeholder="Сообщение"
              aria-label="Сообщение"
              autoCapitalize="sentences"
              rows={lines}
              value={text}
              onChange={(event) => setText(event.currentTarget.value)}
            />
            <button
              type="button"
              className={styles.send}
              data-testid="sea-chat-send"
              aria-label="Отправить"
              title="Отправить"
              disabled={!canSend}
              onClick={canSend ? () => void send() : undefined}
            >
              {c.sending ? (
                <CircularProgress size={16} strokeWidth={2} color="currentColor" label="Отправляем" />
              ) : (
                <AppIcon icon="arrow_upward_rounded" size={22} color="currentColor" />
              )}
            </button>
          </div>
        </div>
      ) : null}
    </section>
  );
}

/** Pushes a booking's chat; completes when it closes. */
export function openSeaChat(navigator: RootNavigator, props: SeaChatScreenProps): Promise<unknown> {
  // The props are captured at the call, so the page starts from the booking as it was when the
  // chat was opened.
  return navigator.push({ kind: "page", name: "sea_chat", build: () => <SeaChatScreen {...props} /> });
}
