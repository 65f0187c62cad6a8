import { lazy, Suspense, type ComponentType } from "react";
import type { RoutePageProps } from "#/core/navigation/route_state";

// The page's own code (and its list of chunks) loads with its first render, so the route table carries only this.
const Body = lazy(() => import("./sea_booking_route_body").then((m) => ({ default: m.SeaBookingRouteBody })));

/** The "/sea-booking" page; it installs the sea pages' services when it first shows. */
export function installedSeaBookingPage(): ComponentType<RoutePageProps> {
  return function SeaBookingRoutePage(props: RoutePageProps) {
    return (
      <Suspense fallback={null}>
        <Body {...props} />
      </Suspense>
    );
  };
}
