import { FeedEmptyReason, type FeedAccountState } from "./readiness_notice";
import { feedEmptyReason } from "./readiness_rules";
import type { DriverServicesInfo } from "./driver_services_info";

/** The driver is off line: the reason says why the feed is closed. */
export class DriverFeedOffline {
  readonly kind = "offline";
  constructor(readonly reason: FeedEmptyReason) {}
  equals(other: unknown): boolean {
    return other instanceof DriverFeedOffline && other.reason.equals(this.reason);
  }
}

/** The first load is running and nothing can be shown yet. */
export class DriverFeedLoading {
  readonly kind = "loading";
  equals(other: unknown): boolean {
    return other instanceof DriverFeedLoading;
  }
}

/** Nothing to show because the feed could not be loaded. */
export class DriverFeedError {
  readonly kind = "error";
  constructor(readonly reason: FeedEmptyReason) {}
  equals(other: unknown): boolean {
    return other instanceof DriverFeedError && other.reason.equals(this.reason);
  }
}

/** Nothing to show, for a reason other than a failed load. */
export class DriverFeedEmpty {
  readonly kind = "empty";
  constructor(readonly reason: FeedEmptyReason) {}
  equals(other: unknown): boolean {
    return other instanceof DriverFeedEmpty && other.reason.equals(this.reason);
  }
}

/** Orders to show; `stale` when they may be out of date (a failed reload or the link down). */
export class DriverFeedReady<O = unknown> {
  readonly kind = "ready";
  constructor(
    readonly orders: readonly O[],
    readonly loadedAt: Date | null,
    readonly stale: boolean,
  ) {}
  equals(other: unknown): boolean {
    if (!(other instanceof DriverFeedReady) || other.stale !== this.stale) return false;
    if ((other.loadedAt?.getTime() ?? null) !== (this.loadedAt?.getTime() ?? null)) return false;
    const theirs = other.orders as readonly unknown[];
    return theirs.length === this.orders.length && theirs.every((order, i) => order === this.orders[i]);
  }
}

export type DriverFeedState<O = unknown> =
  DriverFeedOffline | DriverFeedLoading | DriverFeedError | DriverFeedEmpty | DriverFeedReady<O>;

export interface DriverFeedInputs<O> {
  /** From the feed answer's header, or absent. */
  readonly accountState: FeedAccountState | null;
  readonly orders: readonly O[] | null;
  readonly loadedAt: Date | null;
  readonly onLine: boolean;
  readonly loadFailed: boolean;
  readonly loading: boolean;
  readonly linkOnline: boolean;
  readonly info?: DriverServicesInfo | null;
}

/** What the feed shows; a feed with orders is shown even when stale. */
export function resolveDriverFeedState<O>(inputs: DriverFeedInputs<O>): DriverFeedState<O> {
  if (!inputs.onLine) return new DriverFeedOffline(feedEmptyReason(inputs.accountState, false, false));
  const stale = inputs.loadFailed || !inputs.linkOnline;
  const orders = inputs.orders;
  if (orders === null || orders.length === 0) {
    if (inputs.loading && orders === null) return new DriverFeedLoading();
    const reason = feedEmptyReason(inputs.accountState, true, stale, inputs.info);
    return reason.kind === "loadFailed" ? new DriverFeedError(reason) : new DriverFeedEmpty(reason);
  }
  return new DriverFeedReady(orders, inputs.loadedAt, stale);
}
