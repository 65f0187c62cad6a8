/*
 * Runs the logic behind a map page on which a driver places a point by hand; it draws nothing
 * itself. Pin moves come from the map camera, a picked search hit or the reach anchor and lead to
 * an address lookup, and `confirm` sends the pin with the address on hand to the controller.
 * Lookups and searches each carry a generation number, so an answer overtaken by a newer request
 * is dropped. `open` has to run first, because closing, change notices and late answers are
 * ignored while the editor is not mounted. Failures become a `DriverPlaceProblem`, which the
 * confirm rules read.
 */
import { PickupPinGeometry, type ViewportSize } from "#/core/map/pickup_pin_geometry";
import { LoggerService } from "#/core/services/logger_service";
import type { Clock, TimerHandle } from "#/core/utils/clock";
import { distanceMeters } from "#/core/utils/geodesy";
import { ValueNotifier, type ValueListenable } from "#/core/utils/listenable";
import { DriverPlaceProblem } from "../domain/driver_place_problem";
import type { DriverPlaceState } from "../domain/driver_place_state";
import { GeoPoint } from "../domain/geo_point";
import { ManualPointFailure, ManualPointLimit, ManualPointTooFar } from "../domain/manual_point_failure";
import type { ManualPointReach } from "../domain/manual_point_reach";
import {
  DriverPlaceSearchDown,
  type DriverPlaceAddress,
  type DriverPlaceGeocoder,
  type DriverPlaceSearchHit,
} from "./driver_place_geocoder";

/** How the editor ended: a point was placed, or the point was removed and GPS counts again. */
export type DriverPlaceOutcome = "saved" | "cleared";

/**
 * Each accepted pin move restarts this wait: moves at 0, 200 and 400 ms end in one lookup at 850
 * ms.
 */
export const lookupDebounceMs = 450;
/**
 * After this long without an answer the lookup settles with no address, so the page does not stay
 * in the resolving state.
 */
export const lookupWatchdogMs = 6_000;
export const searchDebounceMs = 400;
/**
 * Used for jumps to a point only; recentring keeps the zoom the map already has.
 */
export const placeZoom = 16;
/** Where the editor opens without a point and without a reach: the region's main city. */
export const fallbackStart = new GeoPoint(44.9572, 34.1108);

export const noHitsText = "Ничего не нашли. Подвиньте карту вручную";
export const searchDownText = "Поиск сейчас не работает. Подвиньте карту вручную";
export const callFailedText = "Не получилось открыть звонок. Номер оператора — в разделе «Поддержка»";
const logTag = "DriverPlace";

/** What the editor needs of the place controller. */
export interface DriverPlaceEditorController {
  readonly state: ValueListenable<DriverPlaceState>;
  setManualPoint(
    address: string | null,
    clientId: string,
    latitude: number,
    longitude: number,
  ): Promise<void>;
  clearManualPoint(): Promise<void>;
  /** Asks the server for the current place at once. */
  checkPresence(): Promise<void>;
}

/** The camera the editor steers: MapView in the app, a fake in tests. */
export interface PlaceMapCamera {
  readonly zoom: number;
  readonly size: ViewportSize;
  setCamera(center: { latitude: number; longitude: number }, zoom: number): void;
}

export interface DriverPlaceEditorDeps {
  controller: DriverPlaceEditorController;
  geocoder: DriverPlaceGeocoder;
  clock: Clock;
  newKey: () => string;
  callSupport: () => Promise<void>;
  /** Tells of every return to the foreground (true) and going to the background (false). */
  onForeground: (listener: (visible: boolean) => void) => () => void;
  /** True while a point may be placed from the caller's side (on the line, no accepted order). */
  available: ValueListenable<boolean>;
  showError: (text: string) => void;
  /** Pops the page with the outcome; called at most once. */
  close: (outcome: DriverPlaceOutcome | null) => void;
}

/**
 * Two points this close count as the same one, both for camera moves and for lookups already
 * answered.
 */
const under1m = (a: GeoPoint, b: GeoPoint) =>
  distanceMeters({ lat: a.latitude, lng: a.longitude }, { lat: b.latitude, lng: b.longitude }) < 1;

/**
 * The place editor's state: the point under the pin, its address, the
 * search, the reach rules and the saving and removal of the point. The page
 * draws it and hands in the map, the panel inset, the fingers and the keys;
 * every change bumps `version`.
 */
export class DriverPlaceEditor {
  readonly version = new ValueNotifier(0);

