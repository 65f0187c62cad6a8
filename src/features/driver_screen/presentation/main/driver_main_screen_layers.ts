import type { BlockSource } from "#/features/profile/domain/driver_account";
import { DriverAccountTexts } from "#/features/profile/domain/driver_account_texts";
import type { DriverEntity } from "#/features/profile/domain/driver_entity";
import { DriverPanelSlot } from "../../domain/feed_rules";

/** What the top bar and the bottom panel are told about the driver's account, once per rebuild. */
export interface DriverAccountFlags {
  readonly isApproved: boolean;
  readonly isBlocked: boolean;
  readonly isRejected: boolean;
  /** The next three only while blocked. */
  readonly blockTerm: string | null;
  readonly blockReason: string | null;
  readonly blockSource: BlockSource | null;
}

type AccountFacts = Pick<
  DriverEntity,
  "isApproved" | "isBlocked" | "registrationStatus" | "blockReason" | "blockSource" | "blockedUntil"
>;

/** Approved and not blocked while no driver record is loaded, so nothing warns before the profile is known. */
export function driverAccountFlags(driver: AccountFacts | null, now: Date): DriverAccountFlags {
  const isApproved = driver?.isApproved ?? true;
  const isBlocked = driver?.isBlocked ?? false;
  const isRejected = !isApproved && driver?.registrationStatus === "rejected";
  if (!driver || !isBlocked) {
    return { isApproved, isBlocked, isRejected, blockTerm: null, blockReason: null, blockSource: null };
  }
  return {
    isApproved,
    isBlocked,
    isRejected,
    blockTerm: DriverAccountTexts.blockTerm(driver.blockSource, driver.blockedUntil, now),
    blockReason: driver.blockReason,
    blockSource: driver.blockSource,
  };
}

/** Which element holds the bottom of the screen. */
export type DriverOrderSlot = "sheet" | "accepting" | "empty";

export interface DriverBottomFacts {
  readonly sheetOpen: boolean;
  readonly hasSelectedCard: boolean;
  readonly hasAcceptingCard: boolean;
  readonly hasAcceptedOrder: boolean;
}

/** The bottom panel's presence and the order slot's content. */
export function driverBottomElements(f: DriverBottomFacts): { panel: boolean; slot: DriverOrderSlot } {
  const inputs = {
    acceptingCard: f.hasAcceptingCard,
    hasAcceptedOrder: f.hasAcceptedOrder,
    selectedCard: f.hasSelectedCard,
    sheetOpen: f.sheetOpen,
  };
  const slot: DriverOrderSlot =
    f.sheetOpen && f.hasSelectedCard
      ? "sheet"
      : DriverPanelSlot.acceptingVisible(inputs)
        ? "accepting"
        : "empty";
  return { panel: DriverPanelSlot.panelVisible(inputs), slot };
}

/** A tap on either map: places the mark being placed, else folds an expanded panel. */
export function driverMapTapAction(placing: boolean, panelExpanded: boolean): "place" | "collapse" | "none" {
  if (placing) return "place";
  return panelExpanded ? "collapse" : "none";
}

/** The centre button: back to following the driver while navigating, else to the current position. */
export function driverCenterTapAction(navigating: boolean): "follow" | "recenter" {
  return navigating ? "follow" : "recenter";
}

/**
 * The manual point's "Отметить на карте" pill: the server's last status allows a point now, online, no
 * accepted order and no point yet. Being online alone is not enough: until the shift's first status
 * comes the holder does not allow a point, and the editor a tap opened then would close at once.
 */
export function placePillVisible(f: {
  pointAllowed: boolean;
  isOnline: boolean;
  hasAcceptedOrder: boolean;
  hasManualPoint: boolean;
}): boolean {
  return f.pointAllowed && f.isOnline && !f.hasAcceptedOrder && !f.hasManualPoint;
}
