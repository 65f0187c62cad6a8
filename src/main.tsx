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
import { BrowserPreferenceStore } from "#/core/platform/preferences/browser_preference_store";
import { AppErrorBoundary } from "#/core/widgets/app_error_boundary";
import { AppRoot } from "#/core/startup/app_root";
import { installErrorReporting } from "#/core/startup/install_error_reporting";
import { locator } from "#/core/startup/service_locator";
import { argbToCss } from "#/core/theme/argb";
import { AppThemeProvider } from "#/core/theme/app_theme_scope";
import { paletteOf } from "#/core/theme/app_theme";
import { MediaQueryPlatformBrightness } from "#/core/theme/platform_brightness";
import { ThemeController } from "#/core/theme/theme_controller";
import { ThemeCubit } from "#/core/theme/theme_cubit";

async function start(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) return;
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

  createRoot(container).render(
    <StrictMode>
      <AppThemeProvider controller={theme}>
        <AppErrorBoundary fallback={<p role="alert">Что-то пошло не так. Перезапустите приложение.</p>}>
          <AppRoot />
        </AppErrorBoundary>
      </AppThemeProvider>
    </StrictMode>,
  );
}

void start();
