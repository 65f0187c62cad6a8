import type { ReactNode } from "react";

/** How urgent a banner is, most urgent first; the order sorts the stack. */
export type BannerSeverity = "error" | "warning" | "info";

export const bannerSeverities: readonly BannerSeverity[] = ["error", "warning", "info"];

/** What screen readers announce in place of a row's icon. */
export const bannerSeverityLabel: Readonly<Record<BannerSeverity, string>> = {
  error: "Ошибка",
  warning: "Внимание",
  info: "Подсказка",
};

export function bannerSeverityIndex(severity: BannerSeverity): number {
  return bannerSeverities.indexOf(severity);
}

/**
 * The kind of matter a banner is about; orders banners of equal severity and
 * actionability: a lost link first, reminders last.
 */
export type BannerSlot =
  "offline" | "gps" | "offLine" | "balance" | "payment" | "preorderOrUnpaid" | "phone" | "reminder";

export const bannerSlots: readonly BannerSlot[] = [
  "offline",
  "gps",
  "offLine",
  "balance",
  "payment",
  "preorderOrUnpaid",
  "phone",
  "reminder",
];

export function bannerSlotIndex(slot: BannerSlot): number {
  return bannerSlots.indexOf(slot);
}

/** One entry of a screen's banner stack. */
export interface AppBanner {
  /** Unique within a stack; keys the swipe and the stored hidden-until time. */
  readonly id: string;
  /** What the banner shows, usually a `BannerRow`. */
  readonly child: ReactNode;
  /** How long a swipe hides the banner, in milliseconds. */
  readonly hideFor: number;
  /** True: swiped off towards the start edge; false: towards the end edge. */
  readonly swipeToStart: boolean;
  readonly dismissible: boolean;
  readonly severity: BannerSeverity;
  readonly slot: BannerSlot;
  /** Title of the summary row when this banner leads it; else the child row's title. */
  readonly summary?: string | undefined;
  /** Icon of the summary row when this banner leads it. */
  readonly icon?: ReactNode;
  /** Title line limit of the summary row, taken only together with `summary`. */
  readonly summaryMaxLines?: number | undefined;
  /** Asks the user to fix something: sorts first and makes the "fix" summary. */
  readonly actionable: boolean;
}
