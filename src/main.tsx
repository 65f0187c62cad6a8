import "#/styles/fonts.css";
import "#/styles/app.css";
import { themeBackgrounds } from "virtual:app-theme";
import { createRoot } from "react-dom/client";
import { ApiConfig } from "#/core/config/api_config";
import { BrowserAppLifecycle } from "#/core/platform/app_lifecycle/browser_app_lifecycle";
import { BrowserConnectivityMonitor } from "#/core/platform/connectivity/browser_connectivity_monitor";
import { browserLostCodePage } from "#/core/platform/lost_code/browser_lost_code_page";
import { installLostCodePage } from "#/core/platform/lost_code/lost_code_page";
import { BrowserFirebaseAdapter } from "#/core/platform/firebase/browser_firebase_adapter";
import { BrowserPreferenceStore } from "#/core/platform/preferences/browser_preference_store";
import { BrowserVpnChannel } from "#/core/platform/vpn_channel/browser_vpn_channel";
import { crashIntake } from "#/core/services/crash_intake";
import { TokenStorageService } from "#/core/services/token_storage_service";
import { UserRoleService } from "#/core/services/user_role_service";
import { AppBootstrap, logStepFailed, type BootstrapDeps } from "#/app/app_bootstrap";
import { AppServices, type AppAdapters } from "#/app/app_services";
import { installErrorReporting } from "#/app/install_error_reporting";
import { installPlatformServices } from "#/app/install_platform_services";
import { createPlatformSecureStore } from "#/app/platform_secure_store";
import { startupRetry } from "#/app/startup_retry";
import { deferredStartApp } from "#/app/deferred_start_app";
import { dismissLaunchScreenWith } from "#/app/launch_screen";
import { MediaQueryPlatformBrightness } from "#/core/theme/platform_brightness";
import { ThemeController } from "#/core/theme/theme_controller";
import { ThemeCubit } from "#/core/theme/theme_cubit";
import { onceUntilFailed } from "#/core/utils/once_until_failed";

/**
 * Dates are written in Russian; the platform's own locale data serve, only checked here. The check
 * touches no date data: a first formatter, or even asking which locales the date formats support,
 * loads the platform's date tables (a task of 100–175 ms on a mid-range phone right after the first
 * screen), which the first page that writes a date pays for when it does, not every start.
 */
function ensureRussianDates(): void {
  if (typeof Intl.DateTimeFormat !== "function") throw new Error("Intl.DateTimeFormat is missing");
  Intl.getCanonicalLocales("ru-RU");
}

// The router and the root app's frames: only the show-app step needs them, so they are fetched beside
// the start sequence rather than ahead of it.
const loadAppShell = onceUntilFailed(() => import("#/app/app_shell"));

/**
 * Runs `task` once the first screen is drawn and the browser is idle; the marker comes with the screen
 * tree's module, so the entry does not carry it (a start whose tree cannot load ends on the failure app).
 */
function afterFirstScreen(task: () => void): void {
  void loadAppShell().then(
    ({ firstScreen }) => firstScreen.whenSettled(task),
    () => undefined,
  );
}

