/*
 * Pins the driver screen's words about the manual point: why it went, how long it lasts and how an
 * address is kept from breaking badly. The functions are pure, so tables of input and text
 * suffice; the last group checks that the question passes its address through the same binding.
 */
import { describe, expect, it } from "vitest";
import { DriverPlaceMainCopy } from "./driver_place_main_copy";
import type { ManualPointClearReason } from "./manual_point_clear_reason";

// The three reasons with null have no text, so the screen stays silent for them.
describe("DriverPlaceMainCopy.cleared", () => {
  it.each<[ManualPointClearReason, string | null]>([
    ["gpsAgree", "GPS снова работает — точка снята"],
    ["ttl", "Срок точки вышел — заказы снова по GPS"],
    ["operator", "Оператор снял вашу точку"],
    ["offline", "Вы ушли с линии — точка снята"],
    ["disabled", "Ручная точка выключена диспетчерской"],
    ["other", "Точка снята — заказы снова по GPS"],
    ["orderAccepted", null],
    ["replaced", null],
    ["driver", null],
  ])("%s → %s", (reason, text) => {
    expect(DriverPlaceMainCopy.cleared(reason)).toBe(text);
  });
});

// Below ten minutes seconds are cut off, so one millisecond less than ten minutes reads 9:59. From
// there minutes are rounded up: 59:30 becomes 60 and thus 1 ч, and 61:01 becomes 62, or 1 ч 2 мин.
describe("DriverPlaceMainCopy.left", () => {
  const min = 60_000;
  it.each<[number, string]>([
    [-5_000, "срок вышел"],
    [0, "срок вышел"],
    [999, "ещё 0:00"],
    [4 * min + 7_000, "ещё 4:07"],
    [9 * min + 5_000, "ещё 9:05"],
    [10 * min - 1, "ещё 9:59"],
    [10 * min, "ещё 10 мин"],
    [10 * min + 1_000, "ещё 11 мин"],
    [59 * min + 30_000, "ещё 1 ч"],
    [61 * min + 1_000, "ещё 1 ч 2 мин"],
    [120 * min, "ещё 2 ч"],
  ])("%s ms → %s", (ms, text) => {
    expect(DriverPlaceMainCopy.left(ms)).toBe(text);
  });
});

describe("DriverPlaceMainCopy.keepLastWordAttached", () => {
  // Makes the no-break spaces visible, as they look like ordinary ones in a failure message.
  const shown = (text: string) => text.replaceAll("\u00a0", "_");
  // Trailing blanks survive, and a space at the very start is not bound.
  it.each<[string, string]>([
    ["ул. Ленина, д. 5", "ул._Ленина,_д._5"],
    ["пр. Победы 12  ", "пр._Победы_12  "],
    ["Симферополь", "Симферополь"],
    [" Ялта", " Ялта"],
    ["А Б", "А_Б"],
    // Five letters are no abbreviation, nor are Latin letters or one glued to a word.
    ["Ленин. площадь", "Ленин._площадь"],
    ["str. Lenina 5", "str. Lenina_5"],
    ["дом.ул. Мира 1", "дом.ул. Мира_1"],
    ["Ёж. ё. край", "Ёж._ё._край"],
    ["", ""],
  ])("%j → %j", (text, expected) => {
    expect(shown(DriverPlaceMainCopy.keepLastWordAttached(text))).toBe(expected);
  });

  it("puts U+00A0 exactly where the line may not break", () => {
    const bound = DriverPlaceMainCopy.keepLastWordAttached("ул. Ленина, д. 5");
    expect([...bound].map((c) => c.charCodeAt(0).toString(16)).filter((c) => c === "a0")).toHaveLength(3);
    expect(bound.split("\u00a0")).toEqual(["ул.", "Ленина,", "д.", "5"]);
  });
});

describe("DriverPlaceMainCopy.expiringQuestion", () => {
  it("asks about the place in general without an address", () => {
    expect(DriverPlaceMainCopy.expiringQuestion(null)).toBe("Вы всё ещё у указанного места?");
  });

  it("binds the abbreviation and the last word of the address", () => {
    expect(DriverPlaceMainCopy.expiringQuestion("ул. Ленина, д. 5")).toBe(
      "Вы всё ещё на ул.\u00a0Ленина,\u00a0д.\u00a05?",
    );
  });
});
