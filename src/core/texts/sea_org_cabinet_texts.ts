/*
 * Composes the cabinet's sentences from counts, codes, dates and ready-made money strings, keeping
 * nothing between calls. Plural forms come from `ServicePlural` and date parsing from
 * `ServiceDates`; an unknown code gets a general text.
 */
import { ServiceDates } from "#/core/utils/service_dates";
import { ServicePlural } from "#/core/utils/service_plural";

/**
 * A code missing here, such as `no_photos`, gets "Пока не опубликована" from `blocker`.
 */
const blockers: Readonly<Record<string, string>> = {
  inactive: "Экскурсия отключена",
  hidden_by_organizer: "Вы скрыли её из каталога",
  blocked_by_operator: "Остановлена оператором",
  no_organizer: "К экскурсии не привязан организатор",
  organizer_pending: "Заявка организатора на проверке",
  organizer_rejected: "Заявка организатора отклонена",
  organizer_blocked: "Кабинет организатора заблокирован",
  documents_none: "Не загружены документы",
  documents_review: "Документы на проверке",
  documents_rejected: "Документы не приняты",
};

const two = (n: number) => String(n).padStart(2, "0");

/** The composed texts of the organiser's cabinet, history and documents. */
export const SeaOrgCabinetTexts = {
  // A count below 1 gives a sentence without a number; 21 gives "21 живая бронь".
  deleteForceText(n: number): string {
    const head =
      n < 1
        ? "У экскурсии есть живые брони."
        : `У экскурсии ${String(n)} ${ServicePlural.of(n, "живая бронь", "живые брони", "живых броней")}.`;
    return `${head} Если удалить, все они отменятся, а предоплата вернётся клиентам.`;
  },
  inboxNew: (n: number) => (n < 1 ? "Новых заявок нет" : `Новых: ${String(n)}`),
  /** The words of a publish blocker code. */
  blocker: (code: string) =>
    Object.hasOwn(blockers, code) ? (blockers[code] ?? "") : "Пока не опубликована",
  submitFixRejected: (name: string) => `Загрузите заново: ${name}`,
  percent: (n: number) => `${String(n)} %`,
  paidLine: (money: string) => `предоплата ${money}`,
  receivedLine: (money: string) => `на месте ${money}`,
  // `date` is printed as given, so pass it through `historyDate` first.
  historyWho: (date: string, n: number) =>
    `${date} · ${String(n)} ${ServicePlural.of(n, "человек", "человека", "человек")}`,
  /** 2025-07-05 as 05.07.2025; any other text as it is. */
  historyDate(text: string): string {
    const day = ServiceDates.day(text);
    if (day === undefined) return text;
    // `getMonth` counts from 0, so July is 6 and prints as 07. The getters read local time, so the
    // parsed day must be a local date for the printed day to match.
    return `${two(day.getDate())}.${two(day.getMonth() + 1)}.${String(day.getFullYear())}`;
  },
} as const;
