import { Equatable } from "#/core/bloc/equatable";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { OwnPriceBounds } from "#/features/orders/domain/own_price_bounds";

/** Every field of the panel, in the order of its equality list. */
export interface PanelFields {
  isExpanded: boolean;
  fromAddress: AddressModel | null;
  toAddress: AddressModel | null;
  isTaxiSelectionMode: boolean;
  isPaymentMethodMode: boolean;
  isDriverInfoMode: boolean;
  isRatingMode: boolean;
  isCancellationConfirmationMode: boolean;
  isSearchingMode: boolean;
  isOfferPriceMode: boolean;
  /** The chosen tariff's baseline price, where the own-price input starts; 0 outside that stage. */
  suggestedPrice: number;
  ownPriceBounds: OwnPriceBounds | null;
  /** The passenger's own price; null: the order goes at the tariff price. */
  offeredPrice: number | null;
  isRoundTrip: boolean;
  isReceivingOffersMode: boolean;
  /** The destination confirmed when tariff selection started: null or equal to `toAddress`. */
  selectedAddress: AddressModel | null;
  /** Kilometres; 0 without a route. */
  estimatedDistance: number;
  /** Always 0: nothing sets it. */
  estimatedTime: number;
  selectedVehicleType: string | null;
  selectedTaxiTypeId: string | null;
  ratingDriverId: string | null;
  ratingOrderId: string | null;
  selectedOptionIds: readonly string[];
  /** Intermediate stops, in route order. */
  extraAddresses: readonly AddressModel[];
  pickupOutOfServiceArea: boolean;
  /** The pickup time of a pre-order; null for an order now. */
  scheduledAt: Date | null;
}

export const panelDefaults: Readonly<PanelFields> = {
  isExpanded: false,
  fromAddress: null,
  toAddress: null,
  isTaxiSelectionMode: false,
  isPaymentMethodMode: false,
  isDriverInfoMode: false,
  isRatingMode: false,
  isCancellationConfirmationMode: false,
  isSearchingMode: false,
  isOfferPriceMode: false,
  suggestedPrice: 0,
  ownPriceBounds: null,
  offeredPrice: null,
  isRoundTrip: false,
  isReceivingOffersMode: false,
  selectedAddress: null,
  estimatedDistance: 0,
  estimatedTime: 0,
  selectedVehicleType: null,
  selectedTaxiTypeId: null,
  ratingDriverId: null,
  ratingOrderId: null,
  selectedOptionIds: [],
  extraAddresses: [],
  pickupOutOfServiceArea: false,
  scheduledAt: null,
};

/** The fields `copyWith` does not take: only a rebuild changes them. */
type Untouchable =
  "suggestedPrice" | "ownPriceBounds" | "offeredPrice" | "isRoundTrip" | "selectedTaxiTypeId";

/** What a copy may change; a null or missing value keeps the field, a clear flag wins. */
export type PanelChanges = {
  [K in Exclude<keyof PanelFields, Untouchable>]?: PanelFields[K] | null;
} & {
  clearFromAddress?: boolean;
  clearToAddress?: boolean;
  clearSelectedAddress?: boolean;
};

export abstract class PanelState extends Equatable {}

/** The order in preparation and the panel's stage flags; immutable, equal by all 26 fields. */
export class PanelExpanded extends PanelState implements PanelFields {
  readonly isExpanded: boolean;
  readonly fromAddress: AddressModel | null;
  readonly toAddress: AddressModel | null;
  readonly isTaxiSelectionMode: boolean;
  readonly isPaymentMethodMode: boolean;
  readonly isDriverInfoMode: boolean;
  readonly isRatingMode: boolean;
  readonly isCancellationConfirmationMode: boolean;
  readonly isSearchingMode: boolean;
  readonly isOfferPriceMode: boolean;
  readonly suggestedPrice: number;
  readonly ownPriceBounds: OwnPriceBounds | null;
  readonly offeredPrice: number | null;
  readonly isRoundTrip: boolean;
  readonly isReceivingOffersMode: boolean;
  readonly selectedAddress: AddressModel | null;
  readonly estimatedDistance: number;
  readonly estimatedTime: number;
  readonly selectedVehicleType: string | null;
  readonly selectedTaxiTypeId: string | null;
  readonly ratingDriverId: string | null;
  readonly ratingOrderId: string | null;
  readonly selectedOptionIds: readonly string[];
  readonly extraAddresses: readonly AddressModel[];
  readonly pickupOutOfServiceArea: boolean;
  readonly scheduledAt: Date | null;