  private _mounted = false;
  private _closing = false;
  private _stops: Array<() => void> = [];
  private _map: PlaceMapCamera | null = null;
  private _inset = 0;
  /**
   * The inset the camera was last placed for. The pin geometry works with this value, which may
   * trail `_inset` by less than 1 px.
   */
  private _appliedInset = 0;
  private _pointers = 0;
  private _pin: GeoPoint;

  /**
   * Point of the last settled lookup. It is set even when no address was found, so a spot is not
   * asked about again until the pin is at least 1 m away.
   */
  private _resolvedAt: GeoPoint | null = null;
  private _address: DriverPlaceAddress | null = null;
  private _resolving = true;
  private _lookupTimer: TimerHandle | null = null;
  private _watchdog: TimerHandle | null = null;
  private _lookupGeneration = 0;

  private _searchText = "";
  private _searchFocused = false;
  private _searchTimer: TimerHandle | null = null;
  private _searchGeneration = 0;
  private _searching = false;
  /**
   * Null means there is no list at all; an empty list means a search or a pick ended with nothing,
   * and `_searchMessage` then says why.
   */
  private _results: readonly DriverPlaceSearchHit[] | null = null;
  private _searchMessage: string | null = null;

  private _saving = false;
  private _clearing = false;
  /**
   * Sent along with a placing. A retryable failure keeps it; another kind of failure, or a hand
   * move or jump while nothing is running, drops it.
   */
  private _setKey: string | null = null;
  private _problem: DriverPlaceProblem | null = null;
  /**
   * Reach that came with a too-far refusal. Once set, it goes before the one in the place state.
   */
  private _reachOverride: ManualPointReach | null = null;
  private _limitTimer: TimerHandle | null = null;

  /** Drops the focus of the search field; the page hands it in. */
  private _blurSearch: () => void = () => undefined;

  constructor(private readonly _d: DriverPlaceEditorDeps) {
    const state = _d.controller.state.value;
    // The first known point wins: the manual point, then the anchor of the reach, then the fixed
    // fallback.
    this._pin = state.manualPoint?.position ?? state.reach?.anchor ?? fallbackStart;
  }

  // ---- what the page reads ----

  get start(): GeoPoint {
    // Gives the live pin, not a stored opening point, so it follows later moves.
    return this._pin;
  }
  get pin(): GeoPoint {
    return this._pin;
  }
  get place(): DriverPlaceState {
    return this._d.controller.state.value;
  }
  get inset(): number {
    return this._inset;
  }
  get anyFingerDown(): boolean {
    return this._pointers > 0;
  }
  get resolving(): boolean {
    return this._resolving;
  }
  get address(): DriverPlaceAddress | null {
    return this._address;
  }
  get searchText(): string {
    return this._searchText;
  }
  get searchFocused(): boolean {
    return this._searchFocused;
  }
  get searching(): boolean {
    return this._searching;
  }
  get results(): readonly DriverPlaceSearchHit[] | null {
    return this._results;
  }
  get searchMessage(): string | null {
    return this._searchMessage;
  }
  get saving(): boolean {
    return this._saving;
  }
  get clearing(): boolean {
    return this._clearing;
  }
  get busy(): boolean {
    return this._saving || this._clearing;
  }
  get problem(): DriverPlaceProblem | null {
    return this._problem;
  }
  get setKey(): string | null {
    return this._setKey;
  }
  get reach(): ManualPointReach | null {
    return this._reachOverride ?? this.place.reach;
  }
  get outsideReach(): boolean {
    // Without a known reach nothing counts as outside, so `confirm` is not held back here and the
    // controller decides.
    return this.reach?.isOutside(this._pin) ?? false;
  }
  get gpsAlreadyHere(): boolean {
    return this.reach?.gpsAlreadyHere(this._pin, this.place, this._d.clock.now()) ?? false;
  }
  get canConfirm(): boolean {
    // A problem that is not blocking leaves the button usable, so the driver can try again while
    // it is still shown.
    return !this.busy && !this.outsideReach && !this.gpsAlreadyHere && !(this._problem?.blocking ?? false);
  }
  get callOffered(): boolean {
    return this.outsideReach || (this._problem?.offersCall ?? false);
  }
  /** The results box shows while the field has focus and two or more characters. */
  get showsResults(): boolean {
    return this._searchFocused && this._searchText.trim().length >= 2;
  }

  // ---- life ----

