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
import { FeedDraws } from "./feed_draws";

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

  it("draws the lists of a frame once, the newest, at the frame", () => {
    const { draws, drawn } = opened(list(["a"]));
    const second = list(["b", "a"]);
    const third = list(["c", "b", "a"]);
    draws.changed(second);
    draws.changed(third);
    expect(drawn).toEqual([]);
    expect(frames.size).toBe(1);
    runFrame();
    expect(drawn).toEqual([third]);
    // The next list waits for a frame of its own.
    const fourth = list(["d", "c", "b", "a"]);
    draws.changed(fourth);
    expect(drawn).toEqual([third]);
    runFrame();
    expect(drawn).toEqual([third, fourth]);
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
