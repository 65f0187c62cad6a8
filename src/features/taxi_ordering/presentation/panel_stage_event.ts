/*
 * Computes the panel's next state for each stage change: an event takes the current PanelExpanded
 * in next and answers a new one, leaving the old untouched. Entering or leaving the tariffs, the
 * own price and the payment goes through rebuild, where a field missing from the kept list falls
 * to its default, so a new panel field must be added to those lists to survive. Search, offers,
 * driver info, rating and cancellation go through copyWith, where unnamed fields stay, null means
 * keep, and the price and tariff fields cannot change.
 */
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { OwnPriceBounds } from "#/features/orders/domain/own_price_bounds";
import { PanelStageEvent } from "./panel_event";
import type { PanelExpanded, PanelFields } from "./panel_state";

/** Fields every stage before the order keeps from the state it starts from. */
const keptIntoStage: readonly (keyof PanelFields)[] = [
  "fromAddress",
  "selectedAddress",
  "isDriverInfoMode",
  "isRatingMode",
  "isCancellationConfirmationMode",
  "ratingDriverId",
  "ratingOrderId",
  "selectedOptionIds",
  "extraAddresses",
];

/** Back from the price or the payment to the tariffs, the route and the chosen tariff kept. */
function backToTariffs(s: PanelExpanded): PanelExpanded {
  // Own price, its bounds, suggested price, round trip, pickup time and vehicle type are absent
  // from the list, so they fall to their defaults and must be chosen again. The search and offers
  // flags are dropped to false the same way.
  return s.rebuild(
    [
      "isExpanded",
      "fromAddress",
      "toAddress",
      "selectedAddress",
      "estimatedDistance",
      "selectedTaxiTypeId",
      "isDriverInfoMode",
      "isRatingMode",
      "isCancellationConfirmationMode",
      "ratingDriverId",
      "ratingOrderId",
      "selectedOptionIds",
      "extraAddresses",
    ],
    { isTaxiSelectionMode: true, isPaymentMethodMode: false, isOfferPriceMode: false },
  );
}

/** Into the own price or the payment from the tariffs: the route kept, the chosen tariff set. */
function intoStage(
  s: PanelExpanded,
  tariff: { readonly taxiTypeId: string; readonly estimatedDistance: number },
  set: Partial<PanelFields>,
): PanelExpanded {
  // The stage flags for tariffs, own price and payment are not kept, so all three start false and
  // the caller's set turns on its own; spread last, set also wins over the values above it. If
  // toAddress is null, the confirmed destination fills it, so the route does not lose its end.
  return s.rebuild(keptIntoStage, {
    isExpanded: false,
    toAddress: s.toAddress ?? s.selectedAddress,
    estimatedDistance: tariff.estimatedDistance,
    selectedTaxiTypeId: tariff.taxiTypeId,
    selectedVehicleType: "taxi",
    ...set,
  });
}

/**
 * Base for events that carry no values: props is an empty list, and a subclass supplies just next.
 */
abstract class BareStageEvent extends PanelStageEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

/**
 * Starts tariff selection for a confirmed destination. A tariff chosen earlier is kept, while an
 * own price, a round trip or a pickup time left from a previous pass falls to its default.
 */
export class EnterTaxiSelectionMode extends PanelStageEvent {
  constructor(
    readonly vehicleType: string,
    readonly destination: AddressModel,
    /** Kilometres. */
    readonly estimatedDistance: number,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.vehicleType, this.destination, this.estimatedDistance];
  }
  next(s: PanelExpanded): PanelExpanded {
    // The destination goes into both toAddress and selectedAddress, which keeps the rule that
    // selectedAddress is null or equal to toAddress.
    return s.rebuild(
      [
        "fromAddress",
        "isDriverInfoMode",
        "isRatingMode",
        "isCancellationConfirmationMode",
        "selectedTaxiTypeId",
        "ratingDriverId",
        "ratingOrderId",
        "selectedOptionIds",
        "extraAddresses",
      ],
      {
        isExpanded: false,
        toAddress: this.destination,
        selectedAddress: this.destination,
        isTaxiSelectionMode: true,
        estimatedDistance: this.estimatedDistance,
        selectedVehicleType: "taxi",
      },
    );
  }
}

/**
 * Leaves tariff selection with both ends of the route still in place. The confirmed destination,
 * the chosen tariff and the vehicle type are not in the kept list and become null; the distance
 * returns to 0, its value without a route.
 */