  /** Starts listening and looks the start point up; `blurSearch` drops the search field's focus. */
  open(blurSearch: () => void = () => undefined): void {
    // A second call while open would subscribe every listener twice.
    if (this._mounted) return;
    // Set before the rest, since `_changed`, `_onPlace`, `_onAvailable` and `_close` do nothing
    // while it is false.
    this._mounted = true;
    this._blurSearch = blurSearch;
    const d = this._d;
    this._stops.push(
      d.onForeground((visible) => {
        if (visible) this._checkPresence();
      }),
      d.controller.state.subscribe(() => this._onPlace()),
      d.available.subscribe(() => this._onAvailable()),
    );
    this._scheduleReverse(true);
    // A page opened when a point may not be placed closes at once.
    this._onPlace();
    this._onAvailable();
  }

  dispose(): void {
    this._mounted = false;
    // `splice(0)` empties the list as it hands it over, so a second `dispose` calls no stop
    // function again.
    for (const stop of this._stops.splice(0)) stop();
    for (const timer of [this._lookupTimer, this._watchdog, this._searchTimer, this._limitTimer])
      timer?.cancel();
    this._lookupTimer = this._watchdog = this._searchTimer = this._limitTimer = null;
    this._map = null;
  }

  // ---- map ----

  attachMap(map: PlaceMapCamera): void {
    this._map = map;
    // Whatever centre the map came with, this brings the editor's point under the drawn pin.
    this._recentre();
  }

  setInset(px: number): void {
    this._inset = px;
    // The comparison is with the applied inset, not the previous one, so small steps add up: with
    // 200 applied, 200.6 is skipped, and 201.2 then recentres.
    if (Math.abs(px - this._appliedInset) < 1) return;
    this._appliedInset = px;
    this._recentre();
    this._changed();
  }

  /** The camera moved; `byHand` when the driver's fingers moved it. */
  onCameraMoved(center: { latitude: number; longitude: number }, zoom: number, byHand: boolean): void {
    const map = this._map;
    if (map === null) return;
    // The panel inset shifts the pin away from the plain camera centre, so its point is worked out
    // from centre, zoom, map size and inset together.
    const at = PickupPinGeometry.pinLatLng({ center, zoom, size: map.size }, this._appliedInset);
    // Comes before the distance check, so even a hand move of less than 1 m drops the key and a
    // problem that clears on moving.
    if (byHand) this._movedByHand();
    const next = new GeoPoint(at.latitude, at.longitude);
    // Measured from the last accepted pin: steps of 0.4 m in one direction are ignored twice, and
    // the third, at 1.2 m, counts. It also absorbs reports of camera positions the editor set
    // itself.
    if (under1m(next, this._pin)) return;
    this._pin = next;
    this._scheduleReverse(false);
    this._changed();
  }

  pointerDown(): void {
    this._setPointers(Math.min(10, this._pointers + 1));
  }

  pointerUp(): void {
    // Stops at 0, so an extra release without a press cannot make the next touch count as no
    // finger.
    this._setPointers(Math.max(0, this._pointers - 1));
  }

  goToAnchor(): void {
    const reach = this.reach;
    if (reach !== null) this._goTo(reach.anchor);
  }

  // ---- search ----

  setSearchFocused(focused: boolean): void {
    if (this._searchFocused === focused) return;
    this._searchFocused = focused;
    this._changed();
  }

  setSearchText(text: string): void {
    this._searchText = text;
    this._searchTimer?.cancel();
    this._searchTimer = null;
    // Length is judged after trimming: " у " has one character and resets the search, while "ул "
    // searches for "ул".
    const query = text.trim();
    if (query.length >= 2) {
      // Set before the debounce wait, so the search reads as running from the keystroke on and not
      // just once the request leaves.
      this._searching = true;
      this._searchTimer = this._d.clock.setTimeout(() => {
        this._searchTimer = null;
        void this._search(query);
      }, searchDebounceMs);
    } else {
      // Outdates an answer still on its way, which would otherwise refill the list emptied here.
      this._searchGeneration++;
      this._results = null;
      this._searchMessage = null;
      this._searching = false;
    }
    this._changed();
  }

  clearSearch(): void {
    this._searchTimer?.cancel();
    this._searchTimer = null;
    this._searchGeneration++;
    this._searchText = "";
    this._results = null;
    this._searchMessage = null;
    this._searching = false;
    this._changed();
  }

  /** The back arrow: the focus goes first, then the page. */
  back(): void {
    if (this._searchFocused) this._unfocus();
    else this._close(null);
  }

