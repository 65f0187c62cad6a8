import type { PartnerOffer } from "#/core/models/partner_offer";
import type { ServiceAvailability } from "#/core/services/services_catalog_service";
import { homeThemeSkin, skinCodeReady } from "#/core/design/skin_code";
import { loadSkinCode } from "#/core/design/skin_code_load";
import { HomeTheme } from "#/core/theme/home_theme_name";
import { ValueNotifier } from "#/core/utils/listenable";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { PickupPoint } from "#/features/home_screen/domain/pickup_address_rules";
import type { OrderState } from "#/features/orders/presentation/order_state";
import { HubMapHandOver, HubPickupResolver, type HubPickupPorts } from "./hub_page_rules";
import { serviceCards } from "#/features/services_hub/domain/hub_service_cards";

/** What the hub's page reads and does; the page binds it to the app's state holders and services. */
export interface ServicesHomePorts {
  /** `joinReading`: the start's load, which a read under way (the order card's) answers. */
  loadActiveOrder(joinReading?: boolean): void;
  loadProfile(): void;
  fetchMyPoints(): Promise<unknown>;
  /** The passenger's unread inbox count. */
  unreadCount(): Promise<number>;
  readonly catalogue: {
    hydrate(): Promise<readonly ServiceAvailability[]>;
    fetch(): Promise<readonly ServiceAvailability[]>;
    /** The list in memory, if any. */
    readonly held: readonly ServiceAvailability[] | null;
    peekDisk(): readonly ServiceAvailability[] | null;
    readonly homeTheme: HomeTheme;
    readonly homeSnow: boolean;
  };
  readonly offers: {
    hydrate(): Promise<readonly PartnerOffer[]>;
    fetch(): Promise<readonly PartnerOffer[]>;
  };
  /**
   * The two listeners of the page's life: the positions and every order state after subscribing (not the
   * one already held); each answer unsubscribes.
   */
  listenPositions(listener: (position: PickupPoint) => void): () => void;
  listenOrders(listener: (state: OrderState) => void): () => void;
  /** Asks for the position, and for a missing permission. */
  checkLocationPermission(): Promise<unknown>;
  readonly pickup: Omit<HubPickupPorts, "apply" | "isMounted" | "debug">;
  readonly panel: {
    setFrom(address: AddressModel): void;
    setTo(address: AddressModel): void;
    clearTo(): void;
  };
  readonly handOver: {
    isRidePaymentOpen(): boolean;
    topLocation(): string;
    goTaxi(): void;
  };
  /** Loads a packaged picture into the image cache (the copy for `drawnWidth`, where it has copies). */
  precache(asset: string, drawnWidth?: number): Promise<unknown>;
  /** Pushes "/bonuses"; settles once it is closed. */
  openBonuses(): Promise<void>;
  /** Pushes the passenger's inbox; settles once it is closed. */
  openNotifications(): Promise<void>;
  /** Pushes "/taxi". */
  goTaxi(): void;
  /** The destination sheet; the picked address, else none. */
  pickDestination(): Promise<AddressModel | null>;
  /** Development log (addresses stay out of crash reports). */
  debug(line: string): void;
}

function themeName(theme: HomeTheme): string {
  if (theme === HomeTheme.gta6) return "gta6";
  if (theme === HomeTheme.newYear) return "newyear";
  return "default";
}

/** Code to available, in list order; a later entry of a code wins. */
export function availabilityOf(entries: readonly ServiceAvailability[]): ReadonlyMap<string, boolean> {
  const map = new Map<string, boolean>();
  for (const entry of entries) map.set(entry.code, entry.available);
  return map;
}

function sameAvailability(a: ReadonlyMap<string, boolean>, b: ReadonlyMap<string, boolean>): boolean {
  if (a.size !== b.size) return false;
  for (const [code, available] of a) if (b.get(code) !== available) return false;
  return true;
}

/**
 * The hub page's state for one visit of "/home": the start loads, the
 * catalogue and offers it shows, the pickup kept from the device position
 * and the one hand-over of a running order to the taxi map.
 */
