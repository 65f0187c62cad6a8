/*
 * Draws the owner's yacht bookings as request cards, giving the shared rental parts their yacht
 * wording and calls. `ownerAnswers` builds the answer handlers from the props; `otherTime` is
 * split off because it first needs the reschedule sheet's result, and returns to the cards through
 * `look`. Without bookings a hint stands in the same test id's container.
 */
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { paletteColor } from "#/core/theme/theme_css";
import { ownerShortDate } from "#/features/rental/domain/rental_formats";
import { timeText } from "#/features/rental/domain/rental_formats";
import { showRescheduleSheet } from "#/features/rental/presentation/owner_answer_sheets";
import { ownerCabinetStyles as styles } from "#/features/rental/presentation/owner_cabinet_parts";
import {
  OwnerRequestCards,
  ownerAnswers,
  type OwnerRequestsProps,
} from "#/features/rental/presentation/owner_request_list";
import type { YachtBooking } from "../domain/yacht_booking";
import { YachtException } from "../domain/yacht_exception";
import type { YachtOwnerAnswers } from "../domain/yacht_owner_cabinet";
import { YachtBookingChatScreen } from "./yacht_booking_chat_screen";

/** "{day}{, time} · {hours} ч · {people} чел." */
export function yachtRequestWhen(b: YachtBooking): string {
  // The comma belongs to the time, so a booking without one reads "10.07 · 3 ч · 4 чел."
  const time = b.timeText !== "" ? `, ${b.timeText}` : "";
  return `${ownerShortDate(b.date)}${time} · ${String(b.hours)} ч · ${String(b.people)} чел.`;
}

/** The requests tab of the yacht cabinet: each answer once at a time under "b:{id}"; the chat never waits. */
export function YachtOwnerRequests(props: OwnerRequestsProps<YachtBooking, YachtOwnerAnswers>) {
  const { bookings, navigator, busy, pickers, now } = props;
  const { otherTime, ...common } = ownerAnswers({
    ...props,
    // Only a `YachtException` counts as a refusal; any other error is reported to the shared
    // answers as not one.
    isRefusal: (error) => error instanceof YachtException,
    busy: {
      title: "Дата занята?",
      explanation:
        "Заявка закроется, и вернуть её будет нельзя. Клиенту придёт «дата занята» и предложение посмотреть другие суда. Если дело во времени, а не в дате — выберите «Другое время».",
      done: "Заявка закрыта: клиенту ушло «дата занята»",
    },
  });

  // The sheet is passed as a function, so `now()` is read when it opens, not at render. A time
  // left out becomes "", whereas hours left out stay null.
  const reschedule = (b: YachtBooking) =>
    otherTime(
      b,
      () => showRescheduleSheet(navigator, pickers, b, now()),
      (picked) => ({
        proposedDate: picked.date,
        proposedTime: picked.time === null ? "" : timeText(picked.time),
        proposedHours: picked.hours,
      }),
      "Предложили клиенту другое время — ждём его ответа",
    );

  if (bookings.length === 0) {
    return (
      <div className={styles.list} data-testid="yacht-owner-requests">
        <p
          className={styles.center}
          style={{ ...figmaTypeCss("cardText", paletteColor("textSecondary")), margin: 0 }}
        >
          Заявок пока нет. Они приходят, когда человек выбирает ваше судно в каталоге и просит рассчитать
          полную стоимость.
        </p>
      </div>
    );
  }
  return (
    <div className={styles.list} data-testid="yacht-owner-requests">
      <OwnerRequestCards
        bookings={bookings}
        busy={busy}
        answers={common}
        look={{
          // A request with no boat title, as when its `yacht` is null, is headed as a selection
          // request.
          title: (b) => b.title ?? "Подбор судна",
          photo: (b) => b.photo,
          when: yachtRequestWhen,
          estimate: (b) => `${String(b.hours)} ч по прайсу карточки`,
          onOtherTime: reschedule,
          onChat: (b) => void YachtBookingChatScreen.open(navigator, b, true),
        }}
      />
    </div>
  );
}
