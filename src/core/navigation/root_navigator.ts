import type { BackButton } from "#/core/platform/back_button/back_button";
import { systemClock, type Clock, type TimerHandle } from "#/core/utils/clock";
import { EventStream } from "#/core/utils/listenable";
import { AppRoute, type RouteHost, type RouteOptions } from "./app_route";

interface Entry {
  route: AppRoute<unknown>;
  timer: TimerHandle | null;
  releaseHistory: () => void;
}

/**
 * The app's one root layer: pushed pages and modal routes (sheets, dialogs,
 * full-screen dialogs) stacked above the root content. A pop completes the
 * route's result at once; its layer stays for the exit animation and is then
 * dropped. System back goes to the top route through its pop guards.
 */
export class RootNavigator implements RouteHost {
  private _entries: Entry[] = [];
  private readonly _changes = new EventStream<void>();
  private _version = 0;
  private readonly _clock: Clock;
  private readonly _backButton: BackButton | null;
  private _disposed = false;

  constructor(options: { clock?: Clock; backButton?: BackButton | null } = {}) {
    this._clock = options.clock ?? systemClock;
    this._backButton = options.backButton ?? null;
  }

  /** Every attached route, bottom first, leaving ones included (they are still drawn). */
  get routes(): readonly AppRoute<unknown>[] {
    return this._entries.map((e) => e.route);
  }
  get activeRoutes(): readonly AppRoute<unknown>[] {
    return this.routes.filter((r) => r.isActive);
  }
  get topRoute(): AppRoute<unknown> | null {
    return this.activeRoutes.at(-1) ?? null;
  }
  /** A change counter for rendering. */
  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    return this._changes.subscribe(() => listener());
  }

  /** Pushes a route and gives it to the caller, who may later pop or remove it. */
  pushRoute<T>(options: RouteOptions): AppRoute<T> {
    const route = new AppRoute<T>(this, options);
    if (this._disposed) {
      route.detach();
      return route;
    }
    const entry: Entry = {
      route: route as AppRoute<unknown>,
      timer: null,
      // Pages too: a back step then closes the page on top, not the router's page under it.
      releaseHistory: this._backButton ? this._backButton.holdEntry() : () => undefined,
    };
    if (route.enterMs > 0) {
      entry.timer = this._clock.setTimeout(() => {
        entry.timer = null;
        route.markShown();
      }, route.enterMs);
    }
    this._entries.push(entry);
    this.changed();
    return route;
  }

  /** Pushes a route; completes with its result (`undefined` when dismissed or removed). */
  push<T>(options: RouteOptions): Promise<T | undefined> {
    return this.pushRoute<T>(options).result;
  }

  /** Pops the top route with a value, past its guards. */
  pop(value?: unknown): boolean {
    const top = this.topRoute;
    return top ? this.popRoute(top, value) : false;
  }

  /** Pops the top route when its guards allow; false when refused or nothing is open. */
  maybePop(value?: unknown): boolean {
    const top = this.topRoute;
    return top ? this.maybePopRoute(top, value) : false;
  }

  /**
   * The system back: the top route through its guards. True whenever a route is open, also when its
   * guard kept it (a payment page that asks first): the back is its, and never reaches the page
   * under it. False only when nothing is open.
   */
  handleBack(): boolean {
    const top = this.topRoute;
    if (!top) return false;
    this.maybePopRoute(top, undefined);
    return true;
  }

  canPop(): boolean {
    return this.topRoute !== null;
  }

  popRoute(route: AppRoute<unknown>, value: unknown): boolean {
    const entry = this._entryOf(route);
    if (!entry || !route.isActive) return false;
    entry.timer?.cancel();
    entry.releaseHistory();
    route.markLeaving(value);
    if (route.exitMs > 0) {
      entry.timer = this._clock.setTimeout(() => this._drop(entry), route.exitMs);
      this.changed();
    } else {
      this._drop(entry);
    }
    return true;
  }

  maybePopRoute(route: AppRoute<unknown>, value: unknown): boolean {
    if (!route.isActive || !route.guardsAllow()) return false;
    return this.popRoute(route, value);
  }

  /** Takes a route out at once, without an exit animation; its result completes with `undefined`. */
  removeRoute(route: AppRoute<unknown>): void {
    const entry = this._entryOf(route);
    if (entry) this._drop(entry);
  }

  isTopActive(route: AppRoute<unknown>): boolean {
    return this.topRoute === route;
  }

  changed(): void {
    this._version++;
    this._changes.add(undefined);
  }

  /** Closes every route and stops every timer. */
  dispose(): void {
    this._disposed = true;
    for (const entry of [...this._entries]) this._drop(entry);
    this._changes.close();
  }

  private _entryOf(route: AppRoute<unknown>): Entry | undefined {
    return this._entries.find((e) => e.route === route);
  }

  private _drop(entry: Entry): void {
    const index = this._entries.indexOf(entry);
    if (index < 0) return;
    entry.timer?.cancel();
    entry.timer = null;
    entry.releaseHistory();
    this._entries.splice(index, 1);
    entry.route.detach();
    this.changed();
  }
}
