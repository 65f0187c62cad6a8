import { readableText } from "#/core/theme/readable_text";

/** A palette role's colour, and the same at a low opacity for the soft backgrounds. */
export const toneColor = {
  success: "var(--palette-success)",
  accent: "var(--palette-accent-text)",
  warning: "var(--palette-warning)",
  danger: "var(--palette-danger)",
  muted: "var(--palette-text-tertiary)",
  secondary: "var(--palette-text-secondary)",
} as const;

/** The same tones for text: the signal colours in the shade that reads on the app's grounds. */
export const toneText = Object.fromEntries(
  Object.entries(toneColor).map(([tone, color]) => [tone, readableText(color)]),
) as Readonly<Record<keyof typeof toneColor, string>>;

export type MoneyTone = keyof typeof toneColor;

export function softTone(tone: MoneyTone, percent: number): string {
  return `color-mix(in srgb, ${toneColor[tone]} ${percent}%, transparent)`;
}
