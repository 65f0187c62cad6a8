// The winter scene's painted layers, one module so a skin that draws them fetches them in one request
// (see `winter_layers_lazy.tsx`).
export { SnowCapped } from "./snow_cap";
export { SnowDriftLayer } from "./snow_drift_layer";
export { SnowfallLayer } from "./snowfall_layer";
export { WithGarland } from "./garland";
