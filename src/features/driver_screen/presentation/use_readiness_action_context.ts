import { useBloc } from "#/core/bloc/react";
import { DriverReadinessCubit } from "./driver_readiness_cubit";
import type { ReadinessActionContext } from "./open_readiness_action";
import { useReadinessRouteContext } from "./readiness_route_context";

/** The readiness steps' context on a screen: the app's router, the root layer and the root's readiness. */
export function useReadinessActionContext(): ReadinessActionContext {
  return useReadinessRouteContext(useBloc(DriverReadinessCubit));
}
