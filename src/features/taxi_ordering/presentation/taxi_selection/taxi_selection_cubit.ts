/*
 * Holds the state of the tariff screen and turns the passenger's choices into events for the
 * ordering panel. Options and addresses go round in a loop: an action adds an event to the panel,
 * and the subscription made in start() copies the changed options back or recalculates distance
 * and prices. Tariffs, prices, the pickup estimate, settings and availability load independently,
 * and each is put into the state as it arrives. The constructor only prepares the first state;
 * start() begins the loads and the listening, and close() ends them.
 */
import {
  AppAuctionOfferPriceOpened,
  AppOrderFlowOpened,
  AppPreorderTimePicked,
  AppRoundTripToggled,
} from "#/core/analytics/first_screen_events";
import type { StateStreamable } from "#/core/bloc/bloc_base";
import { Cubit } from "#/core/bloc/cubit";
import type { TimerHandle } from "#/core/utils/clock";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { AddressPickResult } from "#/features/taxi_ordering/domain/address_pick_result";
import type { PreviewPoint, PreviewRoute } from "#/features/taxi_ordering/domain/price_preview_route";
import { RouteService } from "#/features/taxi_ordering/domain/route_service";
import type { TaxiModel } from "#/features/taxi_ordering/domain/taxi_model";
import { UserLocationContext } from "#/features/taxi_ordering/domain/user_location_context";
import type { AddressPickerOptions } from "../address_picker_sheet";
import { SetFromAddress, SetToAddress, type PanelEvent } from "../panel_event";
import {
  EnterOfferPriceMode,
  EnterPaymentMethodMode,
  ExitTaxiSelectionMode,
  SetOrderExtras,
} from "../panel_stage_event";
import { PanelExpanded, type PanelState } from "../panel_state";
import { OrderOptionsSource } from "./order_options_source";
import type { ScreenFailure, TaxiSelectionDeps } from "./taxi_selection_services";
import { TaxiSelectionState } from "./taxi_selection_state";

/** The ordering panel as the tariff screen uses it. */
export interface TaxiSelectionPanel extends StateStreamable<PanelState> {
  add(event: PanelEvent): void;
}

/** The screen's own effects: sheets, dialogs and haptics of the tree it sits in. */
export interface TaxiSelectionEffects {
  /**
   * The cubit takes undefined as no choice made and changes nothing.
   */
  pickAddress(options: AddressPickerOptions): Promise<AddressPickResult | undefined>;
  pickSchedule(options: {
    initial: Date | null;
    maxDays: number;
    minLeadMinutes: number;
  }): Promise<Date | null>;
  showAreaDialog(code: string, onConfirm: () => void): void;
  lightImpact(): void;
  selectionClick(): void;
}

export const outOfServiceAreaCodes: ReadonlySet<string> = new Set([
  "pickup_out_of_service_area",
  "destination_out_of_service_area",
]);

export const taxiSelectionTitles = {
  pickup: "Откуда забрать",
  destination: "Куда едем",
};

/**
 * Narrows the type, so callers can use both coordinates as numbers. The test is against null, so a
 * coordinate of 0 counts as present.
 */
function hasPoint(address: AddressModel | null | undefined): address is AddressModel & PreviewPoint {
  return address !== null && address !== undefined && address.latitude !== null && address.longitude !== null;
}

function sameAddress(a: AddressModel | null, b: AddressModel | null): boolean {
  return a === null ? b === null : a.equals(b);
}

/**
 * Unlike sameAddress, two missing points do not count as the same, so a caller has to deal with
 * null itself.
 */
function samePoint(a: PreviewPoint | null, b: PreviewPoint | null): boolean {
  return a !== null && b !== null && a.latitude === b.latitude && a.longitude === b.longitude;
}

/** Option id lists are the same choice when equal after sorting. */
export function sameOptionIds(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  // Sorting works in place, so copies are sorted and the callers' lists keep their order.
  const x = [...a].sort();
  const y = [...b].sort();
  return x.every((id, i) => id === y[i]);
}

/**
 * The name tells a passed deadline apart from an error of the request itself.
 */
