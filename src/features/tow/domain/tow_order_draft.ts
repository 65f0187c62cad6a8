import type { TowWheels } from "./tow_wheels";

/** What the tow form contributes to an order. */
export interface TowOrderDraft {
  readonly categoryId: string;
  readonly wheels: TowWheels;
  /** Photo URLs in upload order. */
  readonly photos: readonly string[];
  /** Already trimmed; may be empty. */
  readonly vehicleNote: string;
  /** The passenger's own price; none for the tariff's fixed price. */
  readonly offeredPrice: number | null;
}

/** The "tow" object of the create body: always all three keys. */
export function towDetailsOf(draft: TowOrderDraft): Record<string, unknown> {
  return { wheels_state: draft.wheels, photos: [...draft.photos], vehicle_note: draft.vehicleNote };
}
