// What the first registration pass loads, behind the one import it awaits: one list of chunks for the
// start to fetch together, rather than one list per module with the same shared chunks in each.
export { BlocProviders } from "./bloc_providers";
// The server's network overrides: read from storage only after the first frame, so until this pass the
// tuning's built-in values serve, as they would with the overrides installed and empty.
export * as remote from "#/core/network/remote_tuning";
// The device's JSON cache: its first readers are the data layers this pass registers.
export * as cache from "#/core/cache/json_cache_service";
// The analytics front the router reports screens to and the network's failure events go through:
// what is reported before the pipeline is built waits in it.
export { Analytics } from "#/core/analytics/analytics";
// When the services only a signed-in user's pages read come, and what is routed before they do.
export { SessionGate, routeEarlyAsks } from "./session_gate";
