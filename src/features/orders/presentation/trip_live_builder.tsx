import { useEffect, useState, type ReactNode } from "react";
import type { StateStreamable } from "#/core/bloc/bloc_base";
import { useBlocState } from "#/core/bloc/react/use_bloc_state";
import { systemClock, type Clock } from "#/core/utils/clock";
import { TripLive } from "./trip_live";

export interface TripLiveBuilderProps {
  /** Without a cubit the child is drawn from the empty live data. */
  cubit?: StateStreamable<TripLive> | null;
  builder: (live: TripLive, now: Date) => ReactNode;
  /** Milliseconds between redraws; every caller passes 10 s. */
  interval?: number;
  clock?: Clock;
}

const idle: StateStreamable<TripLive> = {
  state: TripLive.empty,
  isClosed: true,
  subscribe: () => () => undefined,
};

/**
 * Redraws its child on every live-data change and on a steady tick, so that
 * texts computed against "now" (ETA, "3 мин назад") age without new data.
 */
export function TripLiveBuilder({
  cubit,
  builder,
  interval = 10_000,
  clock = systemClock,
}: TripLiveBuilderProps) {
  const live = useBlocState(cubit ?? idle);
  const [, setTicks] = useState(0);

  useEffect(() => {
    const tick = clock.setInterval(() => setTicks((n) => n + 1), interval);
    return () => tick.cancel();
  }, [clock, interval]);

  // Read at every draw, not at the last tick: a new live state between ticks
  // must be measured against the time it arrived, or its texts start stale.
  return <>{builder(live, new Date(clock.now()))}</>;
}
