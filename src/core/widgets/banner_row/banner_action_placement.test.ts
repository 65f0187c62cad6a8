/*
 * Checks when a banner's action button stays beside the text and when it drops below. A fake
 * measurer gives each character a fixed width, so the limits can be worked out by hand. The cases
 * change one or two fields of a default input that fits inline, which ties each result to the
 * field that was changed. The greedy wrapping behind the decision is tested separately at the end.
 */
import { describe, expect, it } from "vitest";
import { AppTextStyles } from "#/core/theme/app_text_styles";
import type { TextStyle } from "#/core/theme/text_style";
import type { TextMeasurer } from "../text_measure";
import { bannerActionPlacement, wrappedLineCount, type PlacementInput } from "./banner_action_placement";

// 10 px a character at scale 1 (12 in bold), so widths are easy to reason about.
const measure: TextMeasurer = (text: string, style: TextStyle, scale: number) =>
  text.length * (style.fontWeight >= 700 ? 12 : 10) * scale;

/**
 * The defaults fit: in the 182 px of room the subtitle breaks into "Водитель скоро" (140) and
 * "приедет". A single word on the last line is allowed.
 */
function input(over: Partial<PlacementInput> = {}): PlacementInput {
  return {
    width: 360,
    scale: 1,
    boldText: false,
    label: "Открыть",
    title: "Заказ на вечер",
    subtitle: "Водитель скоро приедет",
    titleStyle: AppTextStyles.bannerTitle,
    subtitleStyle: AppTextStyles.bannerSubtitle,
    labelStyle: AppTextStyles.inter16s600w,
    measure,
    ...over,
  };
}

describe("bannerActionPlacement", () => {
  // Room = width − 76 − max(label + 32, 48): 360 − 76 − 102 = 182 for "Открыть".
  it("keeps a short label beside text whose words fit", () => {
    expect(bannerActionPlacement(input())).toBe("inline");
  });

  // Each case trips one of the checks. At width 240 the room is 62, less than the 80 of
  // "Водитель". The long label takes 230 + 32 and leaves 22. Bold text at width 330 widens the
  // label too, so the room is 138 against a word of 168.
  it.each([
    { name: "a narrow row", over: { width: 240 } },
    { name: "a long label", over: { label: "Пополнить баланс сейчас" } },
    { name: "text scale 1.2", over: { scale: 1.2 } },
    { name: "a word of the detail wider than the room", over: { detail: "Переподключение-к-серверу" } },
    {
      name: "bold text widening the widest word",
      over: { title: "Приостановлено", width: 330, boldText: true },
    },
    {
      // "Поторопитесь" (120) + " пожалуйста" overflows the 182 of room: the first line holds one word.
      name: "a subtitle that leaves a word alone on a line",
      over: { subtitle: "Поторопитесь пожалуйста водитель ждёт" },
    },
    { name: "a title that leaves a word alone on a line", over: { title: "Поторопитесь пожалуйста водитель" } },
    { name: "a detail that leaves a word alone on a line", over: { detail: "Поторопитесь пожалуйста" } },
    {
      name: "a title over maxInlineTitleLines",
      over: { title: "Водитель уже ждёт вас у подъезда дома", maxInlineTitleLines: 2 },
    },
  ])("stacks for $name", ({ over }) => {
    expect(bannerActionPlacement(input(over))).toBe("stacked");
  });

  // Near misses of the cases above. At scale 1.19 the label takes 83.3 + 32, which leaves about
  // 168.7, and "Водитель скоро" at 166.6 still fits. The long title wraps into three lines with
  // one word on the last, which is fine while no line limit is given.
  it.each([
    { name: "just under 1.2", over: { scale: 1.19 } },
    { name: "the same title without a line limit", over: { title: "Водитель уже ждёт вас у подъезда дома" } },
    { name: "a title within its line limit", over: { title: "Водитель уже ждёт", maxInlineTitleLines: 2 } },
    { name: "the same word without bold text", over: { title: "Приостановлено", width: 330 } },
    { name: "one word on the last line only", over: { subtitle: "Водитель уже ждёт вас у подъезда дома" } },
  ])("stays inline for $name", ({ over }) => {
    expect(bannerActionPlacement(input(over))).toBe("inline");
  });

  it("counts the button as at least 48 wide", () => {
    // Label "ОК" is 20 px: the button still takes 48, so the room is 360 − 76 − 48 = 236.
    expect(bannerActionPlacement(input({ label: "ОК", title: "x".repeat(23) }))).toBe("inline");
    // The title is one unbroken word: 23 characters take 230 and fit into 236, while 24 take 240
    // and do not.
    expect(bannerActionPlacement(input({ label: "ОК", title: "x".repeat(24) }))).toBe("stacked");
  });
});

describe("wrappedLineCount", () => {
  it("wraps words greedily into the room", () => {
    const style = AppTextStyles.bannerTitle;
    // The whole text is 8 characters, or 80 px. A line exactly as wide as the room still fits,
    // because wrapping starts only above it.
    expect(wrappedLineCount("аа бб вв", 80, style, 1, measure)).toBe(1);
    // "аа бб" fills the 50 px exactly, so just the third word moves down.
    expect(wrappedLineCount("аа бб вв", 50, style, 1, measure)).toBe(2);
    expect(wrappedLineCount("аа бб вв", 20, style, 1, measure)).toBe(3);
    // An empty text has no words and so no wrapped lines, but the count is raised to one.
    expect(wrappedLineCount("", 20, style, 1, measure)).toBe(1);
  });
});
