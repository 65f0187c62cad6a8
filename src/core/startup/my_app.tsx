import { StrictMode, type ReactNode } from "react";
import { AppRouterContext, AppRouterView, type AppRouter } from "#/core/navigation/app_router";
import { RouteWrapperContext } from "#/core/navigation/router_root";
import { AppTextScale } from "#/core/widgets/app_text_scale";
import { TapToUnfocus } from "#/core/widgets/tap_to_unfocus";
import { SplashServicesContext, type SplashServices } from "#/features/splash/presentation/splash_services";
import { AuthServicesContext, type AuthServices } from "#/features/auth/presentation/auth_services";
import { ForcedLogoutListener } from "#/features/auth/presentation/forced_logout_listener";
import { getGlobalProviders, type GlobalProvider } from "./global_providers";
import {
  RoleSwitchEffectsContext,
  RoleSwitchGlobalListener,
  type RoleSwitchEffects,
} from "./role_switch_global_listener";

export interface MyAppProps {
  router: AppRouter;
  providers: readonly GlobalProvider[];
  splash: SplashServices;
  roleSwitch: RoleSwitchEffects;
  auth: AuthServices;
}

/**
 * What wraps every routed page, outermost first. The update gate, the resume
 * handler, the VPN notice, the offline strip, the missed-cancellation notice
 * and the forced-logout listener take their places here as they are built:
 * gate, resume, VPN, offline and missed cancellation between the unfocus
 * layer and the role-switch listener. The forced-logout listener is the innermost.
 */
export function WrapperStack({ children }: { children: ReactNode }) {
  return AppTextScale.clamp(
    <TapToUnfocus>
      <RoleSwitchGlobalListener>
        <ForcedLogoutListener>{children}</ForcedLogoutListener>
      </RoleSwitchGlobalListener>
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

export function MyApp({ router, providers, splash, roleSwitch, auth }: MyAppProps) {
  return (
    <StrictMode>
      {getGlobalProviders(
        providers,
        <AppRouterContext.Provider value={router}>
          <SplashServicesContext.Provider value={splash}>
            <AuthServicesContext.Provider value={auth}>
            <RoleSwitchEffectsContext.Provider value={roleSwitch}>
              <RouteWrapperContext.Provider value={wrap}>
                <main className="app-root" data-testid="app-root">
                  <AppRouterView router={router} />
                </main>
              </RouteWrapperContext.Provider>
            </RoleSwitchEffectsContext.Provider>
            </AuthServicesContext.Provider>
          </SplashServicesContext.Provider>
        </AppRouterContext.Provider>,
      )}
    </StrictMode>
  );
}
