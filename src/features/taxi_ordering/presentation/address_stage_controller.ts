import type { RootNavigator } from "#/core/navigation/root_navigator";
import { ValueNotifier } from "#/core/utils/listenable";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { LatLng } from "#/features/taxi_ordering/domain/address_stage_ports";
import { GeocoderUnavailable } from "#/features/taxi_ordering/domain/geocoder_unavailable";
import type { PreviewPoint } from "#/features/taxi_ordering/domain/price_preview_route";
import { RouteService } from "#/features/taxi_ordering/domain/route_service";
import type { AddressFieldController } from "./address_field_controller";
import type { AddressStageDeps } from "./address_stage_services";
import { confirmApproximateAddress } from "./confirm_approximate_address";
import type { PanelBloc } from "./panel_bloc";
import { ClearAddress, SetFromAddress, SetToAddress } from "./panel_event";
import { EnterTaxiSelectionMode } from "./panel_stage_event";
import type { PanelExpanded } from "./panel_state";
import type { SearchBloc } from "./search_bloc";
import {
  AddressSelected,
  SearchFieldFocused,
  SearchFieldUnfocused,
  SearchQueryChanged,
} from "./search_event";

export const AddressStageTexts = {
  offline: "Нет подключения к интернету. Проверьте соединение",
  whereTo: "Укажите, куда едем",
  tooManyRequests: "Слишком много запросов подряд. Подождите пару секунд и попробуйте снова.",
  geocoderDown: "Сервис адресов сейчас не отвечает. Попробуйте ещё раз через минуту.",
  noCoordinates: "Не удалось определить координаты адреса. Попробуйте выбрать точку на карте.",
  resolveFailed: "Не удалось определить координаты адреса.",
} as const;

/** What the stage asks of the panel that hosts it; read afresh at every use. */
export interface AddressStageHost {
  /** The panel's open/close action; does nothing when the panel already is so. */
  setSheetExpanded(expanded: boolean): void;
  currentLocation(): LatLng | null;
  pickupAddress(): AddressModel | null;
  onFromAddressManuallySelected(address: AddressModel): void;
  navigator(): RootNavigator;
  mounted(): boolean;
}

function pickupLabel(state: PanelExpanded): string {
  return state.fromAddress?.shortLabel ?? "";
}

function destinationOf(state: PanelExpanded): AddressModel | null {
  return state.selectedAddress ?? state.toAddress;
}

function destinationLabel(state: PanelExpanded): string {
  return destinationOf(state)?.shortLabel ?? "";
}

function pointOf(address: AddressModel | null): PreviewPoint | null {
  if (address === null || address.latitude === null || address.longitude === null) return null;
  return { latitude: address.latitude, longitude: address.longitude };
}

/** Both points of the order are located: tariff selection may start. */
export function canStartOrder(state: PanelExpanded): boolean {
  return pointOf(state.fromAddress) !== null && pointOf(destinationOf(state)) !== null;
}

/**
 * The address stage's bookkeeping between its two fields, the panel's state
 * and its search: what the passenger typed is never overwritten, the pickup
 * fills itself from the device position until the passenger takes it over,
 * and chosen addresses become the order's points.
 */
export class AddressStageController {
  /** The passenger typed a pickup or picked one: nothing fills it automatically. */
  fromManuallyEdited = false;
  /** A pickup was filled automatically. */
  autoFromApplied = false;
  /** Kilometres of the last chosen destination's route. */
  readonly estimatedDistanceKm = new ValueNotifier(0);
  private _lastFromLabel: string | null = null;
  private _lastToLabel: string | null = null;
  private _lastFocusedIsFrom = false;
  private readonly _stops: Array<() => void> = [];

  constructor(
    private readonly _panel: PanelBloc,
    private readonly _search: SearchBloc,
    private readonly _from: AddressFieldController,
    private readonly _to: AddressFieldController,
    private readonly _deps: AddressStageDeps,
    private readonly _host: AddressStageHost,
  ) {}

