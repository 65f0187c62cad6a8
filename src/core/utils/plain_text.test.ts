/*
 * Checks that a text without emoji keeps its spacing exactly, while one that loses an emoji also
 * has its runs of spaces collapsed and its lines trimmed.
 */
import { withoutEmoji } from "./plain_text";

describe("withoutEmoji", () => {
  it.each(["", "Привет,  мир", "© Veltra ® ™", "  отступ  "])("keeps %j exactly as given", (text) => {
    expect(withoutEmoji(text)).toBe(text);
  });

  it.each([
    ["Привет 👋  мир", "Привет мир"],
    ["Готово ✅\nвторая строка", "Готово\nвторая строка"],
    ["1\uFE0F\u20E3 шаг", "1 шаг"],
    ["Семья 👨\u200D👩\u200D👧 рядом", "Семья рядом"],
    ["Флаг 🇷🇺 тут", "Флаг тут"],
    ["👍🏽", ""],
    ["\tА\t\t🎉 Б ", "А Б"],
  ])("cleans %j to %j", (text, expected) => {
    expect(withoutEmoji(text)).toBe(expected);
  });

  // The pattern is one global regex kept between calls, and `test` moves its `lastIndex`; a
  // leftover position could make a later call miss an emoji.
  it("gives the same answer on repeated calls", () => {
    expect(withoutEmoji("a 🚕 b")).toBe("a b");
    expect(withoutEmoji("a 🚕 b")).toBe("a b");
    expect(withoutEmoji("без эмодзи")).toBe("без эмодзи");
  });
});
