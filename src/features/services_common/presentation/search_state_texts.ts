/** Hour and minute of a local time, each two digits: "09:05". */
export function hhmm(date: Date): string {
  return `${String(date.getHours()).padStart(2, "0")}:${String(date.getMinutes()).padStart(2, "0")}`;
}

/**
 * The reason codes are compared exactly, and the texts are built into the code.
 */
export const SearchStateTexts = {
  reasonTitle(reason: string | null): string {
    switch (reason) {
      case "nobody_online":
        return "Сейчас никого нет на линии";
      // An empty case falls through, so "no_service_drivers" and "no_ready_drivers" give the same
      // title.
      case "no_service_drivers":
      case "no_ready_drivers":
        return "Свободных исполнителей пока нет";
      case "all_busy":
        return "Все исполнители заняты";
      case "too_far":
        return "Исполнители далеко";
      // Null and unlisted codes land here, so there is a title for them too.
      default:
        return "Заказ пока никто не видит";
    }
  },
  activeUntil(time: string): string {
    return `Заказ активен до ${time}. Оператор видит его.`;
  },
} as const;
