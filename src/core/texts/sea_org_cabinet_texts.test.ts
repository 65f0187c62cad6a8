/*
 * Checks the cabinet texts: plural endings, date reformatting, blocker codes and the short
 * one-value strings. Expected sentences are written out in full, so a change of wording or spacing
 * fails here.
 */
import { describe, expect, it } from "vitest";
import { SeaOrgCabinetTexts as T } from "./sea_org_cabinet_texts";

const tail = " Если удалить, все они отменятся, а предоплата вернётся клиентам.";

describe("SeaOrgCabinetTexts", () => {
  // 11 ends in 1 but takes the "many" form, while 21 goes back to the singular; 0 has a sentence
  // without a number.
  it.each<[number, string]>([
    [0, "У экскурсии есть живые брони."],
    [1, "У экскурсии 1 живая бронь."],
    [3, "У экскурсии 3 живые брони."],
    [5, "У экскурсии 5 живых броней."],
    [11, "У экскурсии 11 живых броней."],
    [21, "У экскурсии 21 живая бронь."],
  ])("the forced delete of %i live bookings", (n, head) => {
    expect(T.deleteForceText(n)).toBe(head + tail);
  });

  it.each<[number, string]>([
    [1, "05.07.2025 · 1 человек"],
    [2, "05.07.2025 · 2 человека"],
    [5, "05.07.2025 · 5 человек"],
    [11, "05.07.2025 · 11 человек"],
  ])("a history row of %i participants", (n, text) => {
    expect(T.historyWho(T.historyDate("2025-07-05"), n)).toBe(text);
  });

  // "2025-02-30" has the right shape but is no real day, so it must come back as it is and not
  // roll over into March.
  it.each(["2025-7-5", "вчера", "2025-02-30", ""])("keeps the date text %j unchanged", (text) => {
    expect(T.historyDate(text)).toBe(text);
  });

  // `no_photos` is not in the table, and `toString` is inherited by plain objects, so both must
  // reach the general text.
  it.each<[string, string]>([
    ["hidden_by_organizer", "Вы скрыли её из каталога"],
    ["documents_review", "Документы на проверке"],
    ["blocked_by_operator", "Остановлена оператором"],
    ["no_photos", "Пока не опубликована"],
    ["toString", "Пока не опубликована"],
  ])("the blocker %s", (code, text) => {
    expect(T.blocker(code)).toBe(text);
  });

  it("composes the short texts", () => {
    expect([
      T.inboxNew(0),
      T.inboxNew(4),
      T.percent(100),
      T.submitFixRejected("Документ судоводителя"),
    ]).toEqual(["Новых заявок нет", "Новых: 4", "100 %", "Загрузите заново: Документ судоводителя"]);
    expect([T.paidLine("0 ₽"), T.receivedLine("1 500 ₽")]).toEqual(["предоплата 0 ₽", "на месте 1 500 ₽"]);
  });
});
