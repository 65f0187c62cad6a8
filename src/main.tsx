import "@fontsource/inter/400.css";
import "@fontsource/inter/500.css";
import "@fontsource/inter/600.css";
import "@fontsource/inter/700.css";
import "@fontsource/inter/800.css";
import "@fontsource/manrope/500.css";
import "@fontsource/manrope/600.css";
import "@fontsource/manrope/700.css";
import "@fontsource/material-icons/400.css";
import "#/styles/app.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { BrowserAppLifecycle } from "#/core/platform/app_lifecycle/browser_app_lifecycle";
import { BrowserConnectivityMonitor } from "#/core/platform/connectivity/browser_connectivity_monitor";
import { BrowserPreferenceStore } from "#/core/platform/preferences/browser_preference_store";
import { createPlatformSecureStore } from "#/core/startup/platform_secure_store";
import { BrowserVpnChannel } from "#/core/platform/vpn_channel/browser_vpn_channel";
import { systemClock } from "#/core/utils/clock";
import { AppErrorBoundary } from "#/core/widgets/app_error_boundary";
import { PlatformScope, TextScaleBox } from "#/core/widgets/platform_scope";
import { RootNavigator } from "#/core/navigation/root_navigator";
import { RootNavigatorHost } from "#/core/navigation/root_navigator_host";
import { AppRoot } from "#/core/startup/app_root";
import { createBrowserPlatform } from "#/core/startup/browser_platform";
import { installCoreServices } from "#/core/startup/install_core_services";
import { installErrorReporting } from "#/core/startup/install_error_reporting";
import { installPlatformServices } from "#/core/startup/install_platform_services";
import { locator } from "#/core/startup/service_locator";
import { argbToCss } from "#/core/theme/argb";
import { AppThemeProvider } from "#/core/theme/app_theme_scope";
import { paletteOf } from "#/core/theme/app_theme";
import { MediaQueryPlatformBrightness } from "#/core/theme/platform_brightness";
import { ThemeController } from "#/core/theme/theme_controller";
import { ThemeCubit } from "#/core/theme/theme_cubit";

/** The longest the first frame waits for the local installs; a stuck store must not keep the screen blank. */
const coreInstallWaitMs = 2000;

/** After the first frame has been drawn (two animation frames, then a task). */
function afterFirstFrame(start: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(start, 0)));
}

async function start(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) return;
  installPlatformServices();
  installErrorReporting();

  const preferences = new BrowserPreferenceStore();
  await preferences.load();

  // The theme is applied before the first render so no frame shows the wrong one.
  const themeCubit = new ThemeCubit(preferences);
  if (!locator.isRegistered(ThemeCubit)) locator.registerSingleton(ThemeCubit, themeCubit, { owned: false });
  const theme = new ThemeController(themeCubit, new MediaQueryPlatformBrightness());
  theme.attach(document.documentElement);
  const themeColor = document.querySelector('meta[name="theme-color"]');
  const paintThemeColor = () =>
    themeColor?.setAttribute("content", argbToCss(paletteOf(theme.theme).background));
  paintThemeColor();
  theme.subscribe(paintThemeColor);
  // Turn the theme blend on after the first frame has been drawn in the right theme.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => document.documentElement.setAttribute("data-theme-animate", "")),
  );

  // Installs that only read the device stores are awaited; whatever talks to
  // the server starts after the first frame.
  const coreInstalled = installCoreServices({
    preferences,
    secureStore: createPlatformSecureStore(),
    connectivity: new BrowserConnectivityMonitor(),
    lifecycle: new BrowserAppLifecycle(),
    vpnChannel: new BrowserVpnChannel(),
    afterFirstFrame,
  });
  await Promise.race([coreInstalled, systemClock.delay(coreInstallWaitMs)]);

  const platform = createBrowserPlatform();
  const rootNavigator = new RootNavigator({ clock: platform.clock, backButton: platform.backButton });

  createRoot(container).render(
    <StrictMode>
      <AppThemeProvider controller={theme}>
        <PlatformScope platform={platform}>
          <TextScaleBox>
            <AppErrorBoundary fallback={<p role="alert">Что-то пошло не так. Перезапустите приложение.</p>}>
              <RootNavigatorHost navigator={rootNavigator}>
                <AppRoot />
              </RootNavigatorHost>
            </AppErrorBoundary>
          </TextScaleBox>
        </PlatformScope>
      </AppThemeProvider>
    </StrictMode>,
  );
}

void start();
