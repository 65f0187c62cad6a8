import { Bloc } from "#/core/bloc/bloc";
import type { Change } from "#/core/bloc/bloc_base";
import { concurrent } from "#/core/bloc/transformers";
import { SessionScoped } from "#/core/services/session_scoped";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { OrderStep, OrderStepReporter } from "#/features/taxi_ordering/domain/order_step_reporter";
import type { PickupAreaCheck } from "#/features/taxi_ordering/domain/pickup_area_check";
import {
  ClearAddress,
  ClearAddresses,
  CollapsePanel,
  ExpandPanel,
  PanelStageEvent,
  ResetPanelToInitialState,
  SetFromAddress,
  SetToAddress,
  TogglePanelSize,
  type PanelEvent,
} from "./panel_event";
import { PanelExpanded, type PanelChanges, type PanelState } from "./panel_state";

export interface PanelBlocDeps {
  /** The service areas; an order may start anywhere while they are unknown. */
  area: PickupAreaCheck;
  /** Where the shown ordering stage goes (analytics in the app). */
  reportStep: OrderStepReporter;
  /** Where it starts; the initial state unless a test seeds another. */
  initial?: PanelExpanded;
}

/** The step a state shows, by the fixed order of tests; null for none. */
export function orderStepOf(state: PanelExpanded): OrderStep | null {
  if (state.isSearchingMode || state.isReceivingOffersMode) return "searching";
  if (state.isCancellationConfirmationMode || state.isRatingMode || state.isDriverInfoMode) return null;
  if (state.isPaymentMethodMode) return "payment";
  if (state.isOfferPriceMode || state.isTaxiSelectionMode) return "tariff";
  return null;
}

/**
 * The one state holder of the passenger's ordering panel: the order in
 * preparation and the panel's stage. Every handler is synchronous and each
 * event sees the state the previous one left; a session reset returns it to
 * the initial state.
 */
export class PanelBloc extends SessionScoped(Bloc<PanelEvent, PanelState>) {
  private readonly _area: PickupAreaCheck;
  private readonly _reportStep: OrderStepReporter;

  constructor(deps: PanelBlocDeps) {
    super(deps.initial ?? new PanelExpanded());
    this._area = deps.area;
    this._reportStep = deps.reportStep;

    // All at once: synchronous handlers then take effect in the order they were added.
    const copy = <E extends PanelEvent>(
      type: abstract new (...args: never[]) => E,
      changes: (event: E, state: PanelExpanded) => PanelChanges | null,
    ) =>
      this.on(
        type,
        (event, emit) => {
          const state = this.current;
          const next = changes(event, state);
          if (next !== null) emit(state.copyWith(next));
        },
        concurrent,
      );

    copy(TogglePanelSize, (_e, s) => ({ isExpanded: !s.isExpanded }));
    copy(ExpandPanel, () => ({ isExpanded: true }));
    copy(CollapsePanel, () => ({ isExpanded: false }));
    copy(SetFromAddress, (e) => ({
      fromAddress: e.address,
      pickupOutOfServiceArea: this._pickupOutOfServiceArea(e.address),
    }));
    copy(SetToAddress, (e, s) => ({
      toAddress: e.address,
      ...(s.selectedAddress !== null ? { selectedAddress: e.address } : {}),
    }));
    copy(ClearAddress, (e) =>
      e.isFrom
        ? { clearFromAddress: true, pickupOutOfServiceArea: false }
        : { clearToAddress: true, clearSelectedAddress: true },
    );
    copy(ClearAddresses, () => ({
      clearFromAddress: true,
      clearToAddress: true,
      clearSelectedAddress: true,
      pickupOutOfServiceArea: false,
    }));
    // The stages' events bring their own changes (see `PanelStageEvent`).
    this.on(
      PanelStageEvent,
      (event, emit) => {
        const next = event.next(this.current);
        if (next !== null) emit(next);
      },
      concurrent,
    );
    this.on(
      ResetPanelToInitialState,
      (e, emit) =>
        emit(
          new PanelExpanded({
            fromAddress: e.fromAddress,
            pickupOutOfServiceArea:
              e.fromAddress === null ? false : this._pickupOutOfServiceArea(e.fromAddress),
          }),
        ),
      concurrent,
    );

    // Whatever the reason (logout or role switch), the next session starts from nothing.
    this.listenSessionReset(() => this.add(new ResetPanelToInitialState(null)));
  }

  /** The current state; always a `PanelExpanded`. */
  get current(): PanelExpanded {
    return this.state as PanelExpanded;
  }

  protected override onChange(change: Change<PanelState>): void {
    super.onChange(change);
    const before = orderStepOf(change.currentState as PanelExpanded);
    const after = orderStepOf(change.nextState as PanelExpanded);
    if (after === null || after === before) return;
    try {
      this._reportStep(after);
    } catch (error) {
      this.addError(error);
    }
  }

  /** Outside only for a pickup with both coordinates that the service areas refuse. */
  private _pickupOutOfServiceArea(address: AddressModel): boolean {
    const { latitude, longitude } = address;
    if (latitude === null || longitude === null) return false;
    return !this._area.isPickupAllowed(latitude, longitude);
  }
}