  /** Attaches the listeners; `dispose` removes them. */
  start(): void {
    this._stops.push(
      this._panel.subscribe((state) => this.syncAddressFields(state as PanelExpanded)),
      this._from.edited.subscribe((text) => this._onFromTextChanged(text)),
      this._to.edited.subscribe((text) => this._onToTextChanged(text)),
      this._from.focused.subscribe((focused) => this._onFocusChanged(true, focused)),
      this._to.focused.subscribe((focused) => this._onFocusChanged(false, focused)),
    );
  }

  dispose(): void {
    for (const stop of this._stops.splice(0)) stop();
  }

  /** Writes the state's labels into the fields that are not focused, when they changed. */
  syncAddressFields(state: PanelExpanded = this._panel.current): void {
    if (!this._from.focused.value) {
      const label = pickupLabel(state);
      if (label !== this._lastFromLabel) {
        this._lastFromLabel = label;
        if (this._from.text.value !== label) this._from.setText(label);
      }
    }
    if (!this._to.focused.value) {
      const label = destinationLabel(state);
      if (label !== this._lastToLabel) {
        this._lastToLabel = label;
        if (this._to.text.value !== label) this._to.setText(label);
      }
    }
  }

  private _onFocusChanged(isFrom: boolean, focused: boolean): void {
    if (focused) {
      this._lastFocusedIsFrom = isFrom;
      if (!this._panel.current.isExpanded) this._host.setSheetExpanded(true);
      this._search.add(new SearchFieldFocused(isFrom));
      return;
    }
    const other = isFrom ? this._to : this._from;
    if (!other.focused.value) this._search.add(new SearchFieldUnfocused(isFrom));
  }

  private _onFromTextChanged(text: string): void {
    if (!this._from.focused.value) return;
    const trimmed = text.trim();
    this.fromManuallyEdited = trimmed !== "";
    this._lastFromLabel = pickupLabel(this._panel.current);
    this._search.add(trimmed !== "" ? new SearchQueryChanged(text, true) : new SearchFieldFocused(true));
  }

  private _onToTextChanged(text: string): void {
    if (!this._to.focused.value) return;
    this._lastToLabel = destinationLabel(this._panel.current);
    const trimmed = text.trim();
    this._search.add(trimmed !== "" ? new SearchQueryChanged(text, false) : new SearchFieldFocused(false));
  }

  /** Gives the field that had the focus last, once: the next pick goes to the destination. */
  takeLastFocusedIsFrom(): boolean {
    const isFrom = this._lastFocusedIsFrom;
    this._lastFocusedIsFrom = false;
    return isFrom;
  }

  onSavedAddressPicked(address: AddressModel): Promise<void> {
    this._deps.savedAddressUsed();
    return this.onAddressSelected(address, this.takeLastFocusedIsFrom());
  }

  onRecentAddressPicked(address: AddressModel): Promise<void> {
    return this.onAddressSelected(address, this.takeLastFocusedIsFrom());
  }

  onAddressFieldCleared(isFrom: boolean): void {
    if (isFrom) {
      this.fromManuallyEdited = false;
      this.autoFromApplied = false;
    }
    this._panel.add(new ClearAddress(isFrom));
  }

