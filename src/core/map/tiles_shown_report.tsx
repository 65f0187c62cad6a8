import { useEffect } from "react";
import { useMapView } from "./map_view_context";

/** Inside a map: calls `onShown` once the map's first view of tiles is drawn (a map without tiles at once). */
export function TilesShownReport({ onShown }: { onShown: () => void }) {
  const map = useMapView();
  useEffect(() => {
    if (!map) return undefined;
    if (!map.whenTilesShown) {
      onShown();
      return undefined;
    }
    return map.whenTilesShown(onShown);
  }, [map, onShown]);
  return null;
}