export class ServicesHomeController {
  readonly unread = new ValueNotifier<number>(0);
  private _availability: ReadonlyMap<string, boolean>;
  private _theme: HomeTheme;
  private _snow: boolean;
  private _offers: readonly PartnerOffer[] = [];
  private _backgroundWarmed = false;
  private _mounted = false;
  private _firstFrameDone = false;
  private _afterFirstFrame: (() => void)[] = [];
  private _stops: (() => void)[] = [];
  private _version = 0;
  private readonly _listeners = new Set<() => void>();
  readonly handOver: HubMapHandOver;
  readonly pickup: HubPickupResolver;

  constructor(private readonly _p: ServicesHomePorts) {
    const catalogue = _p.catalogue;
    this._availability = availabilityOf(catalogue.held ?? catalogue.peekDisk() ?? []);
    this._theme = catalogue.homeTheme;
    this._snow = catalogue.homeSnow;
    this.handOver = new HubMapHandOver({
      isRidePaymentOpen: () => _p.handOver.isRidePaymentOpen(),
      topLocation: () => _p.handOver.topLocation(),
      goTaxi: () => _p.handOver.goTaxi(),
      debug: (line) => _p.debug(line),
    });
    this.pickup = new HubPickupResolver({
      ..._p.pickup,
      apply: (address) => _p.panel.setFrom(address),
      isMounted: () => this._mounted,
      debug: (line) => _p.debug(line),
    });
  }

  get mounted(): boolean {
    return this._mounted;
  }
  get availability(): ReadonlyMap<string, boolean> {
    return this._availability;
  }
  get theme(): HomeTheme {
    return this._theme;
  }
  get snow(): boolean {
    return this._snow;
  }
  get offers(): readonly PartnerOffer[] {
    return this._offers;
  }
  get backgroundWarmed(): boolean {
    return this._backgroundWarmed;
  }
  /** Moves on each change the layout shows (catalogue, skin, snow, offers). */
  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The start sequence: each load begun without waiting for the one before. */
  start(): void {
    this._mounted = true;
    const p = this._p;
    // Subscribed before the loads begin, so none of their states goes unheard.
    this._stops = [
      p.listenPositions((position) => void this.onPosition(position)),
      p.listenOrders((state) => this.onOrderState(state)),
    ];
    p.loadActiveOrder(true);
    p.loadProfile();
    void this._loadPoints();
    void this._loadUnread();
    this._applyCachedPickup();
    void this._loadServices();
    void this._loadPartnerOffers();
    void Promise.resolve()
      .then(() => p.checkLocationPermission())
      .catch((error: unknown) => p.debug(`Главная: местоположение не проверилось (${String(error)})`));
    this.warmPictures();
  }

  /**
   * Asks for the skin's first pictures (the taxi tile's, the hub's largest, first), once: the page asks
   * as it builds the hub, ahead of its first draw, when the start waits for that draw to be painted.
   */
  warmPictures(): void {
    if (this._backgroundWarmed) return;
    this._backgroundWarmed = true;
    this._precacheBackground(this._theme);
  }

  dispose(): void {
    this._mounted = false;
    for (const stop of this._stops.splice(0)) stop();
    this._afterFirstFrame = [];
    this._listeners.clear();
  }

  /** The page drew a frame: what waited for the first one runs. */
  didCommitFrame(): void {
    if (this._firstFrameDone) return;
    this._firstFrameDone = true;
    const waiting = this._afterFirstFrame;
    this._afterFirstFrame = [];
    for (const run of waiting) run();
  }

  onPosition(position: PickupPoint): Promise<void> {
    return this.pickup.onPosition(position);
  }

  onOrderState(state: OrderState): void {
    this.handOver.onOrderState(state);
  }

  async openBonuses(): Promise<void> {
    await this._p.openBonuses();
    if (this._mounted) await this._loadPoints();
  }

  async openNotifications(): Promise<void> {
    await this._p.openNotifications();
    if (this._mounted) await this._loadUnread();
  }

  goTaxi(): void {
    this._p.goTaxi();
  }

