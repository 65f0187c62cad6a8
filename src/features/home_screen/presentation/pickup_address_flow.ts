import type { Clock, TimerHandle } from "#/core/utils/clock";
import type { ValueListenable } from "#/core/utils/listenable";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { VirnoAddressNormalization } from "#/features/taxi_ordering/domain/virno_address_normalization";
import type { PanelEvent } from "#/features/taxi_ordering/presentation/panel_event";
import { SetFromAddress } from "#/features/taxi_ordering/presentation/panel_event";
import type { LocationLoaded } from "#/features/location/presentation/location_state";
import {
  fallbackAddressLabel,
  isFallbackAddress,
  isGoodPickup,
  pickupCoordinatesText,
  pickupDistanceM,
  pickupReuseRadiusM,
  placePoint,
  type PickupPoint,
} from "../domain/pickup_address_rules";
import { isPanelIdle, type PanelStages } from "./home_screen_rules";

/** A device fix vaguer than this waits for a better one before a stale address is replaced. */
export const staleFixAccuracyM = 100;
/** Moves of the pin under this many metres look nothing up. */
export const centerSkipM = 25;
/** The map must rest this long before the pin's address is looked up. */
export const centerDebounceMs = 350;
/** A device lookup that found nothing is tried once more after this long. */
export const fallbackRetryMs = 8_000;
/** While no real address is known, a new device lookup waits this long… */
export const reattemptAfterMs = 30_000;
/** …unless the device moved this far. */
export const reattemptBeyondM = 500;
/** The confirm bar's lookup and the re-lookup of a fallback give up after this long. */
export const quickLookupLimitMs = 3_000;
/** An address this close to the pin is the pin's address. */
export const pinMatchM = 60;
/** The confirm bar comes back once the pin stands this far from the point taken. */
export const confirmAgainM = 15;

export const pickupConfirmedText = "Точка подачи: ";
export const pickupByPinText = "Точка подачи по метке на карте";

/** What the pickup work reaches of the map view through the screen's pin controller. */
export interface PickupMapLink {
  /** The attached map view's state; none while no map is mounted. */
  readonly mapState: { readonly isFollowingUser: boolean } | null;
  /** The map point under the pin, as the map view last published it. */
  readonly pinPoint: ValueListenable<PickupPoint | null>;
  showAt(point: PickupPoint): void;
  moveTo(point: PickupPoint): void;
}

/** The services of the pickup work beyond the screen's own ports. */
export interface PickupPorts {
  readonly cache: { read(): AddressModel | null; write(address: AddressModel): void };
  updateUserLocation(city: string | null, latitude: number | null, longitude: number | null): void;
  resetCameraToCurrentLocation(): Promise<void> | void;
  selectionClick(): void;
  showSuccess(text: string): void;
  logError(line: string): void;
}

export interface PickupFlowPorts {
  readonly clock: Clock;
  readonly panel: { readonly state: PanelStages; add(event: PanelEvent): void };
  reverseGeocode(latitude: number, longitude: number): Promise<AddressModel | null>;
  readonly pickup: PickupPorts;
}

/** The taxi screen's fields the pickup work reads and writes, under the screen's own names. */
export interface PickupScreenFields {
  _currentAddress: AddressModel | null;
  _isLoadingAddress: boolean;
  _recenterTick: number;
  readonly _pickupController: PickupMapLink;
  _userMovedMap: boolean;
  _manualPickupPoint: PickupPoint | null;
  _centerDebounce: TimerHandle | null;
  _lastResolvedCenter: PickupPoint | null;
  _resolvingCenter: boolean;
  _queuedCenter: PickupPoint | null;
  _fallbackRetryScheduled: boolean;
  _addressLookupAt: number | null;
  _addressLookupPosition: PickupPoint | null;
  _positionIsStale: boolean;
  _pickupChosenManually: boolean;
  _fallbackReattempted: boolean;
  _confirmingPickup: boolean;
  _retryingPinAddress: boolean;
  readonly _currentOrder: unknown;
  readonly mounted: boolean;
  rebuild(change?: () => void): void;
  /**
   * A change only the confirm bar shows (whether it is wanted), so only the bar and what makes room
   * for it are drawn again: the whole screen drawn at a drag's first frame took a long task there.
   */
  barChanged(change: () => void): void;
}

/** The address of a point nobody could name: its coordinates under "Точка на карте". */
export function coordinateFallbackAddress(point: PickupPoint): AddressModel {
  return new AddressModel({
    address: fallbackAddressLabel,
    displayName: fallbackAddressLabel,
    latitude: point.latitude,
    longitude: point.longitude,
  });
}