function deadlineError(): Error {
  const error = new Error("the tariff list took longer than the screen waits");
  error.name = "TimeoutError";
  return error;
}

/**
 * The tariff screen's state: the tariffs, the prices of the route (asked
 * without options, which are priced here), the pickup estimate and the
 * switches. Every request kind that can repeat is numbered and only the
 * answer to the latest is applied; nothing changes after close.
 */
export class TaxiSelectionCubit extends Cubit<TaxiSelectionState> {
  readonly options: OrderOptionsSource<ScreenFailure>;
  private _etaRequest = 0;
  private _previewRequest = 0;
  /**
   * The point last used for the estimate, so that panel changes which leave the pickup in place do
   * not ask again.
   */
  private _lastEtaPoint: PreviewPoint | null = null;
  /**
   * Never set back, so one cubit opens the dialog at most once.
   */
  private _areaDialogShown = false;
  private _lastPickup: AddressModel | null = null;
  private _lastDestination: AddressModel | null = null;
  private _recalculating = false;
  private _started = false;
  private readonly _timers = new Set<TimerHandle>();

  constructor(
    private readonly _panel: TaxiSelectionPanel,
    private readonly _deps: TaxiSelectionDeps,
    private readonly _effects: TaxiSelectionEffects,
    /** Used when the panel has no destination with both coordinates. */
    private readonly _givenDestination: AddressModel,
    estimatedDistance: number,
  ) {
    super(new TaxiSelectionState({ estimatedDistance }));
    this.options = new OrderOptionsSource(
      () => _deps.orderOptions(),
      (error) => _deps.failureOf(error),
      (line) => _deps.debugLog(line),
    );
    const panel = this._panelState();
    // The first frame already shows a preview of the memory cache, without placeholders.
    const cached = this._cachedPreview();
    // Loading is on only when there is a route to ask about. Without one start() sends no request,
    // and nothing would turn the placeholders off.
    this.emit(
      this.state.copy({
        optionIds: [...(panel?.selectedOptionIds ?? [])],
        preview: cached,
        previewLoading: cached === null && this._route() !== null,
      }),
    );
  }

  /** The opening steps, none waiting for another. */
  start(): void {
    // A second call would listen to the panel twice and report the opening twice.
    if (this._started || this.isClosed) return;
    this._started = true;
    this._deps.track(new AppOrderFlowOpened());
    void this._loadTaxiTypes();
    void this._loadEta();
    this.track(this.options.addListener(() => this._onOptionsChanged()));
    void this.options.load();
    const panel = this._panelState();
    // Both addresses are remembered before the subscription below, so a panel state that repeats
    // them is not taken for a change.
    this._lastPickup = panel?.fromAddress ?? null;
    this._lastDestination = this._destination();
    if (this.state.preview === null && this.state.previewLoading) void this._fetchPreview();
    void this._loadAuctionSettings();
    void this._loadAvailability();
    this.track(this._panel.subscribe((state) => this._onPanelStateChanged(state)));
  }

  /**
   * Cancelling the timers keeps a deadline from firing later. Requests still open are not stopped;
   * their answers end at the isClosed checks.
   */
  override async close(): Promise<void> {
    for (const timer of this._timers) timer.cancel();
    this._timers.clear();
    this.options.dispose();
    await super.close();
  }

  // ---- reading the panel

  private _panelState(): PanelExpanded | null {
    const state = this._panel.state;
    return state instanceof PanelExpanded ? state : null;
  }

  /**
   * The panel's pickup comes first. If it lacks a coordinate, the user's last known location is
   * used, and null is returned only when that is incomplete too.
   */
  private _pickupPoint(): PreviewPoint | null {
    const from = this._panelState()?.fromAddress;
    if (hasPoint(from)) return { latitude: from.latitude, longitude: from.longitude };
    const lat = UserLocationContext.lastLat;
    const lon = UserLocationContext.lastLon;
    return lat !== null && lon !== null ? { latitude: lat, longitude: lon } : null;
  }

  private _destination(): AddressModel {
    const panel = this._panelState();
    // The choice between the two is made before the coordinates are checked: a selectedAddress
    // without them leads to the given destination and not to toAddress.
    const destination = panel?.selectedAddress ?? panel?.toAddress ?? null;
    return hasPoint(destination) ? destination : this._givenDestination;
  }

