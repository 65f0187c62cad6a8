import { useEffect, useState, type ComponentProps } from "react";
import { onceUntilFailed } from "#/core/utils/once_until_failed";
import type * as WinterLayers from "./winter_layers";

// The painted layers (the snowfall, the drift, the caps, the garland) are most of the scene's code, and
// only a skin with winter decor draws them: the hub's code does not carry them, and a skin that has
// decor fetches them as it is first drawn. Until they are in, each draws what it draws without decor
// (its child, its title, or nothing), as it does for a skin without; a fetch that failed is asked again
// by the next layer drawn.
const load = onceUntilFailed(() => import("./winter_layers"));
let loaded: typeof WinterLayers | null = null;

function useWinterLayers(wanted: boolean): typeof WinterLayers | null {
  const [layers, setLayers] = useState(loaded);
  useEffect(() => {
    if (!wanted || layers !== null) return undefined;
    let live = true;
    load().then(
      (module) => {
        loaded = module;
        if (live) setLayers(module);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [wanted, layers]);
  return wanted ? (layers ?? loaded) : null;
}

export function SnowCapped(props: ComponentProps<typeof WinterLayers.SnowCapped>) {
  const layers = useWinterLayers(Boolean(props.decor));
  return layers ? <layers.SnowCapped {...props} /> : <>{props.child}</>;
}

export function WithGarland(props: ComponentProps<typeof WinterLayers.WithGarland>) {
  const layers = useWinterLayers(Boolean(props.decor));
  return layers ? <layers.WithGarland {...props} /> : <>{props.title}</>;
}

export function SnowfallLayer(props: ComponentProps<typeof WinterLayers.SnowfallLayer>) {
  const layers = useWinterLayers(true);
  return layers ? <layers.SnowfallLayer {...props} /> : null;
}

export function SnowDriftLayer(props: ComponentProps<typeof WinterLayers.SnowDriftLayer>) {
  const layers = useWinterLayers(true);
  return layers ? <layers.SnowDriftLayer {...props} /> : null;
}
