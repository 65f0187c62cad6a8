import { preloadablePart } from "#/core/widgets/lazy_part";
import { MapWidget } from "#/features/driver_locations/presentation/map_widget";
import type { NavigationMapWidgetProps } from "#/features/navigation/presentation/widgets/navigation_map_widget";

/** Drawn when the route map's code could not come: his plain map, so he still sees where he is. */
function PlainMapInstead(props: NavigationMapWidgetProps) {
  return (
    <MapWidget
      userPosition={props.currentPosition}
      {...(props.onMapTap ? { onMapTap: props.onMapTap } : {})}
      extraLayers={props.extraLayers}
    />
  );
}

/**
 * The map of an accepted order (the route, the arrow, the camera that follows him): his idle map never
 * draws it, so its code comes once that map is drawn and the browser is idle, or as soon as he opens an
 * offer or has an order before that.
 */
export const NavigationMapPart = preloadablePart(
  () => import("#/features/navigation/presentation/widgets/navigation_map_widget"),
  (m) => m.NavigationMapWidget,
  PlainMapInstead,
);