  /**
   * Stops without both coordinates are left out, and the rest keep their order.
   */
  private _stops(): PreviewPoint[] {
    return (this._panelState()?.extraAddresses ?? [])
      .filter(hasPoint)
      .map((a) => ({ latitude: a.latitude, longitude: a.longitude }));
  }

  /** The route to price, without options; null without a pickup point or a located destination. */
  private _route(): PreviewRoute | null {
    const from = this._pickupPoint();
    const to = this._destination();
    if (from === null || !hasPoint(to)) return null;
    return {
      from,
      to: { latitude: to.latitude, longitude: to.longitude },
      extraAddresses: this._stops(),
      when: this.state.scheduledAt,
    };
  }

  private _cachedPreview() {
    const route = this._route();
    if (route === null) return null;
    const port = this._deps.preview();
    return port.peekCached(port.keyOf(route));
  }

  // ---- loads

  private async _loadTaxiTypes(): Promise<void> {
    // Matters for a retry: the old failure goes and loading shows before the first await. If
    // loading is already on, there is nothing to emit.
    if (!this.state.tariffsLoading)
      this.emit(this.state.copy({ tariffsLoading: true, tariffsFailure: null }));
    try {
      const tariffs = await this._withDeadline(this._deps.taxis().getTaxis());
      if (this.isClosed) return;
      // Every successful load starts again from the first tariff.
      this.emit(this.state.copy({ tariffs, selectedId: tariffs[0]?.id ?? null, tariffsLoading: false }));
    } catch (error) {
      this._deps.debugLog(`taxi types load failed: ${String(error)}`);
      if (this.isClosed) return;
      this.emit(this.state.copy({ tariffsLoading: false, tariffsFailure: this._deps.failureOf(error) }));
    }
  }