  async pick(hit: DriverPlaceSearchHit): Promise<void> {
    // Outdates searches and picks already in flight; the same number is compared again after the
    // await.
    const generation = ++this._searchGeneration;
    this._searching = true;
    this._changed();
    let point: { latitude: number; longitude: number } | null = null;
    let message: string | null = null;
    try {
      point = await this._d.geocoder.resolve(hit);
      if (point === null) message = noHitsText;
    } catch (error) {
      message = searchDownText;
      // An outage of the address service is an expected case and stays out of the log; the driver
      // gets the same text either way.
      if (!(error instanceof DriverPlaceSearchDown))
        LoggerService.debug(`Координаты адреса: ${String(error)}`);
    }
    if (!this._mounted || generation !== this._searchGeneration) return;
    this._searching = false;
    if (point === null) {
      // The focus stays in the field, so the results box remains and can show the message.
      this._results = [];
      this._searchMessage = message;
      this._changed();
      return;
    }
    this._unfocus();
    this._searchText = hit.title;
    this._results = null;
    this._searchMessage = null;
    this._goTo(new GeoPoint(point.latitude, point.longitude));
    this._changed();
  }

  // ---- saving and removal ----

  async confirm(): Promise<void> {
    if (!this.canConfirm) return;
    // If the first try got no answer, the next one goes out with the same key; after a hand move
    // or a final refusal a new key is made.
    const key = this._setKey ?? this._d.newKey();
    this._setKey = key;
    this._saving = true;
    this._problem = null;
    this._changed();
    // While the address is still resolving, null is sent, so saving does not wait for the
    // geocoder.
    const address = !this._resolving && this._address !== null ? this._address.label : null;
    const pin = this._pin;
    try {
      await this._d.controller.setManualPoint(address, key, pin.latitude, pin.longitude);
    } catch (error) {
      if (error instanceof ManualPointFailure) {
        this._failed(DriverPlaceProblem.ofSet(error), error);
      } else {
        LoggerService.error(`Ручная точка не сохранена: ${String(error)}`, { tag: logTag, error });
        this._failed(DriverPlaceProblem.unexpectedSet, null);
      }
      return;
    }
    if (!this._mounted) return;
    this._saving = false;
    this._close("saved");
  }

  async backToGps(): Promise<void> {
    // Needs only that no other request is running; an out-of-reach pin or a blocking problem does
    // not stop a removal, unlike `confirm`.
    if (this.busy) return;
    this._clearing = true;
    this._problem = null;
    this._changed();
    try {
      await this._d.controller.clearManualPoint();
    } catch (error) {
      let problem = DriverPlaceProblem.unexpectedClear;
      if (error instanceof ManualPointFailure) problem = DriverPlaceProblem.ofClear(error);
      else LoggerService.error(`Ручная точка не снята: ${String(error)}`, { tag: logTag, error });
      if (!this._mounted) return;
      this._clearing = false;
      this._problem = problem;
      this._changed();
      return;
    }
    if (!this._mounted) return;
    this._clearing = false;
    this._close("cleared");
  }

  async call(): Promise<void> {
    try {
      await this._d.callSupport();
    } catch (error) {
      LoggerService.debug(`Звонок оператору не открылся: ${String(error)}`);
      // The support call may fail after the page has gone, and then no error text is raised.
      if (this._mounted) this._d.showError(callFailedText);
    }
  }

  // ---- inside ----

  private async _search(query: string): Promise<void> {
    // If search 4 answers after search 5 has started, its number no longer matches the counter and
    // its hits are dropped.
    const generation = ++this._searchGeneration;
    let hits: readonly DriverPlaceSearchHit[] = [];
    let message: string | null = null;
    try {
      hits = await this._d.geocoder.search(query);
      if (hits.length === 0) message = noHitsText;
    } catch (error) {
      message = searchDownText;
      if (!(error instanceof DriverPlaceSearchDown)) LoggerService.debug(`Поиск адреса: ${String(error)}`);
    }
    if (!this._mounted || generation !== this._searchGeneration) return;
    this._results = hits;
    this._searchMessage = message;
    this._searching = false;
    this._changed();
  }

  private _failed(problem: DriverPlaceProblem, failure: ManualPointFailure | null): void {
    if (!this._mounted) return;
    this._saving = false;
    this._problem = problem;
    // A repeat after no answer or a server error is the same placing; any other refusal ends it.
    if (!problem.retryable) this._setKey = null;
    if (failure instanceof ManualPointTooFar && failure.reach !== null) this._reachOverride = failure.reach;
    // A limit refusal lifts by itself: with `retryAfterMs` at 30000 the problem disappears after
    // 30 seconds without any action by the driver.
    if (failure instanceof ManualPointLimit) {
      this._limitTimer?.cancel();
      this._limitTimer = this._d.clock.setTimeout(() => {
        this._limitTimer = null;
        // Clears only the problem this timer was started for; one that has replaced it since stays
        // on the page.
        if (this._problem !== problem) return;
        this._problem = null;
        this._changed();
      }, failure.retryAfterMs);
    }
    this._changed();
  }

