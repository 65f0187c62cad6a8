import { useContext, useEffect, useRef, useSyncExternalStore } from "react";
import type { AppRoute, PopGuard } from "./app_route";
import { PageShownContext } from "./page_on_top";
import type { RootNavigator } from "./root_navigator";
import { NavigatorContext, RouteContext } from "./route_scope_context";

// The hooks the pages read; the scopes the root places are in `route_scope_context.tsx`, so these
// come with the pages instead of with the start.
export { NavigatorScope, RouteScope } from "./route_scope_context";

/** The root navigator; throws outside one, since a sheet opened nowhere would silently vanish. */
export function useNavigator(): RootNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator: no RootNavigatorHost above this component");
  return navigator;
}

/** The root navigator, or null outside one (for components that only read the stack). */
export function useMaybeNavigator(): RootNavigator | null {
  return useContext(NavigatorContext);
}

export interface RouteInfo {
  /** The route the component is in; null for the root content. */
  readonly route: AppRoute<unknown> | null;
  /** Nothing active above it (no layer, and no router page pushed over its page). */
  readonly isCurrent: boolean;
  /** It can be popped (every pushed route can; the root content cannot). */
  readonly canPop: boolean;
  /** Its entrance animation is over. */
  readonly transitionCompleted: boolean;
}

/**
 * The component's own route (null for the root content) without drawing the component again at
 * each change of the stack: for code that asks the stack about it only when it acts.
 */
export function useOwnRoute(): AppRoute<unknown> | null {
  return useContext(RouteContext);
}

/** The component's own route, re-read on every change of the stack. */
export function useRoute(): RouteInfo {
  const navigator = useContext(NavigatorContext);
  const route = useContext(RouteContext);
  useSyncExternalStore(
    (l) => navigator?.subscribe(l) ?? (() => undefined),
    () => navigator?.version ?? 0,
  );
  // A router page kept under a pushed one is not current either: it shows again by a back step.
  const pageShown = useContext(PageShownContext);
  if (!route) {
    return {
      route: null,
      isCurrent: pageShown && navigator?.topRoute == null,
      canPop: false,
      transitionCompleted: true,
    };
  }
  return {
    route,
    isCurrent: route.isCurrent,
    canPop: route.isActive,
    transitionCompleted: route.transitionCompleted,
  };
}

/**
 * Adds a guard to the component's route for as long as it is mounted; the
 * guard is read at the moment of each pop, so it may close over live refs.
 */
export function usePopGuard(allows: PopGuard): void {
  const route = useContext(RouteContext);
  const latest = useRef(allows);
  useEffect(() => {
    latest.current = allows;
  });
  useEffect(() => {
    if (!route) return undefined;
    return route.addPopGuard(() => latest.current());
  }, [route]);
}