  /**
   * Settles with whichever comes first, the work or the deadline. The work itself is not
   * cancelled; if it finishes after the deadline, its resolve or reject meets a settled promise
   * and has no effect.
   */
  private _withDeadline<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this._deps.clock.setTimeout(() => {
        this._timers.delete(timer);
        reject(deadlineError());
      }, this._deps.loadDeadlineMs());
      this._timers.add(timer);
      // Run on success and on failure alike, so a finished load leaves no timer behind.
      const settle = () => {
        timer.cancel();
        this._timers.delete(timer);
      };
      work.then(
        (value) => {
          settle();
          resolve(value);
        },
        (error: unknown) => {
          settle();
          reject(error);
        },
      );
    });
  }

  private async _loadEta(): Promise<void> {
    const point = this._pickupPoint();
    // Set before the request goes out, so a panel state that arrives meanwhile with the same point
    // does not ask twice.
    this._lastEtaPoint = point;
    if (point === null) {
      this.emit(this.state.copy({ etaUnavailable: true }));
      return;
    }
    const request = ++this._etaRequest;
    this.emit(this.state.copy({ etaUnavailable: false }));
    const eta = await this._deps.eta().fetch(point.latitude, point.longitude);
    // A newer request has raised the counter in the meantime, so this answer may belong to a
    // pickup that is no longer chosen.
    if (this.isClosed || request !== this._etaRequest) return;
    this.emit(this.state.copy({ eta, etaUnavailable: eta === null }));
  }

  private async _loadAvailability(): Promise<void> {
    const answer = await this._deps.availability().availability("taxi");
    if (this.isClosed) return;
    this.emit(this.state.copy({ noFreeCars: !answer.available }));
  }

  private async _loadAuctionSettings(): Promise<void> {
    const settings = await this._deps.auctionSettings().fetch();
    if (this.isClosed) return;
    this.emit(this.state.copy({ settings }));
  }

  /** Asks the prices of the route; the answer applies only to the latest request, and none keeps what is shown. */
  async fetchPreview(): Promise<void> {
    const route = this._route();
    if (route === null) {
      if (!this.isClosed) this.emit(this.state.copy({ previewLoading: false }));
      return;
    }
    const request = ++this._previewRequest;
    this.emit(this.state.copy({ previewLoading: true }));
    const preview = await this._deps.preview().fetch(route, (code) => this._onPreviewErrorCode(code));
    // A dropped answer leaves previewLoading alone, because that flag now belongs to the newer
    // request.
    if (this.isClosed || request !== this._previewRequest) return;
    // The fallback is read after the wait, not before. If a time change has cleared the prices
    // meanwhile, a null answer leaves them cleared.
    this.emit(this.state.copy({ previewLoading: false, preview: preview ?? this.state.preview }));
  }

  private _fetchPreview(): Promise<void> {
    return this.fetchPreview();
  }

  private _onPreviewErrorCode(code: string): void {
    if (!outOfServiceAreaCodes.has(code)) return;
    if (this._areaDialogShown || this.isClosed) return;
    // Set only after the code has been recognised, so other errors do not use up the single
    // dialog.
    this._areaDialogShown = true;
    this._effects.showAreaDialog(code, () => this._panel.add(new ExitTaxiSelectionMode()));
  }

  private _onOptionsChanged(): void {
    if (this.isClosed) return;
    this.emit(this.state.copy({ catalogue: this.options.options }));
  }

  // ---- the panel's changes

  private _onPanelStateChanged(state: PanelState): void {
    if (this.isClosed || !(state instanceof PanelExpanded)) return;
    // The comparison ignores order, so a panel state with the same ids in another order causes no
    // emission.
    if (!sameOptionIds(state.selectedOptionIds, this.state.optionIds)) {
      this.emit(this.state.copy({ optionIds: [...state.selectedOptionIds] }));
    }
    const point = this._pickupPoint();
    // Coordinates are compared, not addresses: another text for the same place asks for no new
    // estimate.
    if (point !== null && !samePoint(point, this._lastEtaPoint)) void this._loadEta();
    this._maybeReactToAddressChange(state);
  }

  private _maybeReactToAddressChange(state: PanelExpanded): void {
    const pickup = state.fromAddress;
    const destination = this._destination();
    if (sameAddress(pickup, this._lastPickup) && sameAddress(destination, this._lastDestination)) return;
    // Not remembered: a later panel state brings the change up again.
    if (this._recalculating) return;
    // Remembered before the work starts, so the next panel state with these addresses does not
    // begin it again.
    this._lastPickup = pickup;
    this._lastDestination = destination;
    void this._recalculateForAddresses(destination);
  }

  private async _recalculateForAddresses(destination: AddressModel): Promise<void> {
    this._recalculating = true;
    try {
      const point = this._pickupPoint();
      if (point !== null && hasPoint(destination)) {
        const route = RouteService.calculateRoute(destination, point.latitude, point.longitude);
        if (this.isClosed) return;
        this.emit(this.state.copy({ routeDistance: route.distance }));
      }
      // The old prices must go first: a null answer keeps what is shown, and that would be the
      // prices of the previous route.
      this.emit(this.state.copy({ preview: null, previewLoading: true }));
      await this._fetchPreview();
    } finally {
      // Released even when the request throws; otherwise later address changes would be ignored
      // for as long as the screen lives.
      this._recalculating = false;
    }
  }

  // ---- the passenger's actions

  selectTariff(tariff: TaxiModel): void {
    this._effects.lightImpact();
    this.emit(this.state.copy({ selectedId: tariff.id }));
  }

  retryTariffs(): Promise<void> {
    return this._loadTaxiTypes();
  }

  retryOptions(): Promise<void> {
    return this.options.load();
  }

  /**
   * Starts from the panel's list and leaves this state untouched; the cards change once the panel
   * publishes the new ids. Adding an id already present sends the list unchanged.
   */
  toggleOption(optionId: string, selected: boolean): void {
    const ids = [...(this._panelState()?.selectedOptionIds ?? [])];
    if (selected) {
      if (!ids.includes(optionId)) ids.push(optionId);
    } else {
      const at = ids.indexOf(optionId);
      // The check is needed because splice with -1 would remove the last id. Only the first
      // occurrence goes, so pet, child_seat, pet becomes child_seat, pet.
      if (at >= 0) ids.splice(at, 1);
    }
    this._panel.add(new SetOrderExtras(ids));
  }

  setRoundTrip(value: boolean): void {
    const state = this.state;
    let selectedId = state.selectedId;
    if (value) {
      const current = state.selected ?? state.tariffs[0] ?? null;
      // Moves the selection only when the current tariff has no round-trip price. With none for
      // economy and 700 for comfort, comfort is selected; if no tariff has one, the selection
      // stays. Turning the switch off never moves it.
      if (current !== null && state.roundTripPriceFor(current) === null) {
        const first = state.tariffs.find((t) => state.roundTripPriceFor(t) !== null);
        if (first !== undefined) selectedId = first.id;
      }
    }
    this.emit(state.copy({ roundTrip: value, selectedId }));
    this._deps.track(new AppRoundTripToggled(value));
  }

  async editAddress(isFrom: boolean): Promise<void> {
    // Read before the sheet opens, so the picked address is compared with the one the passenger
    // set out to change.
    const current = isFrom ? (this._panelState()?.fromAddress ?? null) : this._destination();
    const result = await this._effects.pickAddress({
      title: isFrom ? taxiSelectionTitles.pickup : taxiSelectionTitles.destination,
      allowMapPick: isFrom,
      isFrom,
    });
    if (this.isClosed || result === undefined) return;
    if (result.kind === "pickOnMap") {
      this._panel.add(new ExitTaxiSelectionMode());
      return;
    }
    if (result.kind !== "picked" || sameAddress(result.address, current)) return;
    this._effects.selectionClick();
    if (isFrom) {
      this._panel.add(new SetFromAddress(result.address));
    } else {
      this._panel.add(new SetToAddress(result.address));
      // Neither awaited nor allowed to fail: a rejection here is dropped, and the address is
      // already with the panel.
      void this._deps.rememberDestination(result.address).catch(() => undefined);
    }
  }

  async pickScheduledAt(): Promise<void> {
    const settings = this.state.settings;
    const minLead = settings?.preorderMinLeadMinutes ?? null;
    const maxDays = settings?.preorderMaxDays ?? null;
    // The sheet needs both limits, so without either of them it is not opened.
    if (minLead === null || maxDays === null) return;
    const picked = await this._effects.pickSchedule({
      initial: this.state.scheduledAt,
      maxDays,
      minLeadMinutes: minLead,
    });
    if (this.isClosed || picked === null) return;
    this.setScheduledAt(picked);
    // Whole minutes with the rest cut off: 90 min 59 s counts as 90.
    const minutesAhead = Math.trunc((picked.getTime() - this._deps.clock.now()) / 60_000);
    this._deps.track(new AppPreorderTimePicked(minutesAhead));
  }

  /** A new time clears the prices and asks them again for that time. */
  setScheduledAt(value: Date | null): void {
    const current = this.state.scheduledAt;
    // Two Date objects for one moment are not identical, so their times are compared. Null,
    // meaning an order for now, equals only null.
    const same = current === null ? value === null : value !== null && value.getTime() === current.getTime();
    if (same) return;
    this.emit(this.state.copy({ scheduledAt: value, preview: null, previewLoading: true }));
    void this._fetchPreview();
  }

  offerOwnPrice(): void {
    const state = this.state;
    const selected = state.selected;
    const base = state.baselinePrice;
    const bounds = state.ownPriceBounds;
    // All three are needed for the offer, so without a selected tariff, a baseline price or bounds
    // nothing is reported or sent.
    if (selected === null || base === null || bounds === null) return;
    this._deps.track(new AppAuctionOfferPriceOpened());
    this._panel.add(new EnterOfferPriceMode("taxi", selected.id, state.distanceKm, base, bounds));
  }

  orderTaxi(): void {
    const state = this.state;
    const selected = state.selected;
    if (selected === null) return;
    // The switch can be on while the selected tariff has no round-trip price, as after choosing
    // another card by hand. The payment stage is then told false.
    const roundTrip = state.roundTrip && state.roundTripPriceFor(selected) !== null;
    this._panel.add(
      new EnterPaymentMethodMode("taxi", selected.id, state.distanceKm, null, roundTrip, state.scheduledAt),
    );
  }

  exit(): void {
    this._panel.add(new ExitTaxiSelectionMode());
  }
}
