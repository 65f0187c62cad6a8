import { lazy, Suspense, type ComponentType } from "react";
import type { RoutePageProps } from "#/core/navigation/route_state";

// The pages' own code loads with their first render, so the route table carries only this.
const Cabinet = lazy(() =>
  import("./sea_organizer_route_body").then((m) => ({ default: m.SeaOrganizerRouteBody })),
);
const Request = lazy(() =>
  import("./sea_organizer_route_body").then((m) => ({ default: m.SeaOrganizerRequestRouteBody })),
);

/** The "/sea-organizer" and "/sea-organizer-request" pages; they install the organiser's services first. */
export function installedSeaOrganizerPage(which: "cabinet" | "request"): ComponentType<RoutePageProps> {
  const Body = which === "cabinet" ? Cabinet : Request;
  return function SeaOrganizerRoutePage(props: RoutePageProps) {
    return (
      <Suspense fallback={null}>
        <Body {...props} />
      </Suspense>
    );
  };
}
