/*
 * Shows the booking requests of the car owner and connects each card to its answers and chat.
 * ownerAnswers supplies the shared actions, to which this code adds the car texts, the sheet for
 * other dates and the chat. Opening a chat first loads the messages, then shows the sheet over
 * them, and on closing replaces the booking with a copy whose messages count as read. Inside the
 * sheet, sending swaps the whole list for the one the server returns.
 */
import { useEffect, useRef, useState } from "react";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { FigmaIcon } from "#/core/design/figma_icon";
import type { AppRoute } from "#/core/navigation/app_route";
import { paletteColor } from "#/core/theme/theme_css";
import { withUnreadRead } from "#/features/rental/domain/owner_money_line";
import { ownerShortDate } from "#/features/rental/domain/rental_formats";
import { showProposeDatesSheet } from "#/features/rental/presentation/owner_answer_sheets";
import { ownerCabinetStyles as styles } from "#/features/rental/presentation/owner_cabinet_parts";
import {
  OwnerRequestCards,
  ownerAnswers,
  type OwnerRequestsProps,
} from "#/features/rental/presentation/owner_request_list";
import { AppSheet } from "#/core/widgets/sheet/app_sheet";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import type { CarBooking } from "../domain/car_booking";
import type { CarOwnerAnswers } from "../domain/car_owner_cabinet";
import type { CarMessage } from "../domain/car_message";
import { CarRentalException } from "../domain/car_rental_exception";

/** "{from} — {to}{, time} · {days} сут." */
export function carRequestWhen(b: CarBooking): string {
  // The comma belongs to the time, so a booking without one reads "10.07 — 13.07 · 3 сут." with no
  // stray mark before the dot.
  const time = b.timeText !== "" ? `, ${b.timeText}` : "";
  return `${ownerShortDate(b.dateFrom)} — ${ownerShortDate(b.dateTo)}${time} · ${String(b.days)} сут.`;
}

/**
 * Holds the messages in its own state, starting from the list loaded before it opened. After that
 * the list changes only when a send succeeds.
 */