async function start(): Promise<void> {
  const container = document.getElementById("root");
  if (!container) return;
  // Before the first lazy import, so every retry of code knows when some was lost.
  const retryPage = browserLostCodePage();
  installLostCodePage(retryPage);
  dismissLaunchScreenWith(container);
  // The opened page's route, asked for in a task of its own once the tree's module is in (not within
  // the first render's, which its look-up would otherwise lengthen).
  void loadAppShell().then(
    ({ askRouteAhead }) => void setTimeout(() => askRouteAhead(location.pathname), 0),
    () => undefined,
  );
  // Before anything can log or report.
  const platformServices = installPlatformServices();
  // The bridge loads once (a failed load again at the next ask) and starts once.
  const startMetrica = () =>
    void platformServices.appMetrica().then(
      (metrica) => metrica.start(),
      () => undefined,
    );
  // Its code is fetched now, beside the preferences and the screen tree.
  const secureStore = createPlatformSecureStore();

  const preferences = new BrowserPreferenceStore();
  await preferences.load();

  // The theme is applied before the first render so no frame shows the wrong one: the text styles and
  // both themes' variables with their blend are in the style sheet, so this only marks the root.
  const brightness = new MediaQueryPlatformBrightness();
  const themeCubit = new ThemeCubit(preferences);
  const theme = new ThemeController(themeCubit, brightness);
  theme.attach(document.documentElement);
  const themeColor = document.querySelector('meta[name="theme-color"]');
  const paintThemeColor = () => themeColor?.setAttribute("content", themeBackgrounds[theme.brightness]);
  paintThemeColor();
  theme.subscribe(paintThemeColor);
  // Turn the theme blend on after the first frame has been drawn in the right theme.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => document.documentElement.setAttribute("data-theme-animate", "")),
  );

  const root = createRoot(container);
  const adapters: AppAdapters = {
    preferences,
    secureStore,
    connectivity: new BrowserConnectivityMonitor(),
    lifecycle: new BrowserAppLifecycle(),
    vpnChannel: new BrowserVpnChannel(),
    updateGate: () => import("#/core/widgets/app_update/app_update_gate").then((m) => m.AppUpdateGate),
    appMetrica: platformServices.appMetrica,
  };
  const services = new AppServices(adapters);
  const firebase = new BrowserFirebaseAdapter();
  const deps: BootstrapDeps = {
    bindToolkit: () => undefined,
    // A browser gives no hand on sockets, so there is no connector to route through: requests take the
    // system's path (and carry no "X-Origin-Route"), as `OriginRouting.install` leaves it without one.
    installOriginRouting: () => undefined,
    wireServices: () => services.wire(),
    // No first screen reads the bridge: calls before activation wait in its own queue, crash reports in a
    // bounded one, so its code loads once that screen is drawn (at once when the start fails).
    startAppMetrica: () => afterFirstScreen(startMetrica),
    // The first use of the Russian formats loads their locale data, which no first screen draws.
    initDateFormat: () =>
      afterFirstScreen(() => {
        try {
          ensureRussianDates();
        } catch (error) {
          // As the step would have: logged, and the app goes on with the platform's formats.
          logStepFailed("date_format", error, error instanceof Error ? (error.stack ?? null) : null);
        }
      }),
    firebase,
    installErrorHooks: (alsoRecord) => void installErrorReporting(undefined, alsoRecord),
    apiBaseUrl: () => ApiConfig.baseUrl,
    hasTokens: () => TokenStorageService.hasTokens(),
    isRegistered: () => UserRoleService.instance.isRegistered(),
    clearVerifiedPhone: () => UserRoleService.instance.clearVerifiedPhone(),
    requiredSteps: () => services.requiredSteps(),
    optionalSteps: () => services.optionalSteps(),
    startApp: deferredStartApp(
      loadAppShell,
      { root, services, theme, themeCubit, screens: services.screens },
      retryPage,
    ),
    // Only a failed start draws it, so it loads then (from the app's own files, not the API).
    showFailure: (retry) => {
      // The failure's own report goes out through the bridge.
      startMetrica();
      void import("#/app/startup_failure_app").then(
        ({ StartupFailureApp }) =>
          root.render(<StartupFailureApp retry={startupRetry(retry, retryPage)} brightness={brightness} />),
        (error: unknown) => crashIntake.report(error, undefined, "startup_failure_app"),
      );
    },
    reportFatal: (error, stack, tag) => crashIntake.report(error, stack, tag, { fatal: true }),
  };
  if (import.meta.env.VITE_E2E_HOOKS === "1") {
    // The hooks share the screen tree's chunk: a start whose chunk is lost still reaches its failure screen.
    const hooks = await import("#/app/e2e_hooks").catch(() => null);
    await hooks?.installE2eHooks(deps, adapters, services);
  }
  new AppBootstrap(deps).main();
}

void start();
