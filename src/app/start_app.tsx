import { startTransition, useEffect } from "react";
import type { Root } from "react-dom/client";
import { AppRouter, type ScreenReporter } from "#/core/navigation/app_router";
import { LoggerService } from "#/core/services/logger_service";
import { TokenStorageService } from "#/core/services/token_storage_service";
import { homeUnder } from "./home_under";
import { UserRoleService } from "#/core/services/user_role_service";
import { AppThemeProvider } from "#/core/theme/app_theme_provider";
import { applyThemeBrightness } from "#/core/theme/theme_target";
import type { ThemeController } from "#/core/theme/theme_controller";
import type { ThemeCubit } from "#/core/theme/theme_cubit";
import { systemClock } from "#/core/utils/clock";
import { AfterPaint } from "#/core/widgets/after_paint";
import { AppErrorBoundary } from "#/core/widgets/app_error_boundary";
import { PlatformScope, type Platform } from "#/core/widgets/platform_scope";
import { PreferenceScope } from "#/core/widgets/preference_scope";
import { RootParts } from "#/core/widgets/root_parts";
import { firstScreen } from "#/core/navigation/first_screen";
import { RootNavigator } from "#/core/navigation/root_navigator";
import { PageBackGuard } from "#/core/navigation/page_back_guard";
import { RootNavigatorHost } from "#/core/navigation/root_navigator_host";
import type { AppServices } from "./app_services";
import { AppFailureView } from "./app_failure_view";
import { AppUpdateGate } from "#/core/widgets/app_update/app_update_gate";
import { MyApp, prefetchRootParts, type RootEdges } from "./my_app";
import { prefetchRouteTables, routeForPath } from "./route_table";
import { PreferenceStoreKey } from "./service_keys";
import { pageLink } from "#/core/navigation/retrying_page";
import type { SplashShared } from "./splash_shared";
import { linkWebAppManifest } from "./web_app_manifest";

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

/** Runs `run` once, after the first commit of the tree it closes (its effects run after its siblings'). */
function Committed({ run }: { run: () => void }) {
  useEffect(() => run(), [run]);
  return null;
}

/** The show-app action of the start: the router, the root app, then the long-lived services. */
export function createStartApp(deps: StartAppDeps): () => void {
  let router: AppRouter | null = null;
  let rootNavigator: RootNavigator | null = null;
  let hostPlatform: Platform | null = null;
  let partsHeld = false;
  let homePlaced = false;
  return () => {
    const { services } = deps;
    const locator = services.locator;
    router ??= new AppRouter({
      routeForPath,
      stores: redirectStores(),
      screens: deps.screens,
      onRedirectError: (error) =>
        LoggerService.error("Переход: редирект не удался", { tag: "AppRouter", error }),
      historySettled: () => deps.platform.backButton.settled?.() ?? null,
    });
    const appRouter = router;
    services.appRouter = appRouter;
    // A reload or a link straight onto an inner page: the role's home goes under it, once per run.
    if (!homePlaced) {
      homePlaced = true;
      void appRouter.putHomeUnder(async (path) =>
        homeUnder(path, await UserRoleService.instance.getUserRole()),
      );
    }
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
        // Read at each use: the device's link is installed with the services, after this.
        codeLink: { isUp: () => pageLink().isUp(), onUp: (listener) => pageLink().onUp(listener) },
      };
    }
    // A const keeps the non-null type inside the render callback below, where the `let` loses its narrowing.
    const modalNavigator = rootNavigator;
    const auth = services.registry.signInServices({ locator, clock: systemClock, router: appRouter });
    // The splash page builds the rest of its collaborators in its own chunk.
    const splash: SplashShared = {
      locator,
      clock: systemClock,
      go: (location) => void appRouter.go(location),
      logout: () => auth.signOut(),
    };
    const edges: RootEdges = {
      lifecycle: services.lifecycle,
      roleChanges: UserRoleService.instance.roleChanges,
      // The resume's services are wired by then; their module loads once the first screen is drawn.
      resume: () =>
        import("./resume_targets").then(({ appResumeTargets }) =>
          appResumeTargets({
            clock: deps.platform.clock,
            orders: () => services.registry.resumeOrders(),
            reconnectChannels: () => services.reopenChannels(),
          }),
        ),
    };
    const roleSwitch = services.roleSwitchEffects(appRouter);
    // Components that keep their own small settings (banner dismissals) reach the one store.
    const obtainPreferences = async () => locator.get(PreferenceStoreKey);
    // The root wrappers' parts no first screen draws (the update gate's decisions, the VPN card, the role
    // switch's listener) wait for that screen and an idle moment, ahead of the later services, and for the
    // signed-in services they read (the release check among them), which a signed-out start asks for then.
    if (!partsHeld) {
      partsHeld = true;
      RootParts.holdUntil(
        new Promise<void>((ready) =>
          firstScreen.whenSettled(() => void services.sessionServices().then(ready, ready)),
        ),
      );
    }
    // The strips' icons load once the first frame is painted, so a strip that shows later (also
    // offline) finds them in memory.
    const afterFirstFrame = () => {
      services.firstFrameDrawn();
      void import("#/core/design/deferred_app_icon").then(
        (m) => m.prefetchIcons(),
        () => undefined,
      );
      prefetchRootParts();
    };
    const startNamed = () => services.startNamedServices();
    // The failure app may have drawn its own theme on the root element.
    applyThemeBrightness(document.documentElement, deps.theme.brightness);
    // Drawn as a transition, which React renders in slices between the start's other work (store
    // answers, arriving chunks, a frame's callbacks): the shell's whole tree in one task was the start's
    // longest on a slow phone. The named services start once it is committed, after its effects, as
    // they did when it was drawn at once.
    startTransition(() =>
      deps.root.render(
        <AppThemeProvider controller={deps.theme}>
          <AfterPaint run={afterFirstFrame} />
          <PlatformScope platform={hostPlatform ?? deps.platform}>
            <AppErrorBoundary fallback={<AppFailureView reload={() => window.location.reload()} />}>
              <PreferenceScope obtain={obtainPreferences}>
                <RootNavigatorHost navigator={modalNavigator}>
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
          <Committed run={startNamed} />
        </AppThemeProvider>,
      ),
    );
    // Push, analytics and the rest no first screen reads start once that screen is drawn and the
    // browser is idle (or when the start stays on the splash past its deadline).
    firstScreen.whenSettled(() => services.startAfterFirstScreen());
    // The manifest (and the icon a browser fetches with it) once the first screen is drawn.
    firstScreen.whenSettled(() => linkWebAppManifest());
    // What only later pages read is fetched once the first screen is drawn and the browser is idle.
    firstScreen.whenIdle(prefetchRouteTables);
    // The rest of the icon tables (the start's own screens and strips draw from the first ones).
    firstScreen.whenIdle(() => {
      void import("#/core/design/deferred_app_icon").then(
        (m) => m.prefetchIconSet(),
        () => undefined,
      );
    });
  };
}
