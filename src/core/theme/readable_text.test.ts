import { describe, expect, it } from "vitest";
import { contrastRatio, readableOn, readableText } from "./readable_text";

describe("readableOn", () => {
  it.each([
    {
      name: "a red too light for white and the light page",
      color: 0xffea4335,
      grounds: [0xffffffff, 0xfff4f4f4],
    },
    {
      name: "a red that already reads on the dark surfaces",
      color: 0xffff6b5e,
      grounds: [0xff0f1319, 0xff1a1f27],
    },
    { name: "a dark grey on a dark page, lightened", color: 0xff333333, grounds: [0xff0f1319] },
  ])("$name reaches 4.5:1 on every ground, changing as little as it must", ({ color, grounds }) => {
    const text = readableOn(color, grounds);
    for (const ground of grounds) expect(contrastRatio(text, ground)).toBeGreaterThanOrEqual(4.5);
    if (grounds.every((g) => contrastRatio(color, g) >= 4.5)) expect(text).toBe(color);
    else expect(text).not.toBe(color);
  });

  it("measures contrast as WCAG does", () => {
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    expect(contrastRatio(0xffea4335, 0xffffffff)).toBeCloseTo(3.92, 2);
  });
});

it("names the readable shade of a signal colour given for words, and keeps any other colour", () => {
  expect(
    ["var(--palette-danger)", "var(--palette-info)", "var(--palette-text-primary)", "#123456"].map(
      readableText,
    ),
  ).toEqual(["var(--danger-text)", "var(--info-text)", "var(--palette-text-primary)", "#123456"]);
});
