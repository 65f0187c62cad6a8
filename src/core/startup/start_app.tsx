import type { Root } from "react-dom/client";
import { FailureGate } from "#/core/services/failure_gate";
import { NetworkTuning } from "#/core/network/network_tuning";
import { VpnDetector } from "#/core/network/vpn_detector";
import { AppRouter, type ScreenReporter } from "#/core/navigation/app_router";
import { BrowserSplashVideo } from "#/core/platform/splash_video/browser_splash_video";
import { ConnectivityService } from "#/core/services/connectivity_service";
import { LoggerService } from "#/core/services/logger_service";
import { TokenStorageService } from "#/core/services/token_storage_service";
import { UserRoleService } from "#/core/services/user_role_service";
import { AppThemeProvider } from "#/core/theme/app_theme_scope";
import { applyThemeVariables } from "#/core/theme/theme_css";
import type { ThemeController } from "#/core/theme/theme_controller";
import type { ThemeCubit } from "#/core/theme/theme_cubit";
import { systemClock } from "#/core/utils/clock";
import { AppErrorBoundary } from "#/core/widgets/app_error_boundary";
import { PlatformScope, type Platform } from "#/core/widgets/platform_scope";
import { PreferenceScope } from "#/core/widgets/preference_scope";
import { RootNavigator } from "#/core/navigation/root_navigator";
import { PageBackGuard } from "#/core/navigation/page_back_guard";
import { RootNavigatorHost } from "#/core/navigation/root_navigator_host";
import type { SplashServices } from "#/features/splash/presentation/splash_services";
import type { AppServices } from "./app_services";
import { AppUpdateGate } from "#/core/widgets/app_update/app_update_gate";
import { MyApp, prefetchRootParts, type RootEdges } from "./my_app";
import { PreferenceStoreKey } from "./service_keys";

export interface StartAppDeps {
  root: Root;
  /** The platform edges the shared components read (feedback, insets, text size, back). */
  platform: Platform;
  services: AppServices;
  theme: ThemeController;
  themeCubit: ThemeCubit;
  /** Where screen views go; `Analytics.screen` once analytics is built. */
  screens: ScreenReporter;
}

/** The redirect's stores: the real token storage and user-role service. */
function redirectStores() {
  return {
    hasTokens: () => TokenStorageService.hasTokens(),
    isRegistered: () => UserRoleService.instance.isRegistered(),
    getVerifiedPhone: () => UserRoleService.instance.getVerifiedPhone(),
    getUserRole: () => UserRoleService.instance.getUserRole(),
  };
}

/** The show-app action of the start: the router, the root app, then the long-lived services. */
export function createStartApp(deps: StartAppDeps): () => void {
  let router: AppRouter | null = null;
  let rootNavigator: RootNavigator | null = null;
  let hostPlatform: Platform | null = null;
  return () => {
    const { services } = deps;
    const locator = services.locator;
    router ??= new AppRouter({
      stores: redirectStores(),
      screens: deps.screens,
      onRedirectError: (error) =>
        LoggerService.error("Переход: редирект не удался", { tag: "AppRouter", error }),
      historySettled: () => deps.platform.backButton.settled?.() ?? null,
    });
    const appRouter = router;
    services.appRouter = appRouter;
    const backButton = deps.platform.backButton;
    if (!rootNavigator) {
      const modals = new RootNavigator({ clock: deps.platform.clock, backButton });
      rootNavigator = modals;
      services.modalNavigator = modals;
      // One handler for the system back: the top modal layer first, else the page below.
      backButton.subscribe(() => {
        // An update prompt sits above every page and modal layer.
        if (AppUpdateGate.handleBack()) return;
        if (modals.handleBack()) return;
        // A page that must stay (the driver's screen) takes the back before the router pops.
        if (!PageBackGuard.handleBack()) appRouter.pop();
      });
      hostPlatform = {
        ...deps.platform,
        backButton: { subscribe: () => () => undefined, holdEntry: () => backButton.holdEntry() },
      };
    }
    const auth = services.registry.signInServices({ locator, clock: systemClock, router: appRouter });
    const splash: SplashServices = {
      clock: systemClock,
      video: new BrowserSplashVideo(),
      linkChanges: ConnectivityService.instance.link,
      untilVpnChecked: () => VpnDetector.untilChecked(),
      hasTokens: () => TokenStorageService.hasTokens(),
      // Asked once the splash page is up; the weighing of the two checks loads then.
      resolveRole: async () => {
        const [{ RoleResolver }, { ProfileRepository }] = await Promise.all([
          import("#/features/splash/data/role_resolver"),
          import("#/features/profile/data/profile_repository"),
        ]);
        const profiles = locator.get(ProfileRepository);
        const roles = UserRoleService.instance;
        return new RoleResolver({
          checkRoleProfile: (role) => profiles.checkRoleProfile(role),
          getUserRole: () => roles.getUserRole(),
          saveUserRole: (role) => roles.saveUserRole(role),
          clearUserData: () => roles.clearUserData(),
          hasTokens: () => TokenStorageService.hasTokens(),
        }).resolve();
      },
      createGate: () => new FailureGate("splash"),
      retryDelay: (attempt) => NetworkTuning.activeOrderRetryDelay(attempt),
      logout: () => auth.signOut(),
      // The screens that show the profile load it themselves; the start does not wait for it.
      requestProfileLoad: () => undefined,
      go: (location) => void appRouter.go(location),
      logError: (message, error) => LoggerService.error(message, { tag: "Splash", error }),
      debug: (line) => LoggerService.debug(line),
    };
    const edges: RootEdges = {
      lifecycle: services.lifecycle,
      roleChanges: UserRoleService.instance.roleChanges,
      // The resume's services are wired by then; their module loads after the first frame.
      resume: () =>
        import("./resume_targets").then(({ appResumeTargets }) =>
          appResumeTargets({
            clock: deps.platform.clock,
            orders: () => services.registry.resumeOrders(locator),
            reconnectChannels: () => services.reopenChannels(),
          }),
        ),
    };
    const roleSwitch = services.roleSwitchEffects(appRouter);
    // Components that keep their own small settings (banner dismissals) reach the one store.
    const obtainPreferences = async () => locator.get(PreferenceStoreKey);
    // The failure app may have drawn its own theme on the root element.
    applyThemeVariables(document.documentElement, deps.theme.theme);
    deps.root.render(
      <AppThemeProvider controller={deps.theme}>
        <PlatformScope platform={hostPlatform ?? deps.platform}>
          <AppErrorBoundary fallback={<p role="alert">Что-то пошло не так. Перезапустите приложение.</p>}>
            <PreferenceScope obtain={obtainPreferences}>
              <RootNavigatorHost navigator={rootNavigator}>
                <MyApp
                  edges={edges}
                  router={appRouter}
                  providers={services.registry.globalProviders(locator, deps.themeCubit)}
                  splash={splash}
                  roleSwitch={roleSwitch}
                  auth={auth}
                />
              </RootNavigatorHost>
            </PreferenceScope>
          </AppErrorBoundary>
        </PlatformScope>
      </AppThemeProvider>,
    );
    services.startNamedServices();
    // The strips' icons load right after the first frame, so a strip that shows later
    // (also offline) finds them in memory.
    requestAnimationFrame(() => {
      void import("#/core/design/deferred_app_icon").then(
        (m) => m.prefetchIcons(),
        () => undefined,
      );
      prefetchRootParts();
    });
  };
}
