import { ProfilesKey } from "./service_keys";
import { useContext, useEffect, useMemo } from "react";
import { phoneEntryRoute } from "#/app/phone_entry_route";
import { loadLaterRoutes } from "#/app/later_routes_loader";
import { NetworkTuning } from "#/core/network/network_tuning";
import { VpnDetector } from "#/core/network/vpn_detector";
import { BrowserSplashVideo } from "#/core/platform/splash_video/browser_splash_video";
import { noSplashVideo } from "#/core/platform/splash_video/no_splash_video";
import { ConnectivityService } from "#/core/services/connectivity_service";
import type { FailureGate } from "#/core/services/failure_gate";
import { LoggerService } from "#/core/services/logger_service";
import { TokenStorageService } from "#/core/services/token_storage_service";
import { UserRoleService } from "#/core/services/user_role_service";
import { SplashScreen } from "#/features/splash/presentation/splash_screen";
import { sizedSrcSet } from "#/core/design/figma/sized_pictures";
import { hubTaxiPicture, hubTaxiPictureWidth } from "./hub_taxi_picture";
import {
  SplashServicesContext,
  type SplashGate,
  type SplashServices,
} from "#/features/splash/presentation/splash_services";
import { SplashSharedContext, type SplashShared } from "./splash_shared";

type FailureGateModule = typeof import("#/core/services/failure_gate");

/** The failure gate's module once the role check brought it; none before. */
let gateModule: FailureGateModule | null = null;

/**
 * Loads the gate's module with the role check, which is the only one that records failures; a start
 * without a session never asks for it. A load that failed leaves the gate without its module.
 */
function loadGate(): Promise<void> {
  return import("#/core/services/failure_gate").then(
    (m) => void (gateModule = m),
    () => undefined,
  );
}

/**
 * The splash's gate over the app's failure gate, made once its module is in: before that no failure was
 * recorded (it stays shut). Its module is in by the first failure, which only the role check reports; a
 * module that could not be fetched lets the first failure show the retry page at once, as a link that is
 * down does.
 */
function splashGate(): SplashGate {
  let gate: FailureGate | null = null;
  const real = () => (gate ??= gateModule ? new gateModule.FailureGate("splash") : null);
  return {
    recordFailure: () => real()?.recordFailure() ?? true,
    get failures() {
      return real()?.failures ?? 0;
    },
    get open() {
      return real()?.open ?? false;
    },
    reset: () => real()?.reset(),
  };
}

/** The splash's collaborators over what the app shares; built with the page, off the start-up path. */
export function splashServices(shared: SplashShared): SplashServices {
  const { locator } = shared;
  return {
    clock: shared.clock,
    // Set when the app is built: a build without the video leaves the player's code out altogether.
    video:
      import.meta.env.VITE_SPLASH_VIDEO === "1" ? new BrowserSplashVideo({ shipped: true }) : noSplashVideo,
    linkChanges: ConnectivityService.instance.link,
    untilVpnChecked: () => VpnDetector.untilChecked(),
    hasTokens: () => TokenStorageService.hasTokens(),
    // Asked once the splash page is up; the weighing of the two checks loads then.
    resolveRole: async () => {
      const [{ RoleResolver }, profiles] = await Promise.all([
        import("#/features/splash/data/role_resolver"),
        locator.get(ProfilesKey)(),
        loadGate(),
      ]);
      const roles = UserRoleService.instance;
      return new RoleResolver({
        checkRoleProfile: (role) => profiles.checkRoleProfile(role),
        getUserRole: () => roles.getUserRole(),
        saveUserRole: (role) => roles.saveUserRole(role),
        clearUserData: () => roles.clearUserData(),
        hasTokens: () => TokenStorageService.hasTokens(),
      }).resolve();
    },
    createGate: () => splashGate(),
    retryDelay: (attempt) => NetworkTuning.activeOrderRetryDelay(attempt),
    logout: () => shared.logout(),
    // The start goes on at once; the load waits for the holder's registration.
    requestProfileLoad: () => {
      // Its module (and the later pass it waits for) loads only when a signed-in start asks.
      import("./profile_load_request")
        .then(({ requestProfileLoad }) => requestProfileLoad(locator, undefined, { joinLoading: true }))
        .catch((error: unknown) =>
          LoggerService.error("Splash: profile load not asked", { tag: "Splash", error }),
        );
    },
    go: (location) => shared.go(location),
    logError: (message, error) => LoggerService.error(message, { tag: "Splash", error }),
    debug: (line) => LoggerService.debug(line),
  };
}

/**
 * A start with no session always goes on to phone entry: its code is fetched while the splash decides
 * (the server's checks, the animation), not once it has decided. A failed fetch is left to the page.
 */
function fetchPhoneEntryAhead(): void {
  void TokenStorageService.hasTokens()
    .then((hasTokens) => (hasTokens ? undefined : phoneEntryRoute.page?.()))
    .catch(() => undefined);
}

/** The first page a stored role opens on once the server's check agrees, as the splash goes on to it. */
function firstPageOf(role: string | null): string | null {
  if (role === "driver") return "/driver";
  if (role === "passenger") return "/home";
  return null;
}

export { hubTaxiPicture, hubTaxiPictureWidth };

/**
 * The hub's largest picture, its taxi tile's, asked for at high priority as the splash waits, so it
 * does not wait for the hub's code; the tile asks for the same address and finds it in the cache. The
 * address is the hub's card table's own (its test holds them equal): that table stays out of the start.
 */
function preloadHubPicture(): void {
  if (typeof document === "undefined") return;
  const href = new URL(hubTaxiPicture, document.baseURI).href;
  if (document.head.querySelector(`link[rel="preload"][href="${href}"]`)) return;
  const link = document.createElement("link");
  link.rel = "preload";
  link.setAttribute("as", "image");
  link.href = href;
  // The same set and width as the tile's, so the browser picks the copy the tile will ask for.
  const set = sizedSrcSet(href);
  if (set !== undefined) {
    link.setAttribute("imagesrcset", set);
    link.setAttribute("imagesizes", `${hubTaxiPictureWidth}px`);
  }
  link.setAttribute("fetchpriority", "high");
  document.head.appendChild(link);
}

/**
 * A start with a session goes on, on nearly every start, to the page of the role it stored: the later
 * routes' table and that page's code (with the map library, for the driver) are fetched while the splash
 * waits for the server's check, not once it has answered. Only the fetch moves: the splash still goes
 * where the check says, and a page whose code could not come shows what it shows when the router asks.
 */
function fetchFirstPageAhead(): void {
  void TokenStorageService.hasTokens()
    .then(async (hasTokens) => {
      if (!hasTokens) return;
      const [routes, role] = await Promise.all([loadLaterRoutes(), UserRoleService.instance.getUserRole()]);
      const path = firstPageOf(role);
      if (path === "/home") preloadHubPicture();
      if (path) await routes.get(path)?.page?.();
    })
    .catch(() => undefined);
}

/** The page of "/": the splash screen over its collaborators, built once for what the app shares. */
export function SplashPage() {
  const shared = useContext(SplashSharedContext);
  if (!shared) throw new Error("SplashPage: no SplashShared above");
  const services = useMemo(() => splashServices(shared), [shared]);
  useEffect(() => {
    fetchPhoneEntryAhead();
    fetchFirstPageAhead();
  }, []);
  return (
    <SplashServicesContext.Provider value={services}>
      <SplashScreen />
    </SplashServicesContext.Provider>
  );
}