  async pickDestination(): Promise<void> {
    const address = await this._p.pickDestination();
    if (address !== null && this._mounted) this._p.panel.setTo(address);
  }

  clearDestination(): void {
    this._p.panel.clearTo();
  }

  retryActiveOrder(): void {
    this._p.loadActiveOrder();
  }

  private _changed(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  private async _loadPoints(): Promise<void> {
    try {
      await this._p.fetchMyPoints();
    } catch {
      // The header keeps what it shows; the points reach it through the service.
    }
  }

  private async _loadUnread(): Promise<void> {
    try {
      const count = await this._p.unreadCount();
      if (this._mounted) this.unread.value = count;
    } catch {
      // The count keeps its value.
    }
  }

  private _applyCachedPickup(): void {
    const cached = this.pickup.applyCached();
    if (cached === null) return;
    const apply = () => {
      if (this._mounted) this._p.panel.setFrom(cached);
    };
    if (this._firstFrameDone) apply();
    else this._afterFirstFrame.push(apply);
  }

  private async _loadServices(): Promise<void> {
    const catalogue = this._p.catalogue;
    const held = await catalogue.hydrate();
    if (!this._mounted) return;
    this._applyServices(held, catalogue.homeTheme, catalogue.homeSnow);
    const fresh = await catalogue.fetch();
    if (!this._mounted) return;
    this._applyServices(fresh, catalogue.homeTheme, catalogue.homeSnow);
  }

  _applyServices(entries: readonly ServiceAvailability[], theme: HomeTheme, snow: boolean): void {
    if (!skinCodeReady(theme)) {
      // A skin met after the hub was drawn comes with its code: the hub keeps its look until that is in,
      // then takes the skin at once.
      loadSkinCode().then(
        () => {
          if (this._mounted) this._applyServices(entries, theme, snow);
        },
        (error: unknown) =>
          this._p.debug(`Главная: тема ${themeName(theme)} не загрузилась (${String(error)})`),
      );
      return;
    }
    if (theme !== this._theme) this._precacheBackground(theme);
    const map = availabilityOf(entries);
    if (sameAvailability(map, this._availability) && theme === this._theme && snow === this._snow) return;
    this._availability = map;
    this._theme = theme;
    this._snow = snow;
    this._changed();
  }

  private async _loadPartnerOffers(): Promise<void> {
    const offers = this._p.offers;
    try {
      const held = await offers.hydrate();
      if (this._mounted && held.length > 0) {
        this._offers = held;
        this._changed();
      }
      const fresh = await offers.fetch();
      if (!this._mounted) return;
      if (fresh.length === 0 && this._offers.length === 0) return;
      this._offers = fresh;
      this._changed();
    } catch (error) {
      // The offers' reads fall back on their own; whatever slips through keeps the shown list.
      this._p.debug(`Главная: партнёрские предложения не загрузились (${String(error)})`);
    }
  }

  _precacheBackground(theme: HomeTheme): void {
    const skin = homeThemeSkin(theme);
    // The taxi tile's picture first: the hub's largest picture, asked for as the page starts rather than
    // once its grid is laid out (after the active order's check).
    // The card's picture at the width the card draws it, so the copy warmed is the one the card asks for.
    const card = serviceCards.find((c) => c.code === "taxi");
    const skinned = skin.tileImages.get("taxi");
    const taxi: readonly (readonly [string, number | undefined])[] =
      skinned !== undefined
        ? [[skinned, undefined]]
        : card
          ? [[card.picture, card.box[2] - card.box[0]]]
          : [];
    const assets = [
      ...taxi,
      ...(skin.background ? [[skin.background, undefined] as const] : []),
      ...(skin.frost?.imageAssets ?? []).map((asset) => [asset, undefined] as const),
    ];
    for (const [asset, drawnWidth] of assets) {
      void this._p
        .precache(asset, drawnWidth)
        .catch((error: unknown) =>
          this._p.debug(`Главная: ${asset} темы ${themeName(theme)} не прогрелся (${String(error)})`),
        );
    }
  }
}
