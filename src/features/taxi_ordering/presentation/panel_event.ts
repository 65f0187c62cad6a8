import { Equatable } from "#/core/bloc/equatable";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { PanelExpanded } from "./panel_state";

export abstract class PanelEvent extends Equatable {}

/**
 * An event of the ordering road's stages (the tariffs, the own price, the payment, the search, the trip's
 * and the rating's cards; `panel_stage_event.ts`), which carries its own change of the panel. Only the
 * taxi screen's code sends them, so their changes come with that code: the hub, which builds the same
 * holder before it is drawn, fetches none of them.
 */
export abstract class PanelStageEvent extends PanelEvent {
  /** The state after this event; null leaves the state as it is. */
  abstract next(state: PanelExpanded): PanelExpanded | null;
}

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

export class ResetPanelToInitialState extends PanelEvent {
  constructor(readonly fromAddress: AddressModel | null = null) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.fromAddress];
  }
}
