/*
 * Checks the text layout helpers, and one pure function each of the category pill and the service
 * card. Text is measured with a made-up font whose characters are all half the font size wide, so
 * the expected widths can be worked out by counting characters. The label shrink exists in two
 * forms, a factor for a measured width and a CSS size the browser resolves, and the second is held
 * to the results of the first.
 */
import {
  accentParts,
  balancedTextFactor,
  dashSegments,
  tileLabelFactor,
  tileLabelFontSize,
  wrapLines,
  type WidthOf,
} from "./text_layout";
import { pillChevronColor } from "./figma_category_pill";
import { serviceCardImageShift } from "./figma_service_card";
import { FigmaType } from "#/core/theme/figma_type";

/** Every character is `fontSize` × 0.5 wide (spaces too): easy widths to reason about. */
const mono: WidthOf = (text, fontSize) => text.length * fontSize * 0.5;

describe("wrapLines", () => {
  it("breaks between words and gives a long word its own line", () => {
    // A character is 5 px at size 10: `aaaa bbbb` takes 45 px, and adding ` cc` would make 60,
    // over the 50 allowed.
    expect(wrapLines("aaaa bbbb cc", 50, 10, mono)).toEqual([45, 10]);
    expect(wrapLines("aaaaaaaaaaaaaa b", 50, 10, mono)).toEqual([70, 5]);
    expect(wrapLines("   ", 50, 10, mono)).toEqual([]);
  });
});

describe("tileLabelFactor", () => {
  // The widest word decides. `Эвакуатор` has 9 letters, 45 px, so a width of 30 gives 30 / 45,
  // while `автомобиль` needs 50 and fits in 60. A newline and a run of spaces both part words,
  // which leaves `онлайн` at 30 px as the widest of its label.
  it.each([
    { label: "Эвакуатор", width: 30, factor: 30 / 45 },
    { label: "Прикурить автомобиль", width: 60, factor: 1 },
    { label: "Грузы", width: 80, factor: 1 },
    { label: "Юрист\nпо ДТП   онлайн", width: 20, factor: 20 / 30 },
    { label: "", width: 10, factor: 1 },
  ])("$label in $width px: $factor", ({ label, width, factor }) => {
    expect(tileLabelFactor(label, width, 10, mono)).toBeCloseTo(factor, 6);
  });
});

describe("tileLabelFontSize", () => {
  /** What the browser makes of the size in a container `width` px wide. */
  const resolve = (css: string, width: number) => {
    // A label without words comes back as a plain pixel size, with no `min()` to resolve.
    const plain = /^([\d.]+)px$/.exec(css);
    if (plain) return Number(plain[1]);
    const shrink = /^min\(([\d.]+)px, ([\d.]+)cqw\)$/.exec(css);
    if (!shrink) throw new Error(`not a label size: ${css}`);
    // 1cqw is a hundredth of the container's width. `Эвакуатор` gives 22.2222cqw, so 30 px
    // resolves to about 6.67 px, and 200 px is held at 10.
    return Math.min(Number(shrink[1]), (Number(shrink[2]) * width) / 100);
  };

  it.each([
    { label: "Эвакуатор", width: 30 },
    { label: "Эвакуатор", width: 45 },
    { label: "Эвакуатор", width: 200 },
    { label: "Прикурить автомобиль", width: 60 },
    { label: "Прикурить автомобиль", width: 40 },
    { label: "Юрист\nпо ДТП   онлайн", width: 20 },
    { label: "", width: 10 },
  ])("$label in $width px: the size the measured shrink gave", ({ label, width }) => {
    const css = tileLabelFontSize(label, 10, mono);
    // The cqw number is rounded to four decimals, so the two forms are compared to three places.
    expect(resolve(css, width)).toBeCloseTo(10 * tileLabelFactor(label, width, 10, mono), 3);
  });
});

