/**
 * Starts fetching the map view (with the map library, the heaviest part of a map screen) without
 * waiting for it: a screen's route calls this as soon as it is known, so the library arrives beside the
 * page's own code and its first data rather than after the screen has drawn. The map widget's own
 * import then finds the module already on its way. A failed fetch is left to that import, which asks
 * again and shows its own failure.
 */
export function preloadMapView(): void {
  import("./map_view").catch(() => undefined);
}
