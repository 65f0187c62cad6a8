import { createContext, StrictMode, Suspense, useContext, type ReactNode } from "react";
import { lazyPart, Nothing } from "#/core/widgets/lazy_part";
import { RootParts, useRootPartsOpen } from "#/core/widgets/root_parts";
import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import type { Listenable } from "#/core/utils/listenable";
import { AppUpdateGate } from "#/core/widgets/app_update/app_update_gate";
import { LifecycleResumeHandler } from "#/core/widgets/lifecycle_resume/lifecycle_resume_handler";
import type { ResumeTargets } from "#/core/widgets/lifecycle_resume/resume_sequence";
import { AppRouterContext, AppRouterView, type AppRouter } from "#/core/navigation/app_router";
import { RouteWrapperContext } from "#/core/navigation/router_root";
import { AppTextScale } from "#/core/widgets/app_text_scale";
import { OfflineBanner } from "#/core/widgets/offline_banner/offline_banner";
import { TapToUnfocus } from "#/core/widgets/tap_to_unfocus";
import { prefetchVpnNoticeCard, VpnNotice } from "#/core/widgets/vpn_notice/vpn_notice";
import { AuthServicesContext, type AuthServices } from "#/features/auth/presentation/auth_services";
import { ForcedLogoutListener } from "#/features/auth/presentation/forced_logout_listener";
import { getGlobalProviders, type GlobalProvider } from "./global_providers";
import { SplashSharedContext, type SplashShared } from "./splash_shared";
import {
  RoleSwitchEffectsContext,
  RoleSwitchGlobalListener,
  type RoleSwitchEffectsSource,
} from "./role_switch_global_listener";

// The toast host draws nothing until there is a toast, and toasts queue without it, so it is one of
// the root's later parts: it loads once the first screen is drawn instead of before it.
const loadToastHost = () => import("#/core/widgets/toast/toast_host");
// A host that cannot be fetched must not fail the whole screen tree.
const LazyToastHost = lazyPart(loadToastHost, (m) => m.ToastHost, Nothing);

/** The toast host, mounted (and so fetched) once the root's later parts may load. */
function ToastHost() {
  return useRootPartsOpen() ? <LazyToastHost /> : null;
}

/** Starts loading the root's late parts, each once they may load; the start calls it at the first frame. */
export function prefetchRootParts(): void {
  void RootParts.whenOpen()
    .then(loadToastHost)
    .catch(() => undefined);
  prefetchVpnNoticeCard();
}

/** What the update gate and the resume handler at the top of the stack run with. */
export interface RootEdges {
  lifecycle: AppLifecycle;
  roleChanges: Listenable<unknown>;
  resume: () => Promise<ResumeTargets>;
}

const RootEdgesContext = createContext<RootEdges | null>(null);

export interface MyAppProps {
  /** None leaves the gate and the resume handler out (screen tests of the stack below them). */
  edges?: RootEdges;
  router: AppRouter;
  providers: readonly GlobalProvider[];
  splash: SplashShared;
  roleSwitch: RoleSwitchEffectsSource;
  auth: AuthServices;
}

/**
 * What wraps every routed page, outermost first: the update gate, the resume
 * handler, the VPN notice and the offline strip, then the listeners. The
 * missed-cancellation notice stands once above them all, drawn by the toast host.
 */
export function WrapperStack({ children }: { children: ReactNode }) {
  const edges = useContext(RootEdgesContext);
  const inner = (
    <VpnNotice>
      <OfflineBanner>
        <RoleSwitchGlobalListener>
          <ForcedLogoutListener>{children}</ForcedLogoutListener>
        </RoleSwitchGlobalListener>
      </OfflineBanner>
    </VpnNotice>
  );
  return AppTextScale.clamp(
    <TapToUnfocus>
      {edges ? (
        <AppUpdateGate lifecycle={edges.lifecycle} roleChanges={edges.roleChanges}>
          <LifecycleResumeHandler lifecycle={edges.lifecycle} targets={edges.resume}>
            {inner}
          </LifecycleResumeHandler>
        </AppUpdateGate>
      ) : (
        inner
      )}
    </TapToUnfocus>,
  );
}

/**
 * The root of the screen tree: the app-wide state holders above everything,
 * then the router, whose every page is wrapped in the same stack. The theme
 * is applied by the theme controller on the root element and blends over
 * 320 ms; nothing here rebuilds on a theme change.
 */
const wrap = (page: ReactNode) => <WrapperStack>{page}</WrapperStack>;

export function MyApp({ edges, router, providers, splash, roleSwitch, auth }: MyAppProps) {
  return (
    <StrictMode>
      <RootEdgesContext.Provider value={edges ?? null}>
        {getGlobalProviders(
          providers,
          <AppRouterContext.Provider value={router}>
            <SplashSharedContext.Provider value={splash}>
              <AuthServicesContext.Provider value={auth}>
                <RoleSwitchEffectsContext.Provider value={roleSwitch}>
                  <RouteWrapperContext.Provider value={wrap}>
                    <main className="app-root" data-testid="app-root">
                      <AppRouterView router={router} />
                    </main>
                    <Suspense fallback={null}>
                      <ToastHost />
                    </Suspense>
                  </RouteWrapperContext.Provider>
                </RoleSwitchEffectsContext.Provider>
              </AuthServicesContext.Provider>
            </SplashSharedContext.Provider>
          </AppRouterContext.Provider>,
        )}
      </RootEdgesContext.Provider>
    </StrictMode>
  );
}