/** The stages in which the pickup of the panel must not change under the passenger. */
export function isLockedStage(panel: PanelStages): boolean {
  return (
    panel.isTaxiSelectionMode ||
    panel.isPaymentMethodMode ||
    panel.isDriverInfoMode ||
    panel.isRatingMode ||
    panel.isCancellationConfirmationMode
  );
}

class TimedOut extends Error {}

/**
 * Where the pickup of the taxi screen comes from: the cached one, the
 * device position's address, the address under the pin once the map rests,
 * a pickup chosen by hand and the confirm bar. It works on the screen's
 * fields, so the screen draws from them as before; every wait re-checks that
 * the screen is still there.
 */
export class PickupAddressFlow {
  private _retryTimer: TimerHandle | null = null;
  private _deviceLookupTried = false;
  private readonly _waits = new AbortController();

  constructor(
    private readonly s: PickupScreenFields,
    private readonly p: PickupFlowPorts,
  ) {}

  private get _pin(): PickupPoint | null {
    return this.s._pickupController.pinPoint.value;
  }

  /** The cached pickup, taken into the first frame; the caller sends it to the panel after that frame. */
  applyCachedPickup(): AddressModel | null {
    const cached = this.p.pickup.cache.read();
    if (cached === null) return null;
    this.s.rebuild(() => {
      this.s._currentAddress = cached;
    });
    return cached;
  }

  async loadCurrentAddress(position: PickupPoint, positionIsStale = false): Promise<void> {
    const s = this.s;
    this._deviceLookupTried = true;
    if (s._isLoadingAddress) return;
    if (isGoodPickup(s._currentAddress, position)) return;
    // The top bar shows the loading look at the next rebuild.
    s._isLoadingAddress = true;
    s._addressLookupAt = this.p.clock.now();
    s._addressLookupPosition = position;
    s._positionIsStale = positionIsStale;
    try {
      const found = await this.p.reverseGeocode(position.latitude, position.longitude);
      const result = found ?? coordinateFallbackAddress(position);
      if (found !== null) s._fallbackRetryScheduled = false;
      if (!s.mounted) return;
      s.rebuild(() => {
        s._isLoadingAddress = false;
        if (!s._pickupChosenManually) s._currentAddress = result;
      });
      this.p.pickup.updateUserLocation(result.city, position.latitude, position.longitude);
      if (!s._pickupChosenManually && !isLockedStage(this.p.panel.state)) {
        this.p.panel.add(new SetFromAddress(result));
      }
      if (found === null && !s._fallbackRetryScheduled) {
        s._fallbackRetryScheduled = true;
        this._retryTimer?.cancel();
        this._retryTimer = this.p.clock.setTimeout(() => {
          this._retryTimer = null;
          if (s.mounted && isFallbackAddress(s._currentAddress))
            void this.loadCurrentAddress(position, false);
        }, fallbackRetryMs);
      }
    } catch (error) {
      this.p.pickup.logError(`_loadCurrentAddress error: ${String(error)}`);
      if (s.mounted) {
        s.rebuild(() => {
          s._isLoadingAddress = false;
        });
      }
    }
  }

  /** A fresh fix after a lookup made on a last-known one: a far one replaces the address. */
  maybeRefreshAfterStaleFix(state: LocationLoaded): void {
    const s = this.s;
    if (!s._positionIsStale || s._pickupChosenManually || state.isLastKnown) return;
    if (state.accuracy !== null && state.accuracy > staleFixAccuracyM) return;
    const fix = state.latLng;
    const looked = s._addressLookupPosition;
    s._positionIsStale = false;
    if (looked !== null && pickupDistanceM(looked, fix) < pickupReuseRadiusM) return;
    s.rebuild(() => {
      s._currentAddress = null;
    });
    void this.loadCurrentAddress(fix);
  }

  /** Another device lookup while no real address is known, spaced by time and distance. */
  maybeReattemptGeocode(position: PickupPoint, isLastKnown = false): void {
    const s = this.s;
    if (s._pickupChosenManually) {
      const point = s._manualPickupPoint;
      if (point !== null && isFallbackAddress(s._currentAddress) && !s._fallbackReattempted) {
        s._fallbackReattempted = true;
        void this.reattemptFallbackAddressText(point);
      }
      return;
    }
    // A start without a fix looks the first one up here, with the cached pickup's 150 m reuse; else a
    // far cached pickup would stand for good, being a real address.
    if (!this._deviceLookupTried) {
      void this.loadCurrentAddress(position, isLastKnown);
      return;
    }
    if (s._currentAddress !== null && !isFallbackAddress(s._currentAddress)) return;
    const at = s._addressLookupAt;
    const where = s._addressLookupPosition;
    if (
      at !== null &&
      where !== null &&
      this.p.clock.now() - at < reattemptAfterMs &&
      pickupDistanceM(position, where) < reattemptBeyondM
    ) {
      return;
    }
    void this.loadCurrentAddress(position);
  }

