import { isJsonObject } from "#/core/utils/json_value";

/** What follows an accept that did not lead to the order. */
export type FailedAcceptOutcome = "returnCard" | "offerExpired" | "gone";

export const FailedAcceptOutcome = {
  values: ["returnCard", "offerExpired", "gone"] as const satisfies readonly FailedAcceptOutcome[],
} as const;

/**
 * A personal offer past its answer time is over even if the feed still lists it;
 * otherwise a card still in the last feed goes back to the driver.
 */
export function decideFailedAccept(
  feedOrderIds: ReadonlySet<string>,
  now: Date,
  offerDeadline: Date | null,
  orderId: string,
  wasPersonalOffer: boolean,
): FailedAcceptOutcome {
  if (wasPersonalOffer && offerDeadline !== null && offerDeadline.getTime() <= now.getTime())
    return "offerExpired";
  if (feedOrderIds.has(orderId)) return "returnCard";
  return "gone";
}

const REMOVAL_TYPES = new Set(["order_taken", "order_offer_closed", "auction_closed"]);

function idText(value: unknown): string | null {
  if (typeof value === "string") return value === "" ? null : value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

/** The order a message of the available-orders channel takes off the feed, or absent. */
export function feedRemovalOrderId(message: unknown): string | null {
  if (!isJsonObject(message)) return null;
  const type = message["type"];
  if (typeof type !== "string" || !REMOVAL_TYPES.has(type)) return null;
  const data = message["data"];
  if (isJsonObject(data)) {
    const nested = idText(data["order_id"]);
    if (nested !== null) return nested;
  }
  return idText(message["order_id"]);
}

/** Which of the screen's bottom parts shows: the "accepting" strip or the driver panel. */
export interface DriverPanelInputs {
  /** An accept is in flight for this card. */
  readonly acceptingCard: boolean;
  readonly hasAcceptedOrder: boolean;
  readonly selectedCard: boolean;
  readonly sheetOpen: boolean;
}

export const DriverPanelSlot = {
  acceptingVisible(inputs: DriverPanelInputs): boolean {
    if (inputs.sheetOpen && inputs.selectedCard) return false;
    if (!inputs.acceptingCard) return false;
    return !inputs.hasAcceptedOrder;
  },

  panelVisible(inputs: DriverPanelInputs): boolean {
    if (inputs.sheetOpen && inputs.selectedCard) return false;
    return !DriverPanelSlot.acceptingVisible(inputs);
  },
} as const;

/** What the system back gesture does on the driver screen. */
export type DriverBackAction = "none" | "closeOrderCard" | "minimize";

export const DriverBackAction = {
  /** The app goes to the background rather than closing. */
  forGesture(inputs: {
    readonly sideMenuOpen: boolean;
    readonly sheetOpen: boolean;
    readonly selectedCard: boolean;
  }): DriverBackAction {
    if (inputs.sideMenuOpen) return "none";
    if (inputs.sheetOpen && inputs.selectedCard) return "closeOrderCard";
    return "minimize";
  },
} as const;
