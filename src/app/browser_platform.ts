import { BrowserBackButton } from "#/core/platform/back_button/browser_back_button";
import { BrowserKeyboard } from "#/core/platform/keyboard/browser_keyboard";
import { BrowserMotion } from "#/core/platform/motion/browser_motion";
import { BrowserSafeArea } from "#/core/platform/safe_area/browser_safe_area";
import { BrowserStatusBar } from "#/core/platform/status_bar/browser_status_bar";
import { BrowserTextScale } from "#/core/platform/text_scale/browser_text_scale";
import { AppHaptics } from "#/core/services/haptics";
import { systemClock } from "#/core/utils/clock";
import type { Platform } from "#/core/widgets/platform_scope";

export interface BrowserPlatform extends Platform {
  /** Fed by the app shell with the device's setting (and by the gallery's switch). */
  readonly textScale: BrowserTextScale;
}

/** The platform edges of a browser or Capacitor page, built once by an entry point. */
export function createBrowserPlatform(haptics: AppHaptics = AppHaptics.instance): BrowserPlatform {
  return {
    haptics,
    motion: new BrowserMotion(),
    safeArea: new BrowserSafeArea(),
    keyboard: new BrowserKeyboard(),
    textScale: new BrowserTextScale(),
    backButton: new BrowserBackButton(),
    clock: systemClock,
    statusBar: new BrowserStatusBar(),
  };
}
