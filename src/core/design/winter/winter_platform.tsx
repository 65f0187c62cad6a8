import { createContext, useContext, type ReactNode } from "react";
import type { Accelerometer } from "#/core/platform/accelerometer/accelerometer";
import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import type { FrameTimings } from "#/core/platform/frame_timings/frame_timings";
import type { Motion } from "#/core/platform/motion/motion";
import type { Scheduler } from "#/core/platform/scheduler/scheduler";

/** The platform edges the winter scene host reads; the composition root builds them. */
export interface WinterPlatform {
  readonly scheduler: Scheduler;
  readonly frameTimings: FrameTimings;
  readonly accelerometer: Accelerometer;
  readonly motion: Motion;
  readonly lifecycle: AppLifecycle;
  /** Where the governor's measurement lines go. */
  readonly debugLog: (line: string) => void;
}

const never = () => () => undefined;

/** Outside a scope the host has no frames: its scene never animates and the decor is drawn still. */
export const inertWinterPlatform: WinterPlatform = {
  scheduler: {
    requestFrame: () => 0,
    cancelFrame: () => undefined,
    setTimeout: () => ({ cancel: () => undefined }),
    now: () => 0,
  },
  frameTimings: { refreshRate: 60, subscribe: never },
  accelerometer: { listen: () => () => undefined },
  motion: { reducedMotion: true, subscribe: never },
  lifecycle: { visibility: "visible", onChange: never },
  debugLog: () => undefined,
};

const WinterPlatformContext = createContext<WinterPlatform>(inertWinterPlatform);

export function WinterPlatformScope({
  platform,
  children,
}: {
  platform: WinterPlatform;
  children: ReactNode;
}) {
  return <WinterPlatformContext.Provider value={platform}>{children}</WinterPlatformContext.Provider>;
}

export function useWinterPlatform(): WinterPlatform {
  return useContext(WinterPlatformContext);
}
