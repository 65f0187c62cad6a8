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
export function TripLiveBuilder({ cubit, builder, interval = 10_000, clock = systemClock }: TripLiveBuilderProps) {
  const live = useBlocState(cubit ?? idle);
  const [now, setNow] = useState(() => clock.now());

  useEffect(() => {
    const tick = clock.setInterval(() => setNow(clock.now()), interval);
    return () => tick.cancel();
  }, [clock, interval]);

  return <>{builder(live, new Date(now))}</>;
}
