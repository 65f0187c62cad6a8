import { createBrowserRouter, type DataRouter, type RouteObject } from "react-router";
import type { RedirectStores } from "./app_redirect";
import type { RouterHost, ScreenReporter } from "./app_router_context";
import { resolveLocation } from "./resolve_location";
import { appRoutes } from "./route_table";
import { RouterRoot } from "./router_root";

function MatchOnly() {
  return null;
}

export type { ScreenReporter } from "./app_router_context";

export interface AppRouterOptions {
  stores: RedirectStores;
  screens: ScreenReporter;
  /** The browser router by default; tests pass a memory router. */
  createRouter?: (routes: RouteObject[]) => DataRouter;
  /** A redirect that could not be worked out (a loop, a failing store). */
  onRedirectError?: (error: unknown) => void;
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
  readonly router: DataRouter;
  readonly stores: RedirectStores;
  readonly screens: ScreenReporter;
  private readonly _onRedirectError: (error: unknown) => void;
  private readonly _extras = new Map<string, unknown>();
  private _seq = 0;

  constructor(options: AppRouterOptions) {
    this.stores = options.stores;
    this.screens = options.screens;
    this._onRedirectError = options.onRedirectError ?? (() => undefined);
    const routes: RouteObject[] = [
      {
        element: <RouterRoot />,
        // The root draws the pages itself (after the redirect); the children only match.
        children: [
          ...appRoutes.map((r) => ({ path: r.path, Component: MatchOnly })),
          { path: "*", Component: MatchOnly },
        ],
      },
    ];
    this.router = (options.createRouter ?? ((r) => createBrowserRouter(r)))(routes);
  }

  /** The current location: path and query. */
  get location(): string {
    const { pathname, search } = this.router.state.location;
    return pathname + search;
  }

  get depth(): number {
    return entryStateOf(this.router.state.location.state)?.depth ?? 0;
  }

  get canPop(): boolean {
    return this.depth > 0;
  }

  /** Replaces the page stack with the location's page. */
  go(location: string, extra?: unknown): Promise<void> {
    return this.router.navigate(location, { replace: true, state: this._remember(extra, 0) });
  }

  /** Adds the location's page on top. */
  push(location: string, extra?: unknown): Promise<void> {
    return this.router.navigate(location, { state: this._remember(extra, this.depth + 1) });
  }

  /** Goes back one page; false when the page is the stack's only one. */
  pop(): boolean {
    if (!this.canPop) return false;
    void this.router.navigate(-1);
    return true;
  }

  /** The value passed with the entry, or none (always none after a reload). */
  extraOf(state: unknown): unknown {
    const entry = entryStateOf(state);
    return entry ? this._extras.get(entry.id) : undefined;
  }

  /** Where a location ends after the redirects; the location itself when they cannot be worked out. */
  async resolve(location: string, extra: unknown): Promise<string> {
    try {
      return await resolveLocation(location, extra, this.stores);
    } catch (error) {
      this._onRedirectError(error);
      return location;
    }
  }

  /** Replaces a location that the redirect sent elsewhere, keeping its entry's value and depth. */
  redirect(location: string, state: unknown): Promise<void> {
    const entry = entryStateOf(state) ?? this._remember(undefined, 0);
    return this.router.navigate(location, { replace: true, state: entry });
  }

  dispose(): void {
    this.router.dispose();
    this._extras.clear();
  }

  private _remember(extra: unknown, depth: number): EntryState {
    const id = `e${++this._seq}`;
    if (extra !== undefined) this._extras.set(id, extra);
    return { id, depth };
  }
}

export { AppRouterContext, useAppRouter } from "./app_router_context";
