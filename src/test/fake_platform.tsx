import { render, type RenderResult } from "@testing-library/react";
import type { ReactNode } from "react";
import { RootNavigator } from "#/core/navigation/root_navigator";
import { RootNavigatorHost } from "#/core/navigation/root_navigator_host";
import { FakeBackButton } from "#/core/platform/back_button/fake_back_button";
import { FakeHapticsEngine } from "#/core/platform/haptics/fake_haptics_engine";
import { FakeKeyboard } from "#/core/platform/keyboard/fake_keyboard";
import { FakeMotion } from "#/core/platform/motion/fake_motion";
import { FakeSafeArea } from "#/core/platform/safe_area/fake_safe_area";
import { FakeStatusBar } from "#/core/platform/status_bar/fake_status_bar";
import { FakeTextScale } from "#/core/platform/text_scale/fake_text_scale";
import { AppHaptics } from "#/core/services/haptics";
import { AppTheme } from "#/core/theme/app_theme";
import { AppThemeScope } from "#/core/theme/app_theme_scope";
import { FakeClock } from "#/core/utils/fake_clock";
import { PlatformScope, type Platform } from "#/core/widgets/platform_scope";

/** Every platform edge as its fake, with the controls tests need. */
export class FakePlatform implements Platform {
  readonly clock = new FakeClock();
  readonly engine = new FakeHapticsEngine();
  readonly haptics = new AppHaptics(this.engine);
  readonly motion = new FakeMotion();
  readonly safeArea = new FakeSafeArea();
  readonly keyboard = new FakeKeyboard();
  readonly textScale = new FakeTextScale();
  readonly backButton = new FakeBackButton();
  readonly statusBar = new FakeStatusBar();
  readonly navigator = new RootNavigator({ clock: this.clock, backButton: this.backButton });
}

export interface KitRender extends RenderResult {
  platform: FakePlatform;
}

/**
 * Renders under the fake platform, a theme and the root navigator. `strict` mounts the whole tree as
 * development mode does (every effect run, cleaned up and run again); a StrictMode placed inside the
 * tree doubles the renders only.
 */
export function renderWithPlatform(
  ui: ReactNode,
  {
    dark = false,
    platform = new FakePlatform(),
    strict = false,
  }: { dark?: boolean; platform?: FakePlatform; strict?: boolean } = {},
): KitRender {
  const wrap = (node: ReactNode) => (
    <PlatformScope platform={platform}>
      <AppThemeScope theme={dark ? AppTheme.dark : AppTheme.light}>
        <RootNavigatorHost navigator={platform.navigator}>{node}</RootNavigatorHost>
      </AppThemeScope>
    </PlatformScope>
  );
  const result = render(wrap(ui), { reactStrictMode: strict });
  // Re-rendering keeps the same platform, theme and navigator around the new tree.
  return { ...result, rerender: (node: ReactNode) => result.rerender(wrap(node)), platform };
}
