import { Equatable } from "#/core/bloc/equatable";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { OwnPriceBounds } from "#/features/orders/domain/own_price_bounds";

export abstract class PanelEvent extends Equatable {}

abstract class BareEvent extends PanelEvent {
  get props(): readonly unknown[] {
    return [];
  }
}

export class TogglePanelSize extends BareEvent {}
export class ExpandPanel extends BareEvent {}
export class CollapsePanel extends BareEvent {}

export class SetFromAddress extends PanelEvent {
  constructor(readonly address: AddressModel) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.address];
  }
}

export class SetToAddress extends PanelEvent {
  constructor(readonly address: AddressModel) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.address];
  }
}

export class ClearAddress extends PanelEvent {
  constructor(readonly isFrom: boolean) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.isFrom];
  }
}

export class ClearAddresses extends BareEvent {}

export class EnterTaxiSelectionMode extends PanelEvent {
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
}

export class ExitTaxiSelectionMode extends BareEvent {}

/** A null list leaves that part of the order as it is. */
export class SetOrderExtras extends PanelEvent {
  constructor(
    readonly selectedOptionIds: readonly string[] | null = null,
    readonly extraAddresses: readonly AddressModel[] | null = null,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.selectedOptionIds, this.extraAddresses];
  }
}

export class EnterOfferPriceMode extends PanelEvent {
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
}

export class ExitOfferPriceMode extends BareEvent {}

export class EnterPaymentMethodMode extends PanelEvent {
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
}

export class ExitPaymentMethodMode extends BareEvent {}

export class RescheduleAt extends PanelEvent {
  constructor(readonly scheduledAt: Date) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.scheduledAt];
  }
}

export class EnterSearchingMode extends PanelEvent {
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
}

export class ExitSearchingMode extends BareEvent {}

export class EnterReceivingOffersMode extends PanelEvent {
  constructor(
    readonly orderId: string,
    readonly vehicleType: string | null,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.orderId, this.vehicleType];
  }
}

export class ExitReceivingOffersMode extends BareEvent {}
export class EnterDriverInfoMode extends BareEvent {}
export class ExitDriverInfoMode extends BareEvent {}

export class EnterRatingMode extends PanelEvent {
  constructor(
    readonly driverId: string,
    readonly orderId: string,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.driverId, this.orderId];
  }
}

export class ExitRatingMode extends BareEvent {}
export class EnterCancellationConfirmationMode extends BareEvent {}
export class ExitCancellationConfirmationMode extends BareEvent {}

export class ResetPanelToInitialState extends PanelEvent {
  constructor(readonly fromAddress: AddressModel | null = null) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.fromAddress];
  }
}
