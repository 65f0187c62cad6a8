import type { InAppReview } from "#/core/platform/in_app_review/in_app_review";
import type { Launcher } from "#/core/platform/launcher/launcher";
import { Analytics } from "#/core/analytics/analytics";
import { ReviewStore, type StoreReviewService } from "./store_review_service";

export const googlePlayInstaller = "com.android.vending";
export const ruStoreInstaller = "ru.vk.store";

export type { InAppReview };

/** The four places where the review service meets the platform; each can be replaced. */
export interface StoreReviewHooks {
  /** The package name of the store that installed the app; "" when unknown. */
  installer: () => Promise<string>;
  /** This app's package name as the platform reports it. */
  packageName: () => Promise<string>;
  /** Opens an address in an external application; whether it opened. */
  launchExternal: (url: string) => Promise<boolean>;
  /** Shows the store's in-app review sheet when available; whether it was requested. */
  requestPlayReview: () => Promise<boolean>;
}

/**
 * The installer as the release service learned it: its code is the update gate's, fetched at the gate's
 * first question, so a review asked before then (or whose fetch failed) knows no installer, as when the
 * service is not installed.
 */
async function installedFrom(): Promise<string> {
  try {
    const { AppUpdateService } = await import("./app_update_service");
    return (await AppUpdateService.instance?.installer()) ?? "";
  } catch {
    return "";
  }
}

/** The install channel's label: "Google Play", "RuStore", else "сайт". */
export function channelLabelFor(installer: string): string {
  if (installer === googlePlayInstaller) return "Google Play";
  if (installer === ruStoreInstaller) return "RuStore";
  return "сайт";
}

/** False when no sheet is available (nothing requested), else requests it and answers true. */
export async function requestPlayReview(review: InAppReview): Promise<boolean> {
  if (!(await review.isAvailable())) return false;
  await review.requestReview();
  return true;
}

/** The addresses of this app's page in the store, in the order they are tried. */
export function storePageUrls(store: ReviewStore, packageName: string): string[] {
  const id = encodeURIComponent(packageName);
  return store.urlTemplates.map((template) => template.replaceAll("{package}", id));
}

/**
 * The stores' review facilities over replaceable platform hooks: which store
 * installed the app, its package name, opening the store page outside the
 * app, and the in-app review sheet.
 */
export class PlatformStoreReviewService implements StoreReviewService {
  private static _instance: PlatformStoreReviewService | null = null;
  private static _defaults: Partial<StoreReviewHooks> = {};

  /** The app's one service, made at first use over the hooks the start-up gave. */
  static get instance(): PlatformStoreReviewService {
    PlatformStoreReviewService._instance ??= new PlatformStoreReviewService(
      PlatformStoreReviewService._defaults,
    );
    return PlatformStoreReviewService._instance;
  }

  /** The start-up's platform pieces (the launcher, the review plugin, the package name). */
  static configure(options: {
    launcher?: Launcher;
    review?: InAppReview;
    packageName?: () => Promise<string>;
  }): void {
    const hooks: Partial<StoreReviewHooks> = {};
    const { launcher, review, packageName } = options;
    if (launcher) hooks.launchExternal = (url) => launcher.launch(url, "externalApplication");
    if (review) hooks.requestPlayReview = () => requestPlayReview(review);
    if (packageName) hooks.packageName = packageName;
    PlatformStoreReviewService._defaults = hooks;
    PlatformStoreReviewService._instance = null;
  }

  readonly hooks: StoreReviewHooks;

  constructor(hooks: Partial<StoreReviewHooks> = {}) {
    this.hooks = {
      installer: hooks.installer ?? installedFrom,
      packageName: hooks.packageName ?? (async () => ""),
      launchExternal: hooks.launchExternal ?? (async () => false),
      requestPlayReview: hooks.requestPlayReview ?? (async () => false),
    };
  }

  /** The label of the channel the app came from, for the about header. */
  async channelLabel(): Promise<string> {
    return channelLabelFor(await this.hooks.installer());
  }

  /** RuStore for its installer, Google Play for any other (a site install included). */
  async store(): Promise<ReviewStore> {
    return ReviewStore.forInstaller(await this.hooks.installer());
  }

  async installedFromPlay(): Promise<boolean> {
    return (await this.hooks.installer()) === googlePlayInstaller;
  }

  async requestSystemReview(): Promise<boolean> {
    try {
      return await this.hooks.requestPlayReview();
    } catch {
      return false;
    }
  }

  /** The first address that opens wins and is reported; one that fails or raises is skipped. */
  async open(store: ReviewStore): Promise<boolean> {
    const packageName = await this.hooks.packageName();
    if (packageName === "") return false;
    for (const url of storePageUrls(store, packageName)) {
      if (await this.hooks.launchExternal(url).catch(() => false)) {
        // The catalogue loads with the report, not with the start.
        Analytics.report((c) => new c.AppReviewStoreOpened(store.channel));
        return true;
      }
    }
    return false;
  }
}
