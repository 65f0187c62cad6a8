import { useSyncExternalStore, type ReactElement } from "react";
import { Router, UNSAFE_createBrowserHistory, type Location, type NavigationType } from "react-router";
import type { RedirectStores } from "./app_redirect";
import type { RouterHost, ScreenReporter } from "./app_router_context";
import { resolveLocation } from "./resolve_location";
import type { RouteLookup } from "./route_state";
import { RouterRoot } from "./router_root";

export type { ScreenReporter } from "./app_router_context";

export interface AppRouterOptions {
  /** The app's route table (the composition root's, which knows the pages). */
  routeForPath: RouteLookup;
  stores: RedirectStores;
  screens: ScreenReporter;
  /** The browser's history by default; tests pass a memory history. */
  createHistory?: () => AppHistory;
  /** A redirect that could not be worked out (a loop, a failing store). */
  onRedirectError?: (error: unknown) => void;
  /** While a closing layer's history step is on its way: its landing (the back button's `settled`). */
  historySettled?: () => Promise<void> | null;
}

/**
 * The history the router moves over: the browser's own, or one in memory.
 * The root matches locations against the route table itself, so the plain
 * location router is all it needs of the routing library.
 */
export interface AppHistory {
  readonly action: NavigationType;
  readonly location: Location;
  push(to: string, state?: unknown): void;
  replace(to: string, state?: unknown): void;
  go(delta: number): void;
  listen(listener: (update: { action: NavigationType; location: Location }) => void): () => void;
  createHref(to: string): string;
  encodeLocation(to: string): { pathname: string; search: string; hash: string };
}

export interface ShownLocation {
  readonly action: NavigationType;
  readonly location: Location;
}

/** What a history entry carries: an id into the in-memory extras and its depth in the page stack. */
export interface EntryState {
  readonly id: string;
  readonly depth: number;
}

function entryStateOf(value: unknown): EntryState | null {
  if (typeof value !== "object" || value === null) return null;
  const { id, depth } = value as Partial<EntryState>;
  return typeof id === "string" && typeof depth === "number" ? { id, depth } : null;
}

/**
 * The app's one router: the route table, the redirect at every navigation
 * and the page stack. `go` replaces the page stack by the location's page,
 * `push` adds a page, `pop` goes back one. Values passed along live in memory
 * only, so a reload drops them (and a page that needs one redirects).
 */
export class AppRouter implements RouterHost {
  readonly history: AppHistory;
  readonly stores: RedirectStores;
  readonly screens: ScreenReporter;
  readonly routeForPath: RouteLookup;
  private readonly _onRedirectError: (error: unknown) => void;
  private readonly _extras = new Map<string, unknown>();
  private _seq = 0;
  private _shown: ShownLocation;
  private readonly _shownListeners = new Set<() => void>();
  private readonly _unlisten: () => void;
  private readonly _historySettled: (() => Promise<void> | null) | undefined;
  /** The router's own back step while the browser has not landed it yet. */
  private _backStep: Promise<void> | null = null;
  /** The landings of the router's back steps sent to the history, oldest first. */
  private readonly _landings: Array<() => void> = [];
  /**
   * The keys of the entries from the stack's bottom up to the current one, by depth, as far as this
   * run has seen them: the pages under the current one that are still there to go back to.
   */
  private readonly _entryKeys: Array<string | undefined> = [];

  constructor(options: AppRouterOptions) {
    this._historySettled = options.historySettled;
    this.stores = options.stores;
    this.screens = options.screens;
    this.routeForPath = options.routeForPath;
    this._onRedirectError = options.onRedirectError ?? (() => undefined);
    this.history = (options.createHistory ?? (() => UNSAFE_createBrowserHistory({ v5Compat: true })))();
    // The history's one listener: a kept copy of the location, as a store the view reads.
    this._shown = { action: this.history.action, location: this.history.location };
    this._noteEntry(this.history.location);
    this._unlisten = this.history.listen(({ action, location }) => {
      this._noteEntry(location);
      this._shown = { action, location };
      this._landings.shift()?.();
      for (const listener of [...this._shownListeners]) listener();
    });
  }

  /** The location the view shows and how it was reached; a new value at every change. */
  get shown(): ShownLocation {
    return this._shown;
  }

  readonly subscribeShown = (listener: () => void): (() => void) => {
    this._shownListeners.add(listener);
    return () => this._shownListeners.delete(listener);
  };

  /** The current location: path and query. */
  get location(): string {
    const { pathname, search } = this.history.location;
    return pathname + search;
  }

  get depth(): number {
    return entryStateOf(this.history.location.state)?.depth ?? 0;
  }

  get canPop(): boolean {
    return this.depth > 0;
  }

  /** Replaces the page stack with the location's page. */
  go(location: string, extra?: unknown): Promise<void> {
    if (!this._stepsPending()) {
      this.history.replace(location, this._remember(extra, 0));
      return Promise.resolve();
    }
    // A back step still on its way would land after this and undo it.
    return this._afterSteps().then(() => this.history.replace(location, this._remember(extra, 0)));
  }