export class ExitTaxiSelectionMode extends BareStageEvent {
  next(s: PanelExpanded): PanelExpanded {
    return s.rebuild(
      [
        "isExpanded",
        "fromAddress",
        "toAddress",
        "isPaymentMethodMode",
        "isDriverInfoMode",
        "isRatingMode",
        "isCancellationConfirmationMode",
        "ratingDriverId",
        "ratingOrderId",
        "selectedOptionIds",
        "extraAddresses",
      ],
      { isTaxiSelectionMode: false, estimatedDistance: 0 },
    );
  }
}

/** A null list leaves that part of the order as it is. */
export class SetOrderExtras extends PanelStageEvent {
  constructor(
    readonly selectedOptionIds: readonly string[] | null = null,
    readonly extraAddresses: readonly AddressModel[] | null = null,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.selectedOptionIds, this.extraAddresses];
  }
  next(s: PanelExpanded): PanelExpanded {
    // An empty list is not null, so it does replace the old one: passing [] and null clears the
    // options and leaves the stops alone.
    return s.copyWith({ selectedOptionIds: this.selectedOptionIds, extraAddresses: this.extraAddresses });
  }
}

/**
 * Opens the own-price stage from the tariffs, with the suggested price and the bounds for the
 * input.
 */
export class EnterOfferPriceMode extends PanelStageEvent {
  constructor(
    readonly vehicleType: string,
    readonly taxiTypeId: string,
    readonly estimatedDistance: number,
    readonly suggestedPrice: number,
    readonly ownPriceBounds: OwnPriceBounds,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [
      this.vehicleType,
      this.taxiTypeId,
      this.estimatedDistance,
      this.suggestedPrice,
      this.ownPriceBounds,
    ];
  }
  next(s: PanelExpanded): PanelExpanded {
    // The event itself serves as the tariff argument, since it has taxiTypeId and
    // estimatedDistance. Suggested price and bounds have to go through a rebuild, because copyWith
    // puts their old values back. An own price offered earlier becomes null here.
    return intoStage(s, this, {
      isOfferPriceMode: true,
      suggestedPrice: this.suggestedPrice,
      ownPriceBounds: this.ownPriceBounds,
    });
  }
}

/**
 * Returns to the tariffs; the suggested price falls to 0 and the bounds to null.
 */
export class ExitOfferPriceMode extends BareStageEvent {
  next(s: PanelExpanded): PanelExpanded {
    return backToTariffs(s);
  }
}

/**
 * Opens the payment stage with the terms of the order: price, round trip and pickup time. In
 * resolveFare an offeredPrice of 650 becomes the base fare without tariff checks, while null takes
 * the price from the preview.
 */
export class EnterPaymentMethodMode extends PanelStageEvent {
  constructor(
    readonly vehicleType: string,
    readonly taxiTypeId: string,
    readonly estimatedDistance: number,
    /** Rounded to 2 decimals by the sender; null: the tariff price. */
    readonly offeredPrice: number | null,
    readonly isRoundTrip: boolean,
    readonly scheduledAt: Date | null,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [
      this.vehicleType,
      this.taxiTypeId,
      this.estimatedDistance,
      this.offeredPrice,
      this.isRoundTrip,
      this.scheduledAt,
    ];
  }
  next(s: PanelExpanded): PanelExpanded {
    // Coming from the own-price stage, this also switches isOfferPriceMode off and resets the
    // suggested price and bounds, as intoStage keeps none of them.
    return intoStage(s, this, {
      isPaymentMethodMode: true,
      offeredPrice: this.offeredPrice,
      isRoundTrip: this.isRoundTrip,
      scheduledAt: this.scheduledAt,
    });
  }
}

/**
 * Returns to the tariffs; the own price, the round trip and the pickup time are dropped, so the
 * next EnterPaymentMethodMode has to bring them again.
 */
export class ExitPaymentMethodMode extends BareStageEvent {
  next(s: PanelExpanded): PanelExpanded {
    return backToTariffs(s);
  }
}

/** A new time for a scheduled order; an order for now stays one. */
export class RescheduleAt extends PanelStageEvent {
  constructor(readonly scheduledAt: Date) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.scheduledAt];
  }
  next(s: PanelExpanded): PanelExpanded | null {
    // The check on null keeps an immediate order from turning into a pre-order; the answer is then
    // null instead of a state.
    return s.scheduledAt === null ? null : s.copyWith({ scheduledAt: this.scheduledAt });
  }
}

/**
 * Shows the search for a placed order. The tariff and payment flags go off and the chosen options
 * are emptied, while the addresses, stops and price fields carry over.
 */
