import { useEffect } from "react";
import { browserFrameClock, type FrameClock } from "#/core/map/frame_clock";
import { useMapView } from "#/core/map/map_view_context";
import type { StateStreamable } from "#/core/bloc/bloc_base";
import { DriverLocationLoaded, type DriverLocationState } from "./driver_location_state";
import { OnlineDriversPainter } from "./online_drivers_painter";

const none = new Map();

export interface OnlineDriversLayerProps {
  /** The app's one online drivers holder. */
  bloc: StateStreamable<DriverLocationState>;
  /** False while a driver is assigned: tracking goes on, nothing is drawn. */
  visible?: boolean;
  frames?: FrameClock;
}

/** The free drivers around the passenger, one taxi per driver, on the map it sits in. */
export function OnlineDriversLayer({
  bloc,
  visible = true,
  frames = browserFrameClock,
}: OnlineDriversLayerProps) {
  const map = useMapView();
  useEffect(() => {
    if (!map) return;
    const painter = new OnlineDriversPainter(map, frames);
    const draw = (state: DriverLocationState) =>
      painter.show(visible && state instanceof DriverLocationLoaded ? state.drivers : none);
    draw(bloc.state);
    const stop = bloc.subscribe(draw);
    return () => {
      stop();
      painter.dispose();
    };
  }, [map, bloc, frames, visible]);
  return null;
}
