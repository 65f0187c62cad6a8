/** The three button tones of sheets, in index order. */
export type AppSheetTone = "primary" | "quiet" | "destructive";

export const sheetToneColors: Readonly<Record<AppSheetTone, { fill: string; label: string }>> = {
  primary: { fill: "var(--palette-accent)", label: "var(--palette-on-accent)" },
  quiet: { fill: "var(--palette-surface-muted)", label: "var(--palette-text-primary)" },
  // Words take the danger tone's readable shade: the tone itself is too light on the muted fill.
  destructive: { fill: "var(--palette-surface-muted)", label: "var(--danger-text)" },
};
