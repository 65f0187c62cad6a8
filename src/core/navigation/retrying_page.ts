import type { ComponentType } from "react";
import type { ConnectivityMonitor } from "#/core/platform/connectivity/connectivity_monitor";
import type { RoutePageProps } from "#/core/navigation/route_state";
import { lostCodePage, retryAfterLostCode, untilPageGoes } from "#/core/platform/lost_code/lost_code_page";

/** What a page's loader needs to know of the device's link. */
export interface PageLink {
  /** Whether the device has a network interface now. */
  isUp(): Promise<boolean>;
  /** Calls the listener whenever the device reports an interface again; returns the unsubscribe. */
  onUp(listener: () => void): () => void;
}

/** The link as the connectivity adapter reports it: up while any interface but "none" is there. */
export function pageLinkOf(monitor: ConnectivityMonitor): PageLink {
  return {
    isUp: async () => (await monitor.check()).some((kind) => kind !== "none"),
    onUp: (listener) =>
      monitor.onChange((kinds) => {
        if (kinds.some((kind) => kind !== "none")) listener();
      }),
  };
}

const alwaysUp: PageLink = { isUp: async () => true, onUp: () => () => undefined };
let installedLink: PageLink = alwaysUp;

/** The root installs the device's link once its adapters are built (none: taken as always up). */
export function installPageLink(link: PageLink | null): void {
  installedLink = link ?? alwaysUp;
}

/** The link the page loaders read, at the moment they read it. */
export function pageLink(): PageLink {
  return installedLink;
}

/**
 * One try at a page's code: `loaded`; `offline` when no fetch was made (the device had no link);
 * `failed` when the code could not be fetched; `broken` when it still fails with the link up after
 * a failure, which trying again will not mend.
 */
export type PageAttempt<P = RoutePageProps> =
  | { readonly kind: "loaded"; readonly page: ComponentType<P> }
  | { readonly kind: "offline" }
  | { readonly kind: "failed" }
  | { readonly kind: "broken"; readonly error: unknown };

/** Whether the link is up now; none given is taken as up, and an unreadable one too (the fetch will tell). */
export async function linkUp(link: PageLink | undefined): Promise<boolean> {
  try {
    return link ? await link.isUp() : true;
  } catch {
    // An unreadable link: the fetch itself will tell.
    return true;
  }
}

/**
 * What a failed fetch of a part's code comes to. The first is `failed`: the link may have dropped
 * meanwhile, and the next try is the mending one. After it, code this page lost fails again at once
 * in it, so the page is opened afresh once its server answers (the answer never settles: the page
 * goes), and `failed` stays while it does not; with no code lost, a failure with the link up is
 * `broken`, which trying again will not mend.
 */
export async function afterFailedFetch(
  failedBefore: boolean,
  link: PageLink | undefined,
  error: unknown,
): Promise<{ readonly kind: "failed" } | { readonly kind: "broken"; readonly error: unknown }> {
  if (!failedBefore) return { kind: "failed" };
  const lost = await retryAfterLostCode(lostCodePage());
  if (lost === "reloading") return untilPageGoes();
  if (lost === "unreachable") return { kind: "failed" };
  if (await linkUp(link)) return { kind: "broken", error };
  return { kind: "failed" };
}

/**
 * A page's code, tried again after a lost link. Older browsers keep a module they could not fetch as
 * failed for the whole life of the page (newer ones fetch it again), so no try is made while the device has no link: the try
 * waits for it instead, and the page's code comes in once the link is back. A try again after a failed
 * fetch, once code was lost, opens the page afresh when the page's server answers. Tries never overlap.
 */
export class RetryingLoad<P> {
  private _page: ComponentType<P> | null = null;
  private _fetchFailed = false;
  private _last: PageAttempt["kind"] | null = null;
  private _running: Promise<PageAttempt<P>> | null = null;

  constructor(
    private readonly _load: () => Promise<{ default: ComponentType<P> }>,
    private readonly _link: () => PageLink,
  ) {}

  /** The page's component once its code is in. */
  get page(): ComponentType<P> | null {
    return this._page;
  }

  /** The kind of the last try; none before the first. */
  get last(): PageAttempt["kind"] | null {
    return this._last;
  }

  get link(): PageLink {
    return this._link();
  }

  attempt(): Promise<PageAttempt<P>> {
    if (this._page) return Promise.resolve({ kind: "loaded", page: this._page });
    this._running ??= this._try().then((result) => {
      this._running = null;
      this._last = result.kind;
      return result;
    });
    return this._running;
  }

  private async _try(): Promise<PageAttempt<P>> {
    const link = this._link();
    if (!(await linkUp(link))) return { kind: "offline" };
    try {
      const page = (await this._load()).default;
      this._page = page;
      return { kind: "loaded", page };
    } catch (error) {
      const failedBefore = this._fetchFailed;
      this._fetchFailed = true;
      return afterFailedFetch(failedBefore, link, error);
    }
  }
}

/** A route's page, tried again after a lost link. */
export class RetryingPage extends RetryingLoad<RoutePageProps> {}
