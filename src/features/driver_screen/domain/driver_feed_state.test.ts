/*
 * Pins which feed state resolveDriverFeedState picks for a given mix of line, account, orders,
 * load and link, and how the state classes compare. The first test lays a table row over shared
 * inputs, resolves it and compares the kind, then the reason, or for a ready state its orders,
 * load time and staleness. The second builds states both through the resolver and directly, since
 * equality has to hold between separately made instances.
 */
import { describe, expect, it } from "vitest";
import {
  DriverFeedEmpty,
  DriverFeedError,
  DriverFeedLoading,
  DriverFeedOffline,
  DriverFeedReady,
  resolveDriverFeedState,
  type DriverFeedInputs,
} from "./driver_feed_state";
import type { FeedAccountState } from "./readiness_notice";

/**
 * One shared instance, so the toBe check on loadedAt proves that the resolver hands the Date on
 * rather than copying it.
 */
const at = new Date(Date.UTC(2026, 0, 1, 10));
/**
 * Taken alone these inputs give the empty state: orders are null, but that means loading only
 * while `loading` is true.
 */
const base: DriverFeedInputs<string> = {
  accountState: null,
  orders: null,
  loadedAt: at,
  onLine: true,
  loadFailed: false,
  loading: false,
  linkOnline: true,
};

type Row = {
  onLine: boolean;
  account: FeedAccountState | null;
  orders: string[] | null;
  loading: boolean;
  failed: boolean;
  link: boolean;
  shows: string;
  /**
   * Left out for loading and ready, the two kinds that carry no reason.
   */
  reason?: string;
  /**
   * A ready row must set this: the state's own value is a boolean, so undefined would fail the
   * comparison.
   */
  stale?: boolean;
};

// The rows fix the precedence. Being off line beats orders on hand and a running load; orders on
// hand beat a blocked account and a failed load; an account reason beats a failed load. Null and
// [] differ only while loading: null shows loading, [] shows empty.
describe("resolveDriverFeedState", () => {
  it.each<Row>([
    {
      onLine: false,
      account: null,
      orders: ["a"],
      loading: false,
      failed: false,
      link: true,
      shows: "offline",
      reason: "offline",
    },
    {
      onLine: false,
      account: "blocked",
      orders: null,
      loading: true,
      failed: true,
      link: false,
      shows: "offline",
      reason: "account",
    },
    { onLine: true, account: null, orders: null, loading: true, failed: false, link: true, shows: "loading" },
    { onLine: true, account: null, orders: null, loading: true, failed: true, link: true, shows: "loading" },
    {
      onLine: true,
      account: null,
      orders: [],
      loading: true,
      failed: false,
      link: true,
      shows: "empty",
      reason: "quiet",
    },
    {
      onLine: true,
      account: null,
      orders: null,
      loading: false,
      failed: false,
      link: true,
      shows: "empty",
      reason: "quiet",
    },
    {
      onLine: true,
      account: null,
      orders: [],
      loading: false,
      failed: true,
      link: true,
      shows: "error",
      reason: "loadFailed",
    },
    {
      onLine: true,
      account: null,
      orders: [],
      loading: false,
      failed: false,
      link: false,
      shows: "error",
      reason: "loadFailed",
    },
    {
      onLine: true,
      account: "rejected",
      orders: [],
      loading: false,
      failed: true,
      link: false,
      shows: "empty",
      reason: "account",
    },
    {
      onLine: true,
      account: null,
      orders: ["a", "b"],
      loading: true,
      failed: false,
      link: true,
      shows: "ready",
      stale: false,
    },
    {
      onLine: true,
      account: null,
      orders: ["a"],
      loading: false,
      failed: true,
      link: true,
      shows: "ready",
      stale: true,
    },
    {
      onLine: true,
      account: null,
      orders: ["a"],
      loading: false,
      failed: false,
      link: false,
      shows: "ready",
      stale: true,
    },
    {
      onLine: true,
      account: "blocked",
      orders: ["a"],
      loading: false,
      failed: false,
      link: true,
      shows: "ready",
      stale: false,
    },
  ])(
    "on line $onLine, account $account, orders $orders, loading $loading, failed $failed, link $link → $shows",
    (row) => {
      const state = resolveDriverFeedState({
        ...base,
        onLine: row.onLine,
        accountState: row.account,
        orders: row.orders,
        loading: row.loading,
        loadFailed: row.failed,
        linkOnline: row.link,
      });
      expect(state.kind).toBe(row.shows);
      // For a state without a reason the `in` test gives false, which can't equal the expected
      // text.
      if (row.reason !== undefined) expect("reason" in state && state.reason.kind).toBe(row.reason);
      if (state instanceof DriverFeedReady) {
        expect(state.orders).toEqual(row.orders);
        expect(state.loadedAt).toBe(at);
        expect(state.stale).toBe(row.stale);
      }
    },
  );

  it("states compare by value", () => {
    const a = resolveDriverFeedState({ ...base, orders: [], loadFailed: true });
    const b = resolveDriverFeedState({ ...base, orders: [], loadFailed: true });
    expect(a).toBeInstanceOf(DriverFeedError);
    expect(a.equals(b)).toBe(true);
    // Without loadFailed the same inputs resolve to the empty class, so the instanceof test inside
    // equals refuses it.
    expect(a.equals(resolveDriverFeedState({ ...base, orders: [] }))).toBe(false);
    expect(new DriverFeedLoading().equals(new DriverFeedLoading())).toBe(true);
    const offline = resolveDriverFeedState({ ...base, onLine: false });
    expect(offline).toBeInstanceOf(DriverFeedOffline);
    // Both sides hold the very same reason object, so only the class can make them differ.
    expect(offline.equals(new DriverFeedEmpty((offline as DriverFeedOffline).reason))).toBe(false);
    // The array and the Date are new instances: equals compares getTime() and then the orders
    // pairwise with ===. Equal strings pass, but order objects would have to be the same
    // references.
    const ready = new DriverFeedReady(["a"], new Date(at.getTime()), true);
    expect(ready.equals(new DriverFeedReady(["a"], at, true))).toBe(true);
    expect(ready.equals(new DriverFeedReady(["a"], at, false))).toBe(false);
    expect(ready.equals(new DriverFeedReady(["b"], at, true))).toBe(false);
  });
});
