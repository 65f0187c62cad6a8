/** The three button tones of sheets, in index order. */
export type AppSheetTone = "primary" | "quiet" | "destructive";

export const sheetToneColors: Readonly<Record<AppSheetTone, { fill: string; label: string }>> = {
  primary: { fill: "var(--palette-accent)", label: "var(--palette-on-accent)" },
  quiet: { fill: "var(--palette-surface-muted)", label: "var(--palette-text-primary)" },
  destructive: { fill: "var(--palette-surface-muted)", label: "var(--palette-danger)" },
};
