/*
 * Pins the exact words of the tour form: counted phrases, texts with inserted values, and the
 * message for a field and error code pair. The error table reaches every branch of `fieldError`,
 * fallbacks included, so a dropped or misrouted case shows up as a failed row.
 */
import { describe, expect, it } from "vitest";
import { SeaOrgFormTexts as T } from "./sea_org_form_texts";

describe("SeaOrgFormTexts", () => {
  // One count runs through two nouns, so each row checks both sets of endings: 21 gives "поле" and
  // "дата", 11 gives "полей" and "дат".
  it.each<[number, string, string]>([
    [1, "Исправьте 1 поле — покажем, где", "Выбрано: 1 дата"],
    [3, "Исправьте 3 поля — покажем, где", "Выбрано: 3 даты"],
    [5, "Исправьте 5 полей — покажем, где", "Выбрано: 5 дат"],
    [11, "Исправьте 11 полей — покажем, где", "Выбрано: 11 дат"],
    [21, "Исправьте 21 поле — покажем, где", "Выбрано: 21 дата"],
    [0, "Исправьте 0 полей — покажем, где", "Выбрано: 0 дат"],
  ])("counts %i", (n, fix, dates) => {
    expect([T.fixFields(n), T.datesSelected(n)]).toEqual([fix, dates]);
  });

  // Months 1 and 12 are the two ends of the table, where an index off by one would give a wrong or
  // empty name.
  it("writes the texts with values", () => {
    expect([
      T.draftSavedAt("18:30"),
      T.photosUploading(2),
      T.photoPartial(2, 5),
      T.videoUploading(40),
      T.monthTitle(1, 2026),
      T.monthTitle(12, 2025),
    ]).toEqual([
      "Черновик сохранён в 18:30",
      "Загружаем фото: осталось 2",
      "Загрузили 2 из 5 фото. Остальные добавьте ещё раз.",
      "Загружаем видео: 40%",
      "Январь 2026",
      "Декабрь 2025",
    ]);
  });

  // The third value is the capacity, which only `seats_over_capacity` reads: 8 appears in the
  // text, null drops the number. `vessel_name` has no required text of its own and `constructor`
  // is a name plain objects inherit, so both must give "Заполните это поле". `too_long` stands for
  // a code that has no case.
  it.each<[string, string, number | null, string]>([
    ["title", "required", null, "Введите название экскурсии"],
    ["vessel_kind", "required", null, "Выберите тип судна"],
    ["vessel_capacity", "required", null, "Укажите вместимость судна"],
    ["seats", "required", null, "Укажите, сколько мест на экскурсию"],
    ["duration_minutes", "required", null, "Укажите длительность в минутах"],
    ["price", "required", null, "Укажите цену"],
    ["vessel_name", "required", null, "Заполните это поле"],
    ["seats", "seats_over_capacity", 8, "Не больше вместимости: 8"],
    ["seats", "seats_over_capacity", null, "Не больше вместимости судна"],
    ["price", "bad_price", null, "Цена должна быть больше нуля"],
    ["min_age", "bad_number", null, "Возраст не может быть отрицательным"],
    ["seats", "bad_number", null, "Введите число больше нуля"],
    ["weekdays", "no_schedule", null, "Выберите хотя бы один день недели"],
    ["dates", "no_schedule", null, "Выберите хотя бы одну дату"],
    ["departure_times", "no_schedule", null, "Добавьте хотя бы одно время выхода"],
    ["departure_times", "bad_time", null, "Время должно быть вида 10:00"],
    ["dates", "bad_date", null, "Одна из дат указана неверно — выберите заново"],
    ["video", "bad_choice", null, "Видео ещё не готово. Дождитесь обработки или уберите его."],
    ["photos", "bad_choice", null, "Выберите значение из списка"],
    ["title", "too_long", null, "Проверьте это поле"],
    ["constructor", "required", null, "Заполните это поле"],
  ])("fieldError(%s, %s, %s)", (field, code, capacity, text) => {
    expect(T.fieldError(field, code, capacity)).toBe(text);
  });
});
