import type { HapticsEngine } from "./haptics_engine";

function vibrate(ms: number): void {
  if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") navigator.vibrate(ms);
}

/** Short vibrations where the browser offers them; nothing elsewhere. */
export const browserHapticsEngine: HapticsEngine = {
  lightImpact: () => vibrate(10),
  mediumImpact: () => vibrate(20),
  heavyImpact: () => vibrate(40),
  selectionClick: () => vibrate(5),
};
