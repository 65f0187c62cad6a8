/*
 * Gives the readiness steps one memoised object for pushing pages, reaching the navigator and
 * reloading readiness. A router that exposes a depth and shown events is pushed through
 * pushUntilClosed; with another router, its own push decides when the returned promise settles.
 */
import { useMemo } from "react";
import { useAppRouter } from "#/core/navigation/app_router_context";
import { pushUntilClosed, type ClosableStack } from "#/core/navigation/push_until_closed";
import { useNavigator } from "#/core/navigation/route_scope";
import type { ReadinessActionContext } from "./open_readiness_action";

/**
 * Tests just these two members at run time; a router lacking either takes the plain push.
 */
function isClosableStack(router: object): router is ClosableStack {
  const r = router as Partial<ClosableStack>;
  return typeof r.depth === "number" && typeof r.subscribeShown === "function";
}

/** The readiness steps' context on a screen: the app's router, the root layer and the given readiness. */
export function useReadinessRouteContext(
  readiness: ReadinessActionContext["readiness"],
): ReadinessActionContext {
  const router = useAppRouter();
  const navigator = useNavigator();
  // The context keeps its identity while all three inputs do, so callers should pass a stable
  // readiness object.
  return useMemo(
    () => ({
      pushRoute: (location: string, extra?: unknown) =>
        isClosableStack(router) ? pushUntilClosed(router, location, extra) : router.push(location, extra),
      navigator,
      readiness,
    }),
    [router, navigator, readiness],
  );
}