  /** One more try at naming a hand-picked point; its coordinates stay the point's. */
  async reattemptFallbackAddressText(point: PickupPoint): Promise<void> {
    try {
      const found = await this._within(this.p.reverseGeocode(point.latitude, point.longitude));
      const s = this.s;
      if (found === null || !s.mounted || !isFallbackAddress(s._currentAddress)) return;
      const address = found.copyWith({ latitude: point.latitude, longitude: point.longitude });
      s.rebuild(() => {
        s._currentAddress = address;
      });
      this.p.pickup.cache.write(address);
      this.p.panel.add(new SetFromAddress(address));
    } catch {
      // The point keeps its coordinates as its label.
    }
  }

  onMapCenterChanged(point: PickupPoint): void {
    const s = this.s;
    if (!s.mounted) return;
    const map = s._pickupController.mapState;
    if (map !== null && !map.isFollowingUser && !s._userMovedMap) {
      s.barChanged(() => {
        s._userMovedMap = true;
      });
    }
    const last = s._lastResolvedCenter;
    if (last !== null && pickupDistanceM(point, last) < centerSkipM) return;
    s._centerDebounce?.cancel();
    s._centerDebounce = this.p.clock.setTimeout(() => {
      s._centerDebounce = null;
      void this.resolveCenterAddress(point);
    }, centerDebounceMs);
  }

  /** The address under the pin; one lookup at a time, the latest point waiting behind it. */
  async resolveCenterAddress(point: PickupPoint, force = false): Promise<void> {
    const s = this.s;
    if (s._resolvingCenter) {
      s._queuedCenter = point;
      return;
    }
    const looked = s._addressLookupPosition;
    if (!force && looked !== null && pickupDistanceM(point, looked) < centerSkipM) return;
    s._resolvingCenter = true;
    try {
      const found = await this.p.reverseGeocode(point.latitude, point.longitude);
      if (!s.mounted) {
        s._resolvingCenter = false;
        s._queuedCenter = null;
        return;
      }
      const address = named(found) ? found : coordinateFallbackAddress(point);
      s._lastResolvedCenter = point;
      s.rebuild(() => {
        s._currentAddress = address;
      });
      this.p.pickup.cache.write(address);
      this.p.pickup.updateUserLocation(address.city, point.latitude, point.longitude);
      if (!isLockedStage(this.p.panel.state)) this.p.panel.add(new SetFromAddress(address));
    } catch (error) {
      this.p.pickup.logError(`_resolveCenterAddress error: ${String(error)}`);
    }
    s._resolvingCenter = false;
    const queued = s._queuedCenter;
    s._queuedCenter = null;
    if (queued !== null && s.mounted && pickupDistanceM(queued, point) >= centerSkipM) {
      void this.resolveCenterAddress(queued);
    }
  }

  /** The panel's own search chose the pickup: the pin goes there, nothing is looked up or sent back. */
  onFromAddressManuallySelected(address: AddressModel): void {
    const s = this.s;
    s._pickupChosenManually = true;
    if (!s.mounted) return;
    s.rebuild(() => {
      s._currentAddress = address;
    });
    const point = placePoint(address);
    if (point !== null && !(point.latitude === 0 && point.longitude === 0)) {
      s._lastResolvedCenter = point;
      s._centerDebounce?.cancel();
      s._centerDebounce = null;
      s._queuedCenter = null;
      s.rebuild(() => {
        s._manualPickupPoint = point;
      });
      s._pickupController.showAt(point);
    }
    this.p.pickup.updateUserLocation(address.city, address.latitude, address.longitude);
  }

  onMapTapped(point: PickupPoint): void {
    const s = this.s;
    s._pickupController.moveTo(point);
    s._pickupChosenManually = true;
    s._fallbackReattempted = false;
    s.barChanged(() => {
      s._userMovedMap = true;
    });
  }

  onFollowUserChanged(following: boolean): void {
    const s = this.s;
    if (!s.mounted) return;
    if (!following) {
      s._pickupChosenManually = true;
      s._fallbackReattempted = false;
    }
    s.barChanged(() => {
      s._userMovedMap = !following;
    });
  }

  /** The my-location button: the map follows the device again and device lookups count again. */
  onResetMyLocation(): void {
    const s = this.s;
    void Promise.resolve(this.p.pickup.resetCameraToCurrentLocation()).catch(() => undefined);
    s._pickupChosenManually = false;
    s._userMovedMap = false;
    s._manualPickupPoint = null;
    s.rebuild(() => {
      s._recenterTick += 1;
    });
  }