function ChatSheet({
  booking,
  first,
  answers,
  route,
}: {
  booking: CarBooking;
  first: readonly CarMessage[];
  answers: CarOwnerAnswers;
  route: AppRoute<undefined>;
}) {
  const [messages, setMessages] = useState(first);
  const [text, setText] = useState("");
  const [sending, setSending] = useState(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  const send = async () => {
    const trimmed = text.trim();
    // aria-disabled on the button does not stop clicks, so this check is what prevents a second
    // send while one is running. Text made of spaces alone is dropped here too.
    if (trimmed === "" || sending) return;
    setSending(true);
    try {
      const next = await answers.send(booking.id, trimmed, true);
      // The sheet may be closed before the reply arrives; its state is then left alone.
      if (!shown.current) return;
      // The reply is the full conversation, so it replaces the list. Appending would repeat what
      // is already on the screen.
      setMessages(next);
      // Cleared only after success: a refused message stays in the field and can be sent again.
      setText("");
    } catch (error) {
      if (error instanceof CarRentalException) CustomSnackBar.showError(error.message);
    } finally {
      // finally also runs after the early return above, so it needs its own check for a closed
      // sheet.
      if (shown.current) setSending(false);
    }
  };
  return (
    <div className={styles.chatSheet} data-testid="owner-chat-sheet">
      <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
        <h2 style={{ ...figmaTypeCss("sectionTitle", paletteColor("textPrimary")), margin: 0, flex: 1 }}>
          {booking.car.title || "Переписка"}
        </h2>
        <button
          type="button"
          aria-label="Закрыть"
          style={{ background: "transparent", border: "none", cursor: "pointer" }}
          onClick={() => route.pop()}
        >
          <FigmaIcon name="close_small" size={24} color={paletteColor("iconPrimary")} />
        </button>
      </div>
      <div className={styles.chatList}>
        {messages.length === 0 ? (
          <p
            style={{
              ...figmaTypeCss("cardText", paletteColor("textTertiary")),
              margin: "auto",
              textAlign: "center",
            }}
          >
            Сообщений пока нет
          </p>
        ) : (
          messages.map((m, i) => (
            <div
              key={i}
              className={styles.bubble}
              data-testid="owner-chat-bubble"
              style={{
                alignSelf: m.mine ? "flex-end" : "flex-start",
                background: m.mine ? paletteColor("accent") : paletteColor("surfaceMuted"),
                ...figmaTypeCss("cardText", m.mine ? paletteColor("onAccent") : paletteColor("textPrimary")),
              }}
            >
              {m.text}
            </div>
          ))
        )}
      </div>
      <div className={styles.chatInput}>
        <input
          className={styles.askField}
          style={{ ...figmaTypeCss("cardText", paletteColor("textPrimary")), marginTop: 0 }}
          placeholder="Написать сообщение"
          aria-label="Написать сообщение"
          value={text}
          data-testid="owner-chat-input"
          onChange={(e) => setText(e.currentTarget.value)}
        />
        <button
          type="button"
          className={styles.sendButton}
          aria-label="Отправить"
          aria-disabled={sending}
          data-testid="owner-chat-send"
          onClick={() => void send()}
        >
          <span style={{ display: "flex", transform: "rotate(90deg)" }}>
            <FigmaIcon name="arrow_back" size={18} color={paletteColor("onAccent")} />
          </span>
        </button>
      </div>
    </div>
  );
}

/**
 * The booking requests of the car cabinet: a card per booking with the
 * owner's answers, each run once at a time under "b:{id}"; the returned
 * booking takes the old one's place.
 */
export function CarOwnerRequests(props: OwnerRequestsProps<CarBooking, CarOwnerAnswers>) {
  const { bookings, answers, navigator, busy, replace, shown, pickers, now } = props;
  // Counts the bookings still waiting for a first answer. At 0 the title carries no number.
  const fresh = bookings.filter((b) => b.status === "new").length;

  // The name busy has two meanings here. In props it holds the running answers, and the cards
  // below get that one; for ownerAnswers it is overridden by the texts of the "busy" answer, so
  // these texts must stay after the spread. otherTime is taken out because it still needs the
  // car's date sheet, and the rest goes to the cards as it is.
  const { otherTime, ...common } = ownerAnswers({
    ...props,
    isRefusal: (error) => error instanceof CarRentalException,
    busy: {
      title: "Машина занята?",
      explanation:
        "Заявка закроется, и вернуть её будет нельзя. Клиенту придёт «машина занята» и предложение посмотреть другие автомобили. Если дело во времени, а не в датах — выберите «Другое время».",
      done: "Заявка закрыта: клиенту ушло «машина занята»",
    },
  });

  // The sheet is given to otherTime as a function, so it opens when otherTime calls it, and now()
  // is read at that moment rather than at render. The mapping turns the picked dates and time into
  // the field names of the decline call.
  const proposeDates = (b: CarBooking) =>
    otherTime(
      b,
      () => showProposeDatesSheet(navigator, pickers, b, now()),
      (picked) => ({
        proposedDateFrom: picked.dateFrom,
        proposedDateTo: picked.dateTo,
        proposedTime: picked.time,
      }),
      "Предложили клиенту другие даты — ждём его ответа",
    );

  // Loads before opening, so the sheet starts with a real list and "Сообщений пока нет" means an
  // empty conversation, not one still loading.
  const openChat = async (b: CarBooking) => {
    let first: CarMessage[];
    try {
      first = await answers.messages(b.id);
    } catch {
      // Without a first list no sheet opens, and the booking keeps its unread count.
      return;
    }
    // The cabinet can be left while the messages load; a sheet must not appear over another
    // screen.
    if (!shown()) return;
    await AppSheet.show<undefined>(
      navigator,
      (route) => <ChatSheet booking={b} first={first} answers={answers} route={route} />,
      { enableDrag: true, showHandle: true, name: "owner-chat" },
    );
    // Reached after the sheet has closed, since show is awaited. The count is cleared in the local
    // booking without asking the server for the list again.
    if (shown()) replace(withUnreadRead(b));
  };

  return (
    <section className={styles.list} style={{ padding: 0 }} aria-label="Заявки на бронирование">
      <h2
        style={{ ...figmaTypeCss("sectionTitle", paletteColor("textPrimary")), margin: 0 }}
        data-testid="car-requests-title"
      >
        {fresh > 0 ? `Заявки на бронирование · ${String(fresh)}` : "Заявки на бронирование"}
      </h2>
      <OwnerRequestCards
        bookings={bookings}
        busy={busy}
        answers={common}
        look={{
          // A booking without a car title still needs a heading, so a general one takes its place.
          title: (b) => b.car.title || "Подбор автомобиля",
          photo: (b) => b.car.photo,
          when: carRequestWhen,
          // This is the basis of the estimate, which the card puts in brackets after the sum: "(3
          // сут. по прайсу карточки)".
          estimate: (b) => `${String(b.days)} сут. по прайсу карточки`,
          onOtherTime: proposeDates,
          onChat: (b) => void openChat(b),
        }}
      />
    </section>
  );
}
