import { blueOf, greenOf, lerpArgb, redOf, type Argb } from "./argb";

/** WCAG's smallest contrast for body text (level AA). */
export const bodyTextContrast = 4.5;

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque colour, as WCAG defines it. */
export function luminance(color: Argb): number {
  return 0.2126 * channel(redOf(color)) + 0.7152 * channel(greenOf(color)) + 0.0722 * channel(blueOf(color));
}

/** WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * `color` as text on every one of `grounds`: itself where it already reads,
 * else the nearest shade towards black or white (whichever the grounds call
 * for) that reaches body-text contrast. A signal colour chosen for icons and
 * fills is often too light for small text on a white card.
 */
export function readableOn(color: Argb, grounds: readonly Argb[], minimum = bodyTextContrast): Argb {
  const reads = (c: Argb) => grounds.every((ground) => contrastRatio(c, ground) >= minimum);
  if (reads(color)) return color;
  const darkGrounds = grounds.every((ground) => luminance(ground) < 0.18);
  const toward: Argb = darkGrounds ? 0xffffffff : 0xff000000;
  for (let step = 1; step <= 20; step += 1) {
    const shade = lerpArgb(color, toward, step / 20);
    if (reads(shade)) return shade;
  }
  return toward;
}

/**
 * A signal colour given for words, as its CSS variable, in the shade that
 * reads as text (the theme writes `--danger-text` and its kin beside the
 * palette): the palette's own red, green, amber and blue are tuned for icons
 * and fills. Any other colour is kept.
 */
export function readableText(color: string): string {
  for (const tone of ["danger", "success", "warning", "info"] as const)
    if (color === `var(--palette-${tone})`) return `var(--${tone}-text)`;
  return color;
}
