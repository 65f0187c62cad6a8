import type { AppUpdate } from "#/core/models/app_update";
import type { HomeBanner } from "#/core/models/home_banner";
import type { OrderEntity } from "#/features/orders/domain/order_entity";

/** What the stack's sources report: each notice's reason to show. */
export interface DriverBannerSignals {
  readonly batteryRestricted: boolean;
  /** Soonest first, the first with a time; empty when there are none. */
  readonly preorders: readonly OrderEntity[];
  readonly update: AppUpdate | null;
  readonly onHideUpdate: () => void;
  readonly homeBanner: HomeBanner | null;
}

/** Nothing to show: what the compact stack gets. */
export const emptyDriverBannerSignals: DriverBannerSignals = Object.freeze({
  batteryRestricted: false,
  preorders: [],
  update: null,
  onHideUpdate: () => undefined,
  homeBanner: null,
});