  /**
   * A page opened by a reload or a link has nothing under it: `home` names the page that belongs
   * there (null: none, as for the home itself or the sign-in pages), which then goes under it. The
   * header offers back, and the back key lands on the home instead of leaving the app. Does nothing
   * once the user moved on while the name was being worked out.
   */
  async putHomeUnder(home: (path: string) => Promise<string | null>): Promise<void> {
    if (this.depth > 0 || this._stepsPending()) return;
    const here = this.history.location;
    const target = await home(here.pathname);
    // The first drawing may have written the entry again meanwhile: only the place counts.
    const now = this.history.location;
    const moved = now.pathname !== here.pathname || now.search !== here.search;
    if (target === null || target === now.pathname || moved || this.depth > 0 || this._stepsPending()) return;
    const extra = this.extraOf(now.state);
    this.history.replace(target, this._remember(undefined, 0));
    this.history.push(now.pathname + now.search, this._remember(extra, 1));
  }

  /** Adds the location's page on top. */
  push(location: string, extra?: unknown): Promise<void> {
    if (!this._stepsPending()) {
      this.history.push(location, this._remember(extra, this.depth + 1));
      return Promise.resolve();
    }
    return this._afterSteps().then(() => this.history.push(location, this._remember(extra, this.depth + 1)));
  }

  /** A closing layer's back step or the router's own one is still on its way. */
  private _stepsPending(): boolean {
    return this._backStep !== null || (this._historySettled?.() ?? null) !== null;
  }

  /** Waits until no back step is on its way, one after the other (a pop may follow a layer's step). */
  private async _afterSteps(): Promise<void> {
    for (;;) {
      const step = this._backStep ?? this._historySettled?.() ?? null;
      if (step === null) return;
      await step;
    }
  }

  /**
   * Whether the entry of this key is still in the stack, at or under the current one: a page of an
   * entry that a back step may land on again is worth keeping, one of a dropped entry is not.
   */
  readonly holdsEntry = (key: string): boolean => this._entryKeys.includes(key);

  /**
   * Goes back one page; false when the page is the stack's only one. Right
   * after a layer closed (a dialog, a progress card), its own back step may
   * still be on its way and the location is still the layer's entry: the
   * page's step waits for it, or it would only undo the layer's entry.
   */
  pop(): boolean {
    if (!this._stepsPending() && !this.canPop) return false;
    // Steps sent before this one land first: this one waits for them and for a closing layer's.
    const previous = this._backStep;
    const earlier = this._stepsPending()
      ? (async () => {
          if (previous) await previous;
          for (
            let layer = this._historySettled?.() ?? null;
            layer;
            layer = this._historySettled?.() ?? null
          ) {
            await layer;
          }
        })()
      : null;
    let land: () => void = () => undefined;
    const step = new Promise<void>((resolve) => {
      land = () => {
        if (this._backStep === step) this._backStep = null;
        resolve();
      };
    });
    this._backStep = step;
    const goBack = () => {
      if (!this.canPop) {
        land();
        return;
      }
      this._landings.push(land);
      this.history.go(-1);
    };
    if (earlier === null) goBack();
    else void earlier.then(goBack);
    return true;
  }

  /**
   * Goes back to the page of an entry under the current one, a page at a time as the back key would:
   * each page pushed over it closes. Nothing when that entry is the current one or no longer there.
   * Counted once the back steps on their way have landed, so none is counted twice.
   */
  readonly backTo = (key: string): void => {
    const steps = () => {
      const at = this._entryKeys.indexOf(key);
      if (at < 0) return;
      for (let left = this.depth - at; left > 0; left--) this.pop();
    };
    if (this._stepsPending()) void this._afterSteps().then(steps);
    else steps();
  };

  /** The value passed with the entry, or none (always none after a reload). */
  extraOf(state: unknown): unknown {
    const entry = entryStateOf(state);
    return entry ? this._extras.get(entry.id) : undefined;
  }

  /** Where a location ends after the redirects; the location itself when they cannot be worked out. */
  async resolve(location: string, extra: unknown): Promise<string> {
    try {
      return await resolveLocation(location, extra, this.stores, this.routeForPath);
    } catch (error) {
      this._onRedirectError(error);
      return location;
    }
  }

  /** Replaces a location that the redirect sent elsewhere, keeping its entry's value and depth. */
  redirect(location: string, state: unknown): Promise<void> {
    const entry = entryStateOf(state) ?? this._remember(undefined, 0);
    this.history.replace(location, entry);
    return Promise.resolve();
  }

  dispose(): void {
    this._unlisten();
    this._shownListeners.clear();
    this._extras.clear();
  }

  /** A push or a replace writes the entry at its depth and drops those above; a back step drops those above. */
  private _noteEntry(location: Location): void {
    const depth = entryStateOf(location.state)?.depth ?? 0;
    if (this._entryKeys.length > depth) this._entryKeys.length = depth;
    this._entryKeys[depth] = location.key;
  }

  private _remember(extra: unknown, depth: number): EntryState {
    const id = `e${++this._seq}`;
    if (extra !== undefined) this._extras.set(id, extra);
    return { id, depth };
  }
}

/** The routed tree over the router's history: the root follows every location change. */
export function AppRouterView({ router }: { router: AppRouter }): ReactElement {
  const shown = useSyncExternalStore(router.subscribeShown, () => router.shown);
  return (
    <Router location={shown.location} navigationType={shown.action} navigator={router.history}>
      <RouterRoot routeForPath={router.routeForPath} holdsEntry={router.holdsEntry} backTo={router.backTo} />
    </Router>
  );
}

export { AppRouterContext, useAppRouter } from "./app_router_context";
