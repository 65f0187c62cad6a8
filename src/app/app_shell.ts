import { firstScreen } from "#/core/navigation/first_screen";
import { createBrowserPlatform } from "./browser_platform";

export { firstScreen };
export { askRouteAhead } from "./route_table";
import { createStartApp, type StartAppDeps } from "./start_app";

export type AppShellDeps = Omit<StartAppDeps, "platform">;

function rootFontScale(): number {
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/**
 * The screen tree's half of the start: the router, the root app with its
 * wrappers and the platform edges their components read. The entry fetches
 * this module as it begins, so it arrives while the start sequence runs
 * instead of delaying the sequence's own first step.
 */
export function createAppShell(deps: AppShellDeps): () => void {
  // What waits for the first screen still comes when the start stays on the splash.
  firstScreen.settleBy();
  const platform = createBrowserPlatform();
  // The browser's own text size is the root font size the user chose (16 px by default).
  platform.textScale.set({ scale: rootFontScale() });
  return createStartApp({ ...deps, platform });
}
