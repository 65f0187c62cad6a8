import type { AppLinkReceiver } from "#/core/platform/app_links/app_link_receiver";
import { BrowserAppLinkReceiver } from "#/core/platform/app_links/browser_app_link_receiver";
import type { AppLifecycleStates } from "#/core/platform/app_lifecycle/app_lifecycle";
import { BrowserAppLifecycleStates } from "#/core/platform/app_lifecycle/browser_app_lifecycle_states";
import type { LocationPlatform } from "#/core/platform/location/location_platform";
import { BrowserClipboard } from "#/core/platform/clipboard/browser_clipboard";
import { BrowserInstallReferrer } from "#/core/platform/install_referrer/browser_install_referrer";
import { DeepLinkService, type AppOpenReporter } from "#/core/services/deep_link_service";
import { LiveCancellations } from "#/core/services/live_cancellations";
import { ReferralLinkService } from "#/features/referrals/data/referral_link_service";
import { LocationPlatformKey, PreferenceStoreKey } from "./service_keys";
import { armRoleSwitchRow, type RoleSwitchRowContext } from "./role_switch_arm";
import type { BrowserLifecycleStates } from "./bloc_providers";
import type { ServiceLocator } from "./service_locator";

export interface SessionRowsContext extends RoleSwitchRowContext {
  locator: ServiceLocator;
  /** The links that open the app; the page's address (the app's plugin in the native app) when not given. */
  appLinks?: AppLinkReceiver;
  /** Where the links that open the app are reported: the AppMetrica bridge, once it is in. */
  appOpens: AppOpenReporter;
  /**
   * The finer lifecycle the first pass makes at its first use (in the browser form given, where the
   * lifecycle has none of its own); none before the start registered one.
   */
  lifecycleStates(browser: BrowserLifecycleStates): AppLifecycleStates | null;
  /** The device's location provider the maps' holders read; none to register when not given. */
  location?: LocationPlatform | null;
}

/**
 * The rows that only the pages of a signed-in user, the sign-in road after phone entry and the links
 * that open the app read: the location provider, the referral code's keeper, the links' receiver, the role
 * switch holder and the cancellations the taxi and driver screens saw. A start with a stored session makes them in
 * its first registration pass; a signed-out one once its first screen is drawn (or at an earlier ask),
 * so phone entry does not wait for their code. Registered again by each pass over its locator.
 */
export async function registerSessionRows(ctx: SessionRowsContext): Promise<void> {
  const { locator } = ctx;
  if (ctx.location) locator.registerSingleton(LocationPlatformKey, ctx.location, { owned: false });
  locator.registerLazySingleton(
    ReferralLinkService,
    () =>
      new ReferralLinkService(locator.get(PreferenceStoreKey), {
        installReferrer: new BrowserInstallReferrer(),
        clipboard: new BrowserClipboard(),
      }),
  );
  locator.registerLazySingleton(
    DeepLinkService,
    () =>
      new DeepLinkService(
        ctx.appLinks ?? new BrowserAppLinkReceiver(),
        locator.get(ReferralLinkService),
        ctx.appOpens,
      ),
  );
  // The toasts of the taxi and driver screens record what the user saw; the root's banner reads it.
  LiveCancellations.install({
    preferences: () => locator.get(PreferenceStoreKey),
    lifecycle: () => ctx.lifecycleStates(BrowserAppLifecycleStates),
  });
  // The role switch holder is made by its first reader, whose code brings the holder's.
  armRoleSwitchRow(ctx);
  // Last, when everything a link may reach is registered.
  await locator.get(DeepLinkService).init();
}
