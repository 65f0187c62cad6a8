import { DriverActions, type DriverActionsDeps } from "./driver_actions";
import { DriverFeed, type DriverFeedDeps } from "./driver_feed";

/** The driver's half of the order state holder: his feed and his commands. */
export interface OrderBlocDriverSide {
  readonly feed: DriverFeed;
  readonly actions: DriverActions;
}

export interface OrderBlocDriverSideDeps {
  feed: DriverFeedDeps;
  actions: DriverActionsDeps;
}

/** Builds the driver's half over the holder's shared parts (its host view, gates, sets and alarm). */
export function buildDriverSide(deps: OrderBlocDriverSideDeps): OrderBlocDriverSide {
  return { feed: new DriverFeed(deps.feed), actions: new DriverActions(deps.actions) };
}

export type DriverSideBuilder = typeof buildDriverSide;