describe("balancedTextFactor", () => {
  it("keeps a text that fits on one line, and a last line of 35 % or more", () => {
    expect(balancedTextFactor("aaaa bb", 100, 10, mono)).toBe(1);
    // Lines of 95 and 40 in 100: the last is 40 % wide.
    expect(balancedTextFactor("aaaaaaaaa aaaaaaaaa aaaaaaa", 100, 10, mono)).toBe(1);
  });

  it("shrinks by the first factor that pulls the text onto fewer lines", () => {
    // 19 + 1 + 3 = 23 characters: 115 px at size 10, 100 px wide; at 0.86 it is 98.9 px.
    const text = "aaaaaaaaaaaaaaaaaaa bb";
    // Makes sure the case starts from two lines; the last, `bb`, is 10 px, under the 35 px that
    // would leave the text alone.
    expect(wrapLines(text, 100, 10, mono)).toHaveLength(2);
    // Factors fall by 0.02 at a time: the 22 characters still take 101.2 px at 0.92 and first fit
    // at 0.9, with 99 px.
    expect(balancedTextFactor(text, 100, 10, mono)).toBe(0.9);
  });

  it("keeps its size when even 0.82 does not help, and for an unbounded width", () => {
    // 24 + 2 characters: still two lines at 0.82 (106.6 px), the last one 4 % wide.
    const text = "aaaaaaaaaaaaaaaaaaaaaaaa b";
    expect(balancedTextFactor(text, 100, 10, mono)).toBe(1);
    // An infinite width returns 1 before any line is measured.
    expect(balancedTextFactor("aaaa b", Infinity, 10, mono)).toBe(1);
  });

  // 0.82 is the default `minScale`, so this pins the lower bound as inclusive.
  it("tries 0.82 itself", () => {
    // 24 characters: 120 px at 10; 98.4 px at 0.82, 100.8 px at 0.84.
    expect(balancedTextFactor("aaaaaaaaaaaaaaaaaaaaa bb", 100, 10, mono)).toBe(0.82);
  });
});

describe("dashSegments", () => {
  it.each([
    [
      10,
      [
        [0, 4],
        [8, 10],
      ],
    ],
    [8, [[0, 4]]],
    [
      17,
      [
        [0, 4],
        [8, 12],
        [16, 17],
      ],
    ],
    [0, []],
  ])("a line %i px high", (height, dashes) => {
    // A dash and a gap of 4 repeat every 8 px. At height 17 the dash starting at 16 is cut to 1
    // px; at height 8 the next start equals the height, so it is left out.
    expect(dashSegments(height, 4, 4)).toEqual(dashes);
  });
});

describe("accentParts", () => {
  it.each([
    ["Подключайтесь к нам", "Подключайтесь", { before: "", accent: "Подключайтесь", after: " к нам" }],
    ["ДОСТАВКА и ДОСТАВКА", "ДОСТАВКА", { before: "", accent: "ДОСТАВКА", after: " и ДОСТАВКА" }],
    ["Всем Присоединяйтесь!", "Присоединяйтесь!", { before: "Всем ", accent: "Присоединяйтесь!", after: "" }],
    ["Текст", "нет", null],
    ["Текст", "", null],
  ])("%j with %j", (text, accent, parts) => {
    // Later occurrences stay in `after`. An empty accent has to be refused explicitly, since
    // `indexOf` would find it at 0.
    expect(accentParts(text, accent)).toEqual(parts);
  });
});

describe("pillChevronColor", () => {
  it.each([
    [true, null, 100, "var(--palette-icon-secondary)"],
    [true, "#e6ecff", 100, "#e6ecff"],
    [false, null, 400, null],
    [false, "#e6ecff", 240, "#e6ecff"],
    [false, "#e6ecff", 239, null],
  ])("chevron %s, frost tint %s, %i px wide", (chevron, tint, width, color) => {
    // The rows at 240 and 239 px pin the width from which a tinted pill gets a chevron colour
    // without asking for a chevron.
    expect(pillChevronColor(chevron, tint, width)).toBe(color);
  });
});

describe("serviceCardImageShift", () => {
  const style = FigmaType.cardTextTight; // shown at 12 px, line height 1.1
  const line = style.fontSize * 1.1;
  it("is 0 at scale 1, and the extra height when the title wraps more under a larger text", () => {
    // The widths worked out below rest on this size; another one would move the point where the
    // title wraps.
    expect(style.fontSize).toBe(12);
    expect(serviceCardImageShift("Грузовик тут", 1, style, mono)).toBe(0);
    // 81 px of room: 72 px at 12 (one line), 93.6 px at 15.6 (two lines).
    expect(serviceCardImageShift("Грузовик тут", 1.3, style, mono)).toBeCloseTo(2 * line * 1.3 - line, 6);
    // Five letters stay on one line at both scales, so the shift is the line's own growth, 17.16 −
    // 13.2 = 3.96 px. The wrapped title above needs 2 × 17.16 − 13.2 = 21.12 px.
    expect(serviceCardImageShift("Такси", 1.3, style, mono)).toBeCloseTo(line * 1.3 - line, 6);
  });
});
