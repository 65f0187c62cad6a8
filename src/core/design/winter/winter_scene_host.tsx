import {
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
} from "react";
import type { WinterDecor } from "#/core/theme/winter_decor";
import { useWinterPlatform } from "./winter_platform";
import { WinterSceneHostState } from "./winter_scene_host_state";
import { WinterScope } from "./winter_scope";

export interface WinterSceneHostProps {
  /** The scene's record; none makes the host a plain pass-through of `child`. */
  decor?: WinterDecor | null | undefined;
  /** False keeps the scene running for the other decor but fades the snow out. */
  snow: boolean;
  /** A full fade in or out, milliseconds (900 from the hub). */
  fade?: number;
  /** False while the host's page is covered by another route or kept off-stage. */
  active?: boolean;
  style?: CSSProperties;
  child: ReactNode;
}

/**
 * Hosts the winter scene for its subtree: steps it at the quality tier's
 * rate, feeds it the phone's tilt and the finger, and switches it off where
 * the phone cannot keep up or the user asked for no animations.
 */
export function WinterSceneHost({
  decor = null,
  snow,
  fade = 900,
  active = true,
  style,
  child,
}: WinterSceneHostProps) {
  const platform = useWinterPlatform();
  const [state] = useState(() => new WinterSceneHostState(platform, { decor, snow, fadeMs: fade, active }));
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);
  useLayoutEffect(() => {
    state.update({ decor, snow, fadeMs: fade, active });
  }, [state, decor, snow, fade, active]);
  const scene = useSyncExternalStore(
    (l) => state.sceneNotifier.subscribe(l),
    () => state.sceneNotifier.value,
  );
  if (!scene) return <>{child}</>;
  const at = (event: PointerEvent): [number, number] => {
    const rect = box.current?.getBoundingClientRect();
    return [event.clientX - (rect?.left ?? 0), event.clientY - (rect?.top ?? 0)];
  };
  // Capture-phase listeners only watch: the content below still gets every touch.
  return (
    <WinterScope.Provider value={scene}>
      <div
        ref={box}
        data-winter-host=""
        style={{ position: "relative", ...style }}
        onPointerDownCapture={(e) => state.pointerDown(e.pointerId, ...at(e), e.timeStamp)}
        onPointerMoveCapture={(e) => state.pointerMove(e.pointerId, ...at(e), e.timeStamp)}
        onPointerUpCapture={(e) => state.pointerUp(e.pointerId)}
        onPointerCancelCapture={(e) => state.pointerUp(e.pointerId)}
      >
        {child}
      </div>
    </WinterScope.Provider>
  );
}