  /** Every field not given takes its default. */
  constructor(fields: Partial<PanelFields> = {}) {
    super();
    const f = { ...panelDefaults, ...fields };
    this.isExpanded = f.isExpanded;
    this.fromAddress = f.fromAddress;
    this.toAddress = f.toAddress;
    this.isTaxiSelectionMode = f.isTaxiSelectionMode;
    this.isPaymentMethodMode = f.isPaymentMethodMode;
    this.isDriverInfoMode = f.isDriverInfoMode;
    this.isRatingMode = f.isRatingMode;
    this.isCancellationConfirmationMode = f.isCancellationConfirmationMode;
    this.isSearchingMode = f.isSearchingMode;
    this.isOfferPriceMode = f.isOfferPriceMode;
    this.suggestedPrice = f.suggestedPrice;
    this.ownPriceBounds = f.ownPriceBounds;
    this.offeredPrice = f.offeredPrice;
    this.isRoundTrip = f.isRoundTrip;
    this.isReceivingOffersMode = f.isReceivingOffersMode;
    this.selectedAddress = f.selectedAddress;
    this.estimatedDistance = f.estimatedDistance;
    // Nothing sets the travel time: every state carries 0.
    this.estimatedTime = 0;
    this.selectedVehicleType = f.selectedVehicleType;
    this.selectedTaxiTypeId = f.selectedTaxiTypeId;
    this.ratingDriverId = f.ratingDriverId;
    this.ratingOrderId = f.ratingOrderId;
    this.selectedOptionIds = [...f.selectedOptionIds];
    this.extraAddresses = [...f.extraAddresses];
    this.pickupOutOfServiceArea = f.pickupOutOfServiceArea;
    this.scheduledAt = f.scheduledAt;
  }

  get props(): readonly unknown[] {
    return [
      this.isExpanded,
      this.fromAddress,
      this.toAddress,
      this.isTaxiSelectionMode,
      this.isPaymentMethodMode,
      this.isDriverInfoMode,
      this.isRatingMode,
      this.isCancellationConfirmationMode,
      this.isSearchingMode,
      this.isOfferPriceMode,
      this.suggestedPrice,
      this.ownPriceBounds,
      this.offeredPrice,
      this.isRoundTrip,
      this.isReceivingOffersMode,
      this.selectedAddress,
      this.estimatedDistance,
      this.estimatedTime,
      this.selectedVehicleType,
      this.selectedTaxiTypeId,
      this.ratingDriverId,
      this.ratingOrderId,
      this.selectedOptionIds,
      this.extraAddresses,
      this.pickupOutOfServiceArea,
      this.scheduledAt,
    ];
  }

  /** All fields, for a rebuild to pick from. */
  get fields(): PanelFields {
    return {
      isExpanded: this.isExpanded,
      fromAddress: this.fromAddress,
      toAddress: this.toAddress,
      isTaxiSelectionMode: this.isTaxiSelectionMode,
      isPaymentMethodMode: this.isPaymentMethodMode,
      isDriverInfoMode: this.isDriverInfoMode,
      isRatingMode: this.isRatingMode,
      isCancellationConfirmationMode: this.isCancellationConfirmationMode,
      isSearchingMode: this.isSearchingMode,
      isOfferPriceMode: this.isOfferPriceMode,
      suggestedPrice: this.suggestedPrice,
      ownPriceBounds: this.ownPriceBounds,
      offeredPrice: this.offeredPrice,
      isRoundTrip: this.isRoundTrip,
      isReceivingOffersMode: this.isReceivingOffersMode,
      selectedAddress: this.selectedAddress,
      estimatedDistance: this.estimatedDistance,
      estimatedTime: this.estimatedTime,
      selectedVehicleType: this.selectedVehicleType,
      selectedTaxiTypeId: this.selectedTaxiTypeId,
      ratingDriverId: this.ratingDriverId,
      ratingOrderId: this.ratingOrderId,
      selectedOptionIds: this.selectedOptionIds,
      extraAddresses: this.extraAddresses,
      pickupOutOfServiceArea: this.pickupOutOfServiceArea,
      scheduledAt: this.scheduledAt,
    };
  }

  /**
   * A copy with the named fields changed. Null keeps a field, so a copy never
   * sets one to null; the clear flags set their address to null and win over
   * a value given for it. The five price and tariff fields are copied as they
   * are, and the travel time is 0.
   */
  copyWith(changes: PanelChanges): PanelExpanded {
    const next: PanelFields = { ...this.fields };
    const target = next as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(changes)) {
      if (key.startsWith("clear") || value === null || value === undefined) continue;
      target[key] = value;
    }
    if (changes.clearFromAddress === true) next.fromAddress = null;
    if (changes.clearToAddress === true) next.toAddress = null;
    if (changes.clearSelectedAddress === true) next.selectedAddress = null;
    next.suggestedPrice = this.suggestedPrice;
    next.ownPriceBounds = this.ownPriceBounds;
    next.offeredPrice = this.offeredPrice;
    next.isRoundTrip = this.isRoundTrip;
    next.selectedTaxiTypeId = this.selectedTaxiTypeId;
    return new PanelExpanded(next);
  }

  /** A fresh state of the kept fields of this one and the set ones; everything else its default. */
  rebuild(kept: readonly (keyof PanelFields)[], set: Partial<PanelFields>): PanelExpanded {
    const fields: Partial<PanelFields> = {};
    const source = this.fields as unknown as Record<string, unknown>;
    const target = fields as unknown as Record<string, unknown>;
    for (const key of kept) target[key] = source[key];
    return new PanelExpanded({ ...fields, ...set });
  }
}
