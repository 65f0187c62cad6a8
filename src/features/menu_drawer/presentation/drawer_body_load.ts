import type { ComponentType } from "react";
import { afterFailedFetch, linkUp, type PageLink } from "#/core/navigation/retrying_page";
import { onceUntilFailed } from "#/core/utils/once_until_failed";
import type { MenuDrawerBodyProps } from "./menu_drawer_body";
import { inertMenuDrawerDeps, MenuDrawerServices, type MenuDrawerDeps } from "./menu_drawer_services";

type DrawerBody = ComponentType<MenuDrawerBodyProps>;

/**
 * One try at the drawer's body: `loaded` with its card loads; `offline` when it could not come now
 * (no link, or a failed fetch the next try may mend); `broken` when it still fails with the link up
 * and no code lost, which trying again will not mend.
 */
export type DrawerBodyAttempt =
  | { readonly kind: "loaded"; readonly body: DrawerBody; readonly deps: MenuDrawerDeps }
  | { readonly kind: "offline" }
  | { readonly kind: "broken"; readonly error: unknown };

/**
 * The drawer's body, off the screens' own code: fetched ahead once a screen with the drawer is idle,
 * or by the first opening, with the state holders' registration it waits for. No fetch is made while
 * the device has no link and something is still missing, as the browser would keep it failed. A try
 * again after a failed fetch, once code was lost, opens the page afresh when its server answers.
 * Tries never overlap: the link's return and a tap at the same moment are one try, not a failure
 * counted twice.
 */
export class DrawerBodyLoad {
  private _body: DrawerBody | null = null;
  private _fetchFailed = false;
  private _running: Promise<DrawerBodyAttempt> | null = null;
  private readonly _load: () => Promise<DrawerBody>;

  constructor(load: () => Promise<{ MenuDrawerBody: DrawerBody }>) {
    // A fetch that failed (a lost link) is asked again by the next try.
    this._load = onceUntilFailed(async () => (await load()).MenuDrawerBody);
  }

  /** The body's code, fetched ahead while the link is up; a failure here stays silent. */
  async fetchAhead(link: PageLink | undefined): Promise<void> {
    if (this._body === null && (await linkUp(link))) this._body = await this._load();
  }

  attempt(link: PageLink | undefined): Promise<DrawerBodyAttempt> {
    this._running ??= this._try(link).then((result) => {
      this._running = null;
      return result;
    });
    return this._running;
  }

  private async _try(link: PageLink | undefined): Promise<DrawerBodyAttempt> {
    const up = await linkUp(link);
    if ((this._body === null || !MenuDrawerServices.holdersIn()) && !up) return { kind: "offline" };
    try {
      // The card loads are installed with the holders' registration, and read beside the body's code.
      const holdersThenLoads = MenuDrawerServices.holdersReady().then(() =>
        MenuDrawerServices.resolve().catch(() => inertMenuDrawerDeps),
      );
      const [body, deps] = await Promise.all([this._load(), holdersThenLoads]);
      this._body ??= body;
      return { kind: "loaded", body: this._body, deps };
    } catch (error) {
      const failedBefore = this._fetchFailed;
      this._fetchFailed = true;
      const outcome = await afterFailedFetch(failedBefore, link, error);
      return outcome.kind === "broken" ? outcome : { kind: "offline" };
    }
  }
}