  /** Makes the address a point of the order: located, confirmed at the house, then set. */
  async onAddressSelected(picked: AddressModel, isFrom: boolean): Promise<void> {
    let address = picked;
    if (!address.isLocated) {
      let resolved: AddressModel | null;
      try {
        resolved = await this._deps.lookup().resolveCoordinates(address);
      } catch (error) {
        if (!this._host.mounted()) return;
        if (error instanceof GeocoderUnavailable) {
          CustomSnackBar.showError(
            error.status === 429 ? AddressStageTexts.tooManyRequests : AddressStageTexts.geocoderDown,
          );
        } else {
          // Any other failure would otherwise end as an unhandled rejection with nothing said.
          CustomSnackBar.showError(AddressStageTexts.resolveFailed);
        }
        return;
      }
      if (!this._host.mounted()) return;
      if (resolved === null || !resolved.isLocated) {
        CustomSnackBar.showError(AddressStageTexts.noCoordinates);
        return;
      }
      address = resolved;
    }
    const confirmed = await confirmApproximateAddress(
      this._host.navigator(),
      address,
      isFrom,
      this._deps.pickOnMap,
    );
    if (confirmed === null || !this._host.mounted()) return;
    if (isFrom) {
      this.fromManuallyEdited = true;
      this._from.setText(confirmed.shortLabel);
      this._panel.add(new SetFromAddress(confirmed));
      this._search.add(new AddressSelected(confirmed, true));
      this._from.unfocus();
      // The sheet keeps its height: the destination usually comes next.
      this._host.onFromAddressManuallySelected(confirmed);
      return;
    }
    this._to.setText(confirmed.shortLabel);
    this._panel.add(new SetToAddress(confirmed));
    this._search.add(new AddressSelected(confirmed, false));
    this._to.unfocus();
    void this._deps
      .recent()
      .add(confirmed)
      .catch(() => undefined);
    const state = this._panel.current;
    const pickup = pointOf(state.fromAddress) ?? this._host.currentLocation();
    const destination = pointOf(confirmed);
    if (pickup !== null && destination !== null) {
      const route = RouteService.calculateRoute(confirmed, pickup.latitude, pickup.longitude);
      this.estimatedDistanceKm.value = route.distance;
      const stops = state.extraAddresses.map(pointOf).filter((p): p is PreviewPoint => p !== null);
      // Not awaited: tariff selection finds the prices cached when they came in time.
      void this._deps.preview().fetch({
        from: { latitude: pickup.latitude, longitude: pickup.longitude },
        to: destination,
        extraAddresses: stops,
        options: state.selectedOptionIds,
      });
    }
    this._host.setSheetExpanded(false);
  }

  onStartOrder(): void {
    if (!this._deps.online()) {
      CustomSnackBar.showError(AddressStageTexts.offline);
      return;
    }
    const destination = destinationOf(this._panel.current);
    if (destination === null || !destination.isLocated) {
      this._host.setSheetExpanded(true);
      this._to.requestFocus();
      CustomSnackBar.showInfo(AddressStageTexts.whereTo);
      return;
    }
    this._panel.add(new EnterTaxiSelectionMode("taxi", destination, this.estimatedDistanceKm.value));
  }

  /** The auto-pickup step the host runs after the sheet opens. */
  initializeFromAddress(): void {
    if (!this._host.mounted() || this.fromManuallyEdited) return;
    const empty = this._from.text.value.trim() === "";
    if (!empty && this.autoFromApplied) return;
    if (!this._deps.autoDetectEnabled()) return;
    const given = this._host.pickupAddress();
    if (given !== null && (!this.autoFromApplied || empty)) {
      // Marked only when it really went in: a pickup refused now (a focused field) may come next time.
      if (this.applyAutoFromAddress(given)) this.autoFromApplied = true;
      return;
    }
    const position = this._host.currentLocation();
    if (given !== null || position === null || this.autoFromApplied) return;
    this._deps
      .lookup()
      .getAddressFromCoordinates(position.latitude, position.longitude)
      .then(
        (address) => {
          if (address === null || !this._host.mounted()) return;
          if (this._from.text.value.trim() !== "") return;
          if (this.applyAutoFromAddress(address)) this.autoFromApplied = true;
        },
        // The passenger types the pickup instead.
        () => undefined,
      );
  }

  /** Fills the pickup unless the passenger has taken it over or switched this off; true when it did. */
  applyAutoFromAddress(address: AddressModel): boolean {
    if (this.fromManuallyEdited || this._from.focused.value || !this._deps.autoDetectEnabled()) return false;
    const label = address.shortLabel;
    if (this._from.text.value !== label) this._from.setText(label);
    this._panel.add(new SetFromAddress(address));
    return true;
  }

  /** The my-location button: the pickup is the device's again. */
  resetPickupBookkeeping(): void {
    this.fromManuallyEdited = false;
    this.autoFromApplied = false;
  }
}