  private _movedByHand(): void {
    // While a save or removal is running, moving the map leaves the key and the problem alone.
    if (this.busy) return;
    this._setKey = null;
    if (this._problem?.clearsOnMove) this._problem = null;
  }

  private _goTo(point: GeoPoint): void {
    const map = this._map;
    if (map === null || this.busy) return;
    this._movedByHand();
    // Set before the camera moves, so a map that reports its new position at once is found within
    // 1 m of the pin and causes no second lookup.
    this._pin = point;
    map.setCamera(
      PickupPinGeometry.cameraCenterFor(
        { center: point, zoom: placeZoom, size: map.size },
        point,
        placeZoom,
        this._appliedInset,
      ),
      placeZoom,
    );
    // A jump lands on its final point, so there is no drag to wait out.
    this._scheduleReverse(true);
    this._changed();
  }

  /**
   * Moves the camera and leaves the point as it is, so a growing or shrinking panel does not
   * change what would be saved.
   */
  private _recentre(): void {
    const map = this._map;
    if (map === null) return;
    const zoom = map.zoom;
    map.setCamera(
      PickupPinGeometry.cameraCenterFor(
        { center: this._pin, zoom, size: map.size },
        this._pin,
        zoom,
        this._appliedInset,
      ),
      zoom,
    );
  }

  private _scheduleReverse(immediately: boolean): void {
    if (this._resolvedAt !== null && under1m(this._resolvedAt, this._pin)) return;
    this._lookupTimer?.cancel();
    this._lookupTimer = null;
    if (!this._resolving) {
      this._resolving = true;
      this._changed();
    }
    if (immediately) {
      void this._reverse();
      return;
    }
    this._lookupTimer = this._d.clock.setTimeout(() => {
      this._lookupTimer = null;
      void this._reverse();
    }, lookupDebounceMs);
  }

  private async _reverse(): Promise<void> {
    const point = this._pin;
    const generation = ++this._lookupGeneration;
    this._watchdog?.cancel();
    // The watchdog leaves the generation unchanged, so an answer arriving after 8 seconds still
    // replaces the empty address, unless a newer lookup has begun.
    this._watchdog = this._d.clock.setTimeout(() => {
      this._watchdog = null;
      if (generation !== this._lookupGeneration) return;
      this._settleLookup(point, null);
    }, lookupWatchdogMs);
    let found: DriverPlaceAddress | null = null;
    try {
      found = await this._d.geocoder.reverse(point.latitude, point.longitude);
    } catch (error) {
      // A failed lookup settles like one that found nothing; the point can still be confirmed
      // without an address.
      LoggerService.debug(`Адрес под булавкой не определился: ${String(error)}`);
    }
    if (!this._mounted || generation !== this._lookupGeneration) return;
    this._watchdog?.cancel();
    this._watchdog = null;
    this._settleLookup(point, found);
  }

  private _settleLookup(point: GeoPoint, found: DriverPlaceAddress | null): void {
    this._resolvedAt = point;
    this._address = found;
    this._resolving = false;
    this._changed();
  }

  private _setPointers(count: number): void {
    const was = this._pointers > 0;
    this._pointers = count;
    // Only the change between no finger and some finger is announced: going from 0 to 1 is, from 1
    // to 2 is not.
    if (was !== count > 0) this._changed();
  }

  private _unfocus(): void {
    // Cleared before the blur, so if the field reports its lost focus back, `setSearchFocused`
    // sees no change and returns.
    this._searchFocused = false;
    this._blurSearch();
    this._changed();
  }

  private _checkPresence(): void {
    // Nobody awaits this request, so its failure is caught here instead of becoming an unhandled
    // rejection.
    this._d.controller
      .checkPresence()
      .catch((error: unknown) => LoggerService.debug(`Сверка присутствия после фона: ${String(error)}`));
  }

  private _onPlace(): void {
    if (!this._mounted) return;
    if (!this.place.manualPointAllowed) this._close(null);
    else this._changed();
  }

  private _onAvailable(): void {
    if (this._mounted && !this._d.available.value) this._close(null);
  }

  private _close(outcome: DriverPlaceOutcome | null): void {
    // The first close wins: once one outcome has been handed over, a later one is ignored.
    if (this._closing || !this._mounted) return;
    this._closing = true;
    this._d.close(outcome);
  }

  private _changed(): void {
    if (this._mounted) this.version.value++;
  }
}
