import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import {
  DriverFeedEmpty,
  DriverFeedLoading,
  DriverFeedReady,
  type DriverFeedState,
} from "../../domain/driver_feed_state";
import { FeedEmptyReason, ReadinessNotice } from "../../domain/readiness_notice";
import { FeedDraws, feedStep } from "./feed_draws";

describe("FeedDraws", () => {
  let frames: Map<number, () => void>;
  let nextId: number;
  const runFrame = () => {
    const due = [...frames.values()];
    frames.clear();
    for (const callback of due) callback();
  };

  beforeEach(() => {
    frames = new Map();
    nextId = 1;
    vi.stubGlobal("requestAnimationFrame", (callback: () => void) => {
      const id = nextId++;
      frames.set(id, callback);
      return id;
    });
    vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
  });
  afterEach(() => vi.unstubAllGlobals());

  const list = (ids: string[], stale = false) =>
    new DriverFeedReady<OrderEntity>(
      ids.map((id) => makeTestOrder({ id })),
      null,
      stale,
    );
  const empty = () => new DriverFeedEmpty(new FeedEmptyReason("quiet", new ReadinessNotice("Заказов пока нет", "", "none")));
  const opened = (first: DriverFeedState<OrderEntity>) => {
    const drawn: DriverFeedState<OrderEntity>[] = [];
    const draws = new FeedDraws((state) => drawn.push(state));
    draws.open(first);
    return { draws, drawn };
  };

  const ids = (state: DriverFeedState<OrderEntity> | undefined) =>
    state?.kind === "ready" ? state.orders.map((o) => o.id).join(",") : (state?.kind ?? "none");

  it("draws the lists of a frame once, the newest, at the frame", () => {
    const { draws, drawn } = opened(list(["a"]));
    const second = list(["b", "a"]);
    // The same order read again (a new price): still one new order over the drawn list.
    const third = new DriverFeedReady<OrderEntity>(
      [makeTestOrder({ id: "b", price: 410 }), makeTestOrder({ id: "a" })],
      null,
      false,
    );
    draws.changed(second);
    draws.changed(third);
    expect(drawn).toEqual([]);
    expect(frames.size).toBe(1);
    runFrame();
    expect(drawn).toEqual([third]);
    expect(frames.size).toBe(0);
    // The next list waits for a frame of its own.
    const fourth = list(["d", "b", "a"]);
    draws.changed(fourth);
    expect(drawn).toEqual([third]);
    runFrame();
    expect(drawn).toEqual([third, fourth]);
  });

  it("takes a burst in a frame at a time, oldest first, an order gone at once, and ends on the newest", () => {
    const { draws, drawn } = opened(list(["b", "a"]));
    // Twenty new orders, newest on top, and "a" taken meanwhile.
    const burst = Array.from({ length: 20 }, (_, i) => `n${String(20 - i)}`);
    const newest = list([...burst, "b"]);
    draws.changed(newest);
    runFrame();
    // 20 waiting: an eighth, two, the first to come.
    expect(ids(drawn.at(-1))).toBe("n2,n1,b");
    runFrame();
    // 18 waiting: two more.
    expect(ids(drawn.at(-1))).toBe("n4,n3,n2,n1,b");
    for (let i = 0; i < 20 && frames.size > 0; i += 1) runFrame();
    expect(drawn.at(-1)).toBe(newest);
    // Each frame drew one list, each within the next: no order shown and hidden again.
    expect(drawn.length).toBeGreaterThan(3);
    for (let i = 1; i < drawn.length; i += 1) {
      const before = ids(drawn[i - 1]).split(",");
      expect(before.every((id) => ids(drawn[i]).split(",").includes(id))).toBe(true);
    }
  });

  it.each([
    ["the first list over the loading", new DriverFeedLoading(), list(["a"])],
    ["the link lost under a list", list(["a"]), list(["a"], true)],
    ["the link back", list(["a"], true), list(["a"])],
    ["an empty feed after a list", list(["a"]), empty()],
    ["a list after an empty feed", empty(), list(["a"])],
  ] as const)("draws %s at once", (_, first, next) => {
    const { draws, drawn } = opened(first);
    draws.changed(next);
    expect(drawn).toEqual([next]);
  });

  it("a change drawn at once takes the waiting list's place; closed, nothing is drawn", () => {
    const { draws, drawn } = opened(list(["a"]));
    draws.changed(list(["b", "a"]));
    const lost = list(["b", "a"], true);
    draws.changed(lost);
    runFrame();
    expect(drawn).toEqual([lost]);
    draws.changed(list(["c", "b", "a"], true));
    draws.close();
    expect(frames.size).toBe(0);
    draws.changed(list(["d"], true));
    runFrame();
    expect(drawn).toEqual([lost]);
  });
});

describe("feedStep", () => {
  const o = (id: string) => ({ id });
  const step = (drawn: string, next: string, admit: number) =>
    feedStep(
      drawn === "" ? [] : drawn.split(",").map(o),
      next === "" ? [] : next.split(",").map(o),
      () => admit,
    )
      .map((x) => x.id)
      .join(",");
  it.each([
    { drawn: "a", next: "c,b,a", admit: 1, out: "b,a" }, // the first to come, on top of the drawn
    { drawn: "a", next: "c,b,a", admit: 2, out: "c,b,a" },
    { drawn: "b,a", next: "d,c,a", admit: 1, out: "c,a" }, // "b" gone at once
    { drawn: "a,b", next: "x,a,y,b,z", admit: 2, out: "a,y,b,z" }, // a refresh's new orders by place
    { drawn: "", next: "b,a", admit: 1, out: "a" },
    { drawn: "c,b,a", next: "a,b,c", admit: 1, out: "a,b,c" }, // nothing new: the new order
    { drawn: "a", next: "", admit: 1, out: "" },
  ])("$drawn → $next taking $admit: $out", ({ drawn, next, admit, out }) => {
    expect(step(drawn, next, admit)).toBe(out);
  });

  it("answers the next list itself when it brings no more than it takes", () => {
    const next = [o("b"), o("a")];
    expect(feedStep([o("a")], next, () => 1)).toBe(next);
  });
});
