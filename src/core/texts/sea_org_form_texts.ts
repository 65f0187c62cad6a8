/*
 * Words the tour form: phrases built around a count or value, and a message for each failed field.
 * `fieldError` chooses by error code and looks at the field only where the wording differs, so its
 * fallbacks give some text for any pair. The lookup tables are constant and nothing is kept
 * between calls.
 */
import { ServicePlural } from "#/core/utils/service_plural";

const months = [
  "Январь",
  "Февраль",
  "Март",
  "Апрель",
  "Май",
  "Июнь",
  "Июль",
  "Август",
  "Сентябрь",
  "Октябрь",
  "Ноябрь",
  "Декабрь",
] as const;

const requiredTexts: Readonly<Record<string, string>> = {
  title: "Введите название экскурсии",
  vessel_kind: "Выберите тип судна",
  vessel_capacity: "Укажите вместимость судна",
  seats: "Укажите, сколько мест на экскурсию",
  duration_minutes: "Укажите длительность в минутах",
  price: "Укажите цену",
};

/** The texts of the organiser's tour form that take values, and the words of every field error code. */
export const SeaOrgFormTexts = {
  draftSavedAt: (time: string) => `Черновик сохранён в ${time}`,
  fixFields: (n: number) =>
    `Исправьте ${String(n)} ${ServicePlural.of(n, "поле", "поля", "полей")} — покажем, где`,
  photosUploading: (n: number) => `Загружаем фото: осталось ${String(n)}`,
  photoPartial: (done: number, total: number) =>
    `Загрузили ${String(done)} из ${String(total)} фото. Остальные добавьте ещё раз.`,
  videoUploading: (percent: number) => `Загружаем видео: ${String(percent)}%`,
  datesSelected: (n: number) => `Выбрано: ${String(n)} ${ServicePlural.of(n, "дата", "даты", "дат")}`,
  // `month` counts from 1, unlike `Date`: 1 reads `months[0]`, "Январь". Outside 1 to 12 the name
  // is empty and only the space and the year remain.
  monthTitle: (month: number, year: number) => `${months[month - 1] ?? ""} ${String(year)}`,

  /** By the code first, then by the field. */
  fieldError(field: string, code: string, capacity?: number | null): string {
    switch (code) {
      case "required":
        // Own keys only: a field named `constructor` would otherwise find an inherited function
        // instead of a text.
        return Object.hasOwn(requiredTexts, field) ? (requiredTexts[field] ?? "") : "Заполните это поле";
      case "seats_over_capacity":
        // A capacity of 0 is still printed; only undefined and null choose the text without a
        // number.
        return capacity === undefined || capacity === null
          ? "Не больше вместимости судна"
          : `Не больше вместимости: ${String(capacity)}`;
      case "bad_price":
        return "Цена должна быть больше нуля";
      case "bad_number":
        return field === "min_age" ? "Возраст не может быть отрицательным" : "Введите число больше нуля";
      case "no_schedule":
        if (field === "weekdays") return "Выберите хотя бы один день недели";
        if (field === "dates") return "Выберите хотя бы одну дату";
        // Any field other than the two above ends here, `departure_times` among them.
        return "Добавьте хотя бы одно время выхода";
      case "bad_time":
        return "Время должно быть вида 10:00";
      case "bad_date":
        return "Одна из дат указана неверно — выберите заново";
      case "bad_choice":
        return field === "video"
          ? "Видео ещё не готово. Дождитесь обработки или уберите его."
          : "Выберите значение из списка";
      // A code without a case, such as `too_long`, still gets a message to show.
      default:
        return "Проверьте это поле";
    }
  },
} as const;
