import type { AddressModel } from "./address_model";

/** A located, confirmed address inside the served area. */
export class AddressPicked {
  readonly kind = "picked";
  constructor(readonly address: AddressModel) {}
}

/** The user chose "Указать точку на карте": the caller opens its own map picking. */
export class AddressPickOnMap {
  readonly kind = "pickOnMap";
}

/** The user skipped the step (the empty text) or kept the typed text (trimmed). */
export class AddressSkipped {
  readonly kind = "skipped";
  constructor(readonly text: string) {}
}

/** What the address picker sheet completes with; closing it otherwise gives none. */
export type AddressPickResult = AddressPicked | AddressPickOnMap | AddressSkipped;
