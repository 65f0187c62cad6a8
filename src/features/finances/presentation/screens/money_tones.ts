/** A palette role's colour, and the same at a low opacity for the soft backgrounds. */
export const toneColor = {
  success: "var(--palette-success)",
  accent: "var(--palette-accent-text)",
  warning: "var(--palette-warning)",
  danger: "var(--palette-danger)",
  muted: "var(--palette-text-tertiary)",
  secondary: "var(--palette-text-secondary)",
} as const;

export type MoneyTone = keyof typeof toneColor;

export function softTone(tone: MoneyTone, percent: number): string {
  return `color-mix(in srgb, ${toneColor[tone]} ${percent}%, transparent)`;
}
