// What the first registration pass loads, behind the one import it awaits: one list of chunks for the
// start to fetch together, rather than one list per module with the same shared chunks in each.
export { BlocProviders } from "./bloc_providers";
export * as late from "./late_services";
// Only address texts read it, and none is drawn before this pass.
export * as userLocation from "./user_location_install";
// The push service's loader: the service itself installs right after the first frame, or at an earlier ask.
export * as pushSlot from "./push_slot_install";
// The role switch's app-wide effects, handed to the root when it is shown.
export * as roleSwitch from "./role_switch_effects";
// The phone's location provider, loaded at the first ask; its position feed and precision check come with
// the services only later pages read (the maps, the location holder, the driver's tracking).
export { loadPlatformLocation } from "./deferred_location_platform";
// The server's network overrides: read from storage only after the first frame, so until this pass the
// tuning's built-in values serve, as they would with the overrides installed and empty.
export * as remote from "#/core/network/remote_tuning";
// The device's JSON cache: its first readers are the data layers this pass registers.
export * as cache from "#/core/cache/json_cache_service";
