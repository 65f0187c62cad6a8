import { useEffect, useRef, type DependencyList, type RefObject } from "react";
import type { MapView, MapViewOptions } from "./map_view";
import { useShownMap } from "./use_shown_map";

/**
 * The map a map widget draws on: the host's view when one is given (the widget never disposes
 * it), otherwise one of its own built in `container` once the map's code has loaded on demand
 * (Leaflet stays out of the start-up path). `attach` wires a ready view into the widget and
 * answers the undoing of it; it runs before the view is shown to the children. The clean-up
 * detaches, disposes an own view and lets go of the shown map.
 *
 * `options` and `attach` are read when the map is built, not watched: the map is built anew
 * only when `given` or one of `deps` changes.
 */
export function useWidgetMap(
  given: MapView | null,
  container: RefObject<HTMLElement | null>,
  options: () => MapViewOptions,
  attach: (view: MapView) => () => void,
  deps: DependencyList,
): MapView | null {
  // Before the effect that builds the map: it must learn first that the widget is leaving.
  const { map, show, release } = useShownMap<MapView>();
  const latest = useRef({ options, attach });
  useEffect(() => {
    latest.current = { options, attach };
  });
  useEffect(() => {
    let own: MapView | null = null;
    let detach: () => void = () => undefined;
    let cancelled = false;
    const ready = (view: MapView) => {
      detach = latest.current.attach(view);
      show(view);
    };
    if (given) ready(given);
    else
      void import("./map_view").then(({ MapView }) => {
        if (cancelled || !container.current) return;
        own = MapView.create(container.current, latest.current.options());
        ready(own);
      });
    return () => {
      cancelled = true;
      detach();
      own?.dispose();
      // Another map replaces this one: the children let go of the old map now.
      release();
    };
  }, [given, ...deps]); // eslint-disable-line react-hooks/exhaustive-deps -- the caller names what rebuilds the map
  return map;
}
