import { createContext, useContext } from "react";
import type { MapViewLayers } from "./map_types";

/** The map view the layers below draw into; null until its code has loaded. */
export const MapViewContext = createContext<MapViewLayers | null>(null);

export function useMapView(): MapViewLayers | null {
  return useContext(MapViewContext);
}
