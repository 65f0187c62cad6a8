import { loadRouteAudiences } from "#/core/navigation/app_redirect";
import type { AppRouteDef } from "#/core/navigation/route_state";
import { phoneEntryRoute } from "./phone_entry_route";
import { loadLaterRoutes } from "./later_routes_loader";
import { afterSignInRows } from "./sign_in_rows_ready";

export { loadLaterRoutes };

export type { AppRouteDef, OwnRedirectInput, RouteTransition } from "#/core/navigation/route_state";

/**
 * The first screens (the splash, then sign-in), here so a cold start finds them at once. The other
 * 40 routes are in `later_routes.ts`, a chunk fetched after the first frame: the app's 43 routes are
 * these three and those, in order.
 */
export const firstRoutes: readonly AppRouteDef[] = [
  {
    path: "/",
    name: "splash",
    transition: "fade",
    title: "Вельтра",
    // The splash page comes with its collaborators (the video player, the failure gate), built over what the app shares.
    page: () => import("#/app/splash_page").then((m) => ({ default: m.SplashPage })),
  },
  {
    path: "/auth",
    name: "auth",
    transition: "root",
    title: "Вход",
    page: afterSignInRows(() =>
      import("#/features/auth/presentation/auth_wrapper").then((m) => ({ default: m.AuthWrapper })),
    ),
  },
  phoneEntryRoute,
];

const firstByPath = new Map(firstRoutes.map((r) => [r.path, r]));

/** The route of a path, or none for a path the app does not know. */
export async function routeForPath(path: string): Promise<AppRouteDef | null> {
  return firstByPath.get(path) ?? (await loadLaterRoutes()).get(path) ?? null;
}

/**
 * Asks for the later routes' table when `path` is not a first route: a start opened on one of their
 * pages reads it to draw it, and the ask (its chunk's links put in the page) cost the first render's
 * task some 45 ms on a mid-range phone when left to the router's first look-up there.
 */
export function askRouteAhead(path: string): void {
  if (!firstByPath.has(path)) void loadLaterRoutes().catch(() => undefined);
}

/**
 * Fetches what a navigation past the first screens reads (the later routes, the audiences), so the
 * first one after the splash does not wait for them; the start calls it once the first frame is drawn.
 */
export function prefetchRouteTables(): void {
  void loadLaterRoutes().catch(() => undefined);
  void loadRouteAudiences().catch(() => undefined);
}
