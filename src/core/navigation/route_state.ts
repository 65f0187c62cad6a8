import type { ComponentType } from "react";

/** What a route's page is built from: the location, its query and the value passed along. */
export interface RouteState {
  /** The path without the query. */
  readonly path: string;
  /** The route's name ("taxi", "driver_main", ...). */
  readonly name: string;
  readonly query: URLSearchParams;
  /** The value passed with the navigation; kept in memory only, so a reload drops it. */
  readonly extra: unknown;
  /** What the route reads from the query and the extra, in the page's own terms. */
  readonly args: unknown;
}

export interface RoutePageProps {
  readonly route: RouteState;
  /** The placeholder's title while the real page is not built. */
  readonly title?: string;
}

export type RoutePageModule = Promise<{ default: ComponentType<RoutePageProps> }>;

/** S: iOS-style slide with edge-swipe back; R: the roots' fade of 260 ms; F: fade of 280 ms. */
export type RouteTransition = "slide" | "root" | "fade" | "none";

/** What a route's own redirect may read. */
export interface OwnRedirectInput {
  readonly extra: unknown;
  /** The query of the location being resolved. */
  readonly query: URLSearchParams;
  getUserRole(): Promise<string | null>;
}

/**
 * Where the router finds a path's route: the app's table (its first routes at once, the later ones
 * fetched on the first ask), or none for a path the app does not know.
 */
export type RouteLookup = (path: string) => Promise<AppRouteDef | null>;

export interface AppRouteDef {
  readonly path: string;
  readonly name: string;
  readonly transition: RouteTransition;
  /** The page module, loaded on demand; none for a route that only redirects. */
  readonly page: (() => RoutePageModule) | null;
  /** The placeholder's title until the page is built. */
  readonly title: string;
  readonly readArgs?: (query: URLSearchParams, extra: unknown) => unknown;
  readonly ownRedirect?: (input: OwnRedirectInput) => Promise<string | null>;
}
