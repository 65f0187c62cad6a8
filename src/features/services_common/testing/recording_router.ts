import type { RouterHost } from "#/core/navigation/app_router_context";

/** A router for component tests that records every location it is sent to with `go`. */
export function recordingRouter(goes: string[]): RouterHost {
  return {
    canPop: false,
    go: async (location) => void goes.push(location),
    push: async () => undefined,
    pop: () => false,
    screens: { screen: () => undefined },
    extraOf: () => undefined,
    resolve: async (location) => location,
    redirect: async () => undefined,
  };
}