  /** The current address when it names the point under the pin. */
  addressMatchingPin(): AddressModel | null {
    const address = this.s._currentAddress;
    if (address === null || isFallbackAddress(address)) return null;
    const pin = this._pin;
    const own = placePoint(address);
    if (pin === null || own === null || pickupDistanceM(own, pin) <= pinMatchM) return address;
    return null;
  }

  pickupConfirmLabel(): string {
    const match = this.addressMatchingPin();
    if (match !== null) return match.shortLabel;
    const point = this._pin ?? placePoint(this.s._currentAddress);
    return point === null ? fallbackAddressLabel : pickupCoordinatesText(point);
  }

  /** The bar shows once the passenger moved the map (or nothing real is known) and the pin left the point taken. */
  pickupConfirmVisible(panel: PanelStages): boolean {
    const s = this.s;
    if (s._currentOrder !== null && s._currentOrder !== undefined) return false;
    if (!isPanelIdle(panel)) return false;
    if (!s._userMovedMap && !isFallbackAddress(s._currentAddress)) return false;
    const taken = s._manualPickupPoint;
    const pin = this._pin;
    if (taken === null || pin === null) return true;
    return pickupDistanceM(taken, pin) >= confirmAgainM;
  }

  async onConfirmPickupHere(): Promise<void> {
    const s = this.s;
    if (s._confirmingPickup) return;
    const match = this.addressMatchingPin();
    const pin = this._pin;
    if (match !== null && match.isLocated) {
      this.applyPickupHere(match, pin, true);
      return;
    }
    if (pin === null) {
      if (s._currentAddress !== null) this.applyPickupHere(s._currentAddress, null, false);
      return;
    }
    await this.confirmPickupHereByGeocode(pin);
  }

  async confirmPickupHereByGeocode(point: PickupPoint): Promise<void> {
    const s = this.s;
    s.rebuild(() => {
      s._confirmingPickup = true;
    });
    let found: AddressModel | null = null;
    try {
      found = await this._within(this.p.reverseGeocode(point.latitude, point.longitude));
    } catch {
      found = null;
    }
    if (!s.mounted) return;
    s.rebuild(() => {
      s._confirmingPickup = false;
    });
    // The passenger said "here": the car comes to the pin, under the name the geocoder found for it.
    const address =
      found === null
        ? coordinateFallbackAddress(point)
        : found.copyWith({ latitude: point.latitude, longitude: point.longitude });
    this.applyPickupHere(address, point, found !== null);
  }

  applyPickupHere(address: AddressModel, point: PickupPoint | null, found: boolean): void {
    const s = this.s;
    s._pickupChosenManually = true;
    s._fallbackReattempted = false;
    s.rebuild(() => {
      s._currentAddress = address;
      s._manualPickupPoint = point ?? placePoint(address);
    });
    this.p.panel.add(new SetFromAddress(address));
    this.p.pickup.updateUserLocation(address.city, address.latitude, address.longitude);
    this.p.pickup.selectionClick();
    this.p.pickup.showSuccess(found ? pickupConfirmedText + address.shortLabel : pickupByPinText);
  }

  async retryPinAddress(): Promise<void> {
    const s = this.s;
    const pin = this._pin;
    if (pin === null || s._confirmingPickup || s._retryingPinAddress) return;
    s.rebuild(() => {
      s._retryingPinAddress = true;
    });
    try {
      await this.resolveCenterAddress(pin, true);
    } finally {
      if (s.mounted) {
        s.rebuild(() => {
          s._retryingPinAddress = false;
        });
      }
    }
  }

  /** Stops the fallback retry and every limited wait. */
  dispose(): void {
    this._retryTimer?.cancel();
    this._retryTimer = null;
    this._waits.abort();
  }

  /** The lookup, or `TimedOut` after three seconds (also when the screen closes first). */
  private async _within<T>(work: Promise<T>): Promise<T> {
    const stop = new AbortController();
    const onClose = () => stop.abort();
    this._waits.signal.addEventListener("abort", onClose, { once: true });
    const limit = this.p.clock.delay(quickLookupLimitMs, stop.signal).then(
      () => {
        throw new TimedOut();
      },
      () => {
        throw new TimedOut();
      },
    );
    // The limit's own end after the lookup won is nobody's failure.
    limit.catch(() => undefined);
    try {
      return await Promise.race([work, limit]);
    } finally {
      stop.abort();
      this._waits.signal.removeEventListener("abort", onClose);
    }
  }
}

/** A found address whose label names more than the region or the country. */
function named(found: AddressModel | null): found is AddressModel {
  if (found === null) return false;
  const display = found.displayName;
  const label = display !== null && display.trim() !== "" ? display : found.address;
  return !VirnoAddressNormalization.isRegionOnlyLabel(label);
}
