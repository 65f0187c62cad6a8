import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { paletteColor } from "#/core/theme/theme_css";
import { ownerShortDate } from "#/features/rental/domain/rental_formats";
import type { DateTimePickers } from "#/core/platform/date_time_pickers/date_time_pickers";
import { timeText } from "#/features/rental/domain/rental_formats";
import { showConfirmPriceSheet, showRescheduleSheet } from "#/features/rental/presentation/owner_answer_sheets";
import { askOwnerText, ownerCabinetStyles as styles } from "#/features/rental/presentation/owner_cabinet_parts";
import { OwnerRequestActions, OwnerRequestCard } from "#/features/rental/presentation/owner_request_parts";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import type { YachtBooking } from "../domain/yacht_booking";
import { YachtException } from "../domain/yacht_exception";
import type { YachtOwnerAnswers } from "../domain/yacht_owner_cabinet";
import { YachtBookingChatScreen } from "./yacht_booking_chat_screen";

/** "{day}{, time} · {hours} ч · {people} чел." */
export function yachtRequestWhen(b: YachtBooking): string {
  const time = b.timeText !== "" ? `, ${b.timeText}` : "";
  return `${ownerShortDate(b.date)}${time} · ${String(b.hours)} ч · ${String(b.people)} чел.`;
}

/** The requests tab of the yacht cabinet: each answer once at a time under "b:{id}"; the chat never waits. */
export function YachtOwnerRequests({
  bookings,
  answers,
  navigator,
  busy,
  guard,
  replace,
  shown,
  pickers,
  now,
}: {
  bookings: readonly YachtBooking[];
  answers: YachtOwnerAnswers;
  navigator: RootNavigator;
  busy: ReadonlySet<string>;
  guard: (key: string, action: () => Promise<void>) => Promise<void>;
  replace: (booking: YachtBooking) => void;
  shown: () => boolean;
  pickers: DateTimePickers;
  /** The moment an answer starts: the reschedule sheet's today. */
  now: () => Date;
}) {
  const answer = (
    b: YachtBooking,
    run: () => Promise<YachtBooking | null>,
    done: (next: YachtBooking) => string,
  ) =>
    void guard(`b:${b.id}`, async () => {
      try {
        const next = await run();
        if (next === null || !shown()) return;
        replace(next);
        CustomSnackBar.showInfo(done(next));
      } catch (error) {
        if (error instanceof YachtException && shown()) CustomSnackBar.showError(error.message);
      }
    });

  const confirm = (b: YachtBooking) =>
    answer(
      b,
      async () => {
        const picked = await showConfirmPriceSheet(navigator, {
          start: b.confirmedPrice ?? b.priceEstimate,
          percent: b.prepaymentPercent,
        });
        return picked === null ? null : answers.confirmBooking(b.id, picked.note, picked.price);
      },
      (next) =>
        next.prepaymentRequired
          ? "Отправили клиенту — ждём бронь"
          : "Подтвердили. Бронь по такой сумме не берётся — клиент заплатит вам на месте",
    );

  const decline = (b: YachtBooking) =>
    answer(
      b,
      async () => {
        const note = await askOwnerText(navigator, {
          title: "Дата занята?",
          confirm: "Закрыть заявку",
          explanation:
            "Заявка закроется, и вернуть её будет нельзя. Клиенту придёт «дата занята» и предложение посмотреть другие суда. Если дело во времени, а не в дате — выберите «Другое время».",
        });
        return note === null ? null : answers.declineBooking(b.id, { note, outcome: "busy" });
      },
      () => "Заявка закрыта: клиенту ушло «дата занята»",
    );

  const reschedule = (b: YachtBooking) =>
    answer(
      b,
      async () => {
        const picked = await showRescheduleSheet(navigator, pickers, b, now());
        return picked === null
          ? null
          : answers.declineBooking(b.id, {
              note: picked.note,
              outcome: "reschedule",
              proposedDate: picked.date,
              proposedTime: picked.time === null ? "" : timeText(picked.time),
              proposedHours: picked.hours,
            });
      },
      () => "Предложили клиенту другое время — ждём его ответа",
    );

  const cancel = (b: YachtBooking) =>
    answer(
      b,
      async () => {
        const note = await askOwnerText(navigator, {
          title: "Почему отменяете? Клиент увидит этот текст",
          confirm: "Отменить аренду",
          explanation:
            "Аренда отменится, а внесённую бронь клиенту вернём полностью — независимо от того, сколько осталось до даты.",
        });
        return note === null ? null : answers.ownerCancel(b.id, note);
      },
      () => "Аренда отменена, бронь клиенту вернём полностью",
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
      {bookings.map((b) => {
        const held = busy.has(`b:${b.id}`);
        return (
          <OwnerRequestCard
            key={b.id}
            booking={b}
            title={b.title ?? "Подбор судна"}
            photo={b.photo}
            when={yachtRequestWhen(b)}
            estimate={`${String(b.hours)} ч по прайсу карточки`}
            actions={
              <OwnerRequestActions
                id={b.id}
                status={b.status}
                unread={b.unread}
                held={held}
                onConfirm={() => confirm(b)}
                onBusy={() => decline(b)}
                onOtherTime={() => reschedule(b)}
                onCancel={() => cancel(b)}
                onChat={() => void YachtBookingChatScreen.open(navigator, b, true)}
              />
            }
          />
        );
      })}
    </div>
  );
}