export class EnterSearchingMode extends PanelStageEvent {
  constructor(
    readonly orderId: string,
    /** The order's service type; null keeps the current one. */
    readonly vehicleType: string | null,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.orderId, this.vehicleType];
  }
  next(s: PanelExpanded): PanelExpanded {
    return s.copyWith({
      isExpanded: true,
      isSearchingMode: true,
      isTaxiSelectionMode: false,
      isPaymentMethodMode: false,
      isDriverInfoMode: false,
      selectedVehicleType: this.vehicleType,
      selectedOptionIds: [],
    });
  }
}

/**
 * Turns off just the search flag; the panel stays expanded and the route stays.
 */
export class ExitSearchingMode extends BareStageEvent {
  next(s: PanelExpanded): PanelExpanded {
    return s.copyWith({ isSearchingMode: false });
  }
}

/**
 * Shows the drivers' offers. Unlike EnterSearchingMode it also switches the own-price stage off; a
 * search flag that is already on stays on, since copyWith leaves unnamed fields alone.
 */
export class EnterReceivingOffersMode extends PanelStageEvent {
  constructor(
    readonly orderId: string,
    readonly vehicleType: string | null,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.orderId, this.vehicleType];
  }
  next(s: PanelExpanded): PanelExpanded {
    return s.copyWith({
      isExpanded: true,
      isReceivingOffersMode: true,
      isTaxiSelectionMode: false,
      isPaymentMethodMode: false,
      isDriverInfoMode: false,
      isOfferPriceMode: false,
      selectedVehicleType: this.vehicleType,
      selectedOptionIds: [],
    });
  }
}

/**
 * Turns off just the offers flag, so a search flag still set shows through again in the state.
 */
export class ExitReceivingOffersMode extends BareStageEvent {
  next(s: PanelExpanded): PanelExpanded {
    return s.copyWith({ isReceivingOffersMode: false });
  }
}

/**
 * Switches off the tariffs, payment, own price, search and offers together, so none of these flags
 * stays on beside the driver info.
 */
export class EnterDriverInfoMode extends BareStageEvent {
  next(s: PanelExpanded): PanelExpanded {
    return s.copyWith({
      isExpanded: true,
      isDriverInfoMode: true,
      isTaxiSelectionMode: false,
      isPaymentMethodMode: false,
      isSearchingMode: false,
      isReceivingOffersMode: false,
      isOfferPriceMode: false,
    });
  }
}

export class ExitDriverInfoMode extends BareStageEvent {
  next(s: PanelExpanded): PanelExpanded {
    return s.copyWith({ isDriverInfoMode: false });
  }
}

/**
 * Replaces the driver info with the rating and stores whom and which order it is for.
 */
export class EnterRatingMode extends PanelStageEvent {
  constructor(
    readonly driverId: string,
    readonly orderId: string,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.driverId, this.orderId];
  }
  next(s: PanelExpanded): PanelExpanded {
    return s.copyWith({
      isExpanded: true,
      isRatingMode: true,
      isDriverInfoMode: false,
      isTaxiSelectionMode: false,
      isPaymentMethodMode: false,
      ratingDriverId: this.driverId,
      ratingOrderId: this.orderId,
    });
  }
}

/**
 * Collapses the panel and clears the distance and options; 0 and [] are not null, so copyWith
 * accepts them. The two rating ids stay, because copyWith reads null as keep, and the next
 * EnterRatingMode overwrites them.
 */
export class ExitRatingMode extends BareStageEvent {
  next(s: PanelExpanded): PanelExpanded {
    return s.copyWith({
      isExpanded: false,
      isRatingMode: false,
      isDriverInfoMode: false,
      isTaxiSelectionMode: false,
      isPaymentMethodMode: false,
      estimatedDistance: 0,
      selectedOptionIds: [],
    });
  }
}

/**
 * Lies over the current stage: the other stage flags are untouched, so
 * ExitCancellationConfirmationMode uncovers the same stage again.
 */
export class EnterCancellationConfirmationMode extends BareStageEvent {
  next(s: PanelExpanded): PanelExpanded {
    return s.copyWith({ isExpanded: true, isCancellationConfirmationMode: true });
  }
}

/**
 * Lowers the confirmation flag alone; the panel stays expanded even if it was collapsed before the
 * question.
 */
export class ExitCancellationConfirmationMode extends BareStageEvent {
  next(s: PanelExpanded): PanelExpanded {
    return s.copyWith({ isCancellationConfirmationMode: false });
  }
}
