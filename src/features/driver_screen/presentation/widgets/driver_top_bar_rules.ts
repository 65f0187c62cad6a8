import type { DriverLineCheck } from "../../domain/driver_line_check";

export type PillDot = "progress" | "muted" | "warning" | "error" | "success";
export type PillTap = "none" | "retryLineCheck" | "accountStatus" | "toggleOnline";

export interface StatusPillFacts {
  isOnline: boolean;
  isApproved: boolean;
  isBlocked: boolean;
  isRejected: boolean;
  isSwitching: boolean;
  lineCheck: DriverLineCheck;
}

export interface StatusPill {
  readonly label: string;
  readonly dot: PillDot;
  readonly tap: PillTap;
}

/** The shift pill of the top bar: the first row that holds decides. */
export function statusPill(f: StatusPillFacts): StatusPill {
  if (f.isSwitching) return { label: "Меняем…", dot: "progress", tap: "none" };
  if (f.lineCheck === "checking") return { label: "Проверяем…", dot: "muted", tap: "none" };
  if (f.lineCheck === "noConnection") return { label: "Нет связи", dot: "warning", tap: "retryLineCheck" };
  if (f.isBlocked && !f.isOnline) return { label: "Заблокирован", dot: "error", tap: "accountStatus" };
  if (f.isRejected && !f.isOnline) return { label: "Заявка отклонена", dot: "error", tap: "accountStatus" };
  if (!f.isApproved) return { label: "На проверке", dot: "muted", tap: "accountStatus" };
  if (f.isOnline) return { label: "На линии", dot: "success", tap: "toggleOnline" };
  return { label: "Выйти на линию", dot: "muted", tap: "toggleOnline" };
}

/** The location button's height; the map-mark buttons measure from its top too. */
export const LOCATION_BUTTON_SIZE = 50;
/** The largest drop: a banner edge further down leaves the button where it is. */
export const LOCATION_BUTTON_MAX_DROP = 98;

/** From the bottom of the screen to the location button's top, the panel folded down. */
export function locationButtonTop(bottomInset: number, panelHeight: number): number {
  return bottomInset + panelHeight + 110 + LOCATION_BUTTON_SIZE;
}

/**
 * How far the button moves down so the banner stack (its bottom edge from
 * the top of the screen, plus 12 px) clears it: the overlap when it is
 * between 0 and 98 px, else nothing.
 */
export function locationButtonDrop(
  bottomInset: number,
  bannerEdge: number,
  panelHeight: number,
  availableHeight: number,
): number {
  const overlap = bannerEdge + 12 - (availableHeight - locationButtonTop(bottomInset, panelHeight));
  return overlap > 0 && overlap <= LOCATION_BUTTON_MAX_DROP ? overlap : 0;
}

/** The button's bottom, from the bottom of the screen. */
export function locationButtonBottom(input: {
  expanded: boolean;
  bottomInset: number;
  screenHeight: number;
  panelHeight: number;
  bannerEdge: number;
}): number {
  const { bottomInset, screenHeight, panelHeight } = input;
  if (input.expanded) return bottomInset + 0.92 * screenHeight + 110;
  return (
    bottomInset +
    panelHeight +
    110 -
    locationButtonDrop(bottomInset, input.bannerEdge, panelHeight, screenHeight)
  );
}
