/*
 * Checks when FeedDraws passes a changed feed on to be drawn: at the next frame, after a wait in a
 * rush, or at once. Time stands still unless a test moves it, with FakeClock driving the timers
 * and runFrame the animation frames. Each test opens the draws with a first state, feeds in
 * changes and compares what reached the callback.
 */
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
import { FakeClock } from "#/core/utils/fake_clock";
import { FeedDraws, feedRushSpacingMs } from "./feed_draws";

describe("FeedDraws", () => {
  let frames: Map<number, () => void>;
  let nextId: number;
  // The map is emptied before the callbacks run, so a frame requested by one of them waits for the
  // next runFrame.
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
    // Cancelling removes the entry, so frames.size counts the requests still pending.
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
  // `drawn` holds only what comes after opening: the first state is not reported through the
  // callback, which the expectations rely on.
  const opened = (first: DriverFeedState<OrderEntity>) => {
    const drawn: DriverFeedState<OrderEntity>[] = [];
    const clock = new FakeClock();
    const draws = new FeedDraws(clock, (state) => drawn.push(state));
    draws.open(first);
    return { draws, drawn, clock };
  };

  it("draws the lists of a frame once, the newest, at the frame; in a rush, twice a second", async () => {
    const { draws, drawn, clock } = opened(list(["a"]));
    const second = list(["b", "a"]);
    const third = list(["c", "b", "a"]);
    draws.changed(second);
    draws.changed(third);
    expect(drawn).toEqual([]);
    // Two changes share one frame request, and the frame draws the later list.
    expect(frames.size).toBe(1);
    runFrame();
    expect(drawn).toEqual([third]);
    // The next list within half a second of that one waits until it is over, with those after it.
    await clock.advance(20);
    draws.changed(list(["d", "c", "b", "a"]));
    await clock.advance(200);
    const fifth = list(["e", "d", "c", "b", "a"]);
    draws.changed(fifth);
    // 20 and 200 ms have already passed since the draw, so this stops 1 ms short of the full
    // spacing, and no frame may be requested yet.
    await clock.advance(feedRushSpacingMs - 221);
    expect(frames.size).toBe(0);
    // The last millisecond ends the wait but only requests a frame; the list is drawn when that
    // frame runs.
    await clock.advance(1);
    expect(drawn).toEqual([third]);
    runFrame();
    expect(drawn).toEqual([third, fifth]);
    // After a quiet while a new order is drawn at its frame.
    await clock.advance(feedRushSpacingMs);
    const sixth = list(["f", "e", "d", "c", "b", "a"]);
    draws.changed(sixth);
    runFrame();
    expect(drawn).toEqual([third, fifth, sixth]);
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
    // Neither the clock nor a frame has moved, so the draw must have happened inside changed().
    expect(drawn).toEqual([next]);
  });

  it("a change drawn at once takes the waiting list's place; closed, nothing is drawn", async () => {
    const { draws, drawn, clock } = opened(list(["a"]));
    draws.changed(list(["b", "a"]));
    const lost = list(["b", "a"], true);
    draws.changed(lost);
    // Gives a leftover request its chance: were the waiting list still queued, it would be drawn
    // after the lost link.
    runFrame();
    expect(drawn).toEqual([lost]);
    // In a rush: a list waiting for its half second, then the link back drawn at once in its place.
    draws.changed(list(["c", "b", "a"], true));
    runFrame();
    draws.changed(list(["d", "c", "b", "a"], true));
    const back = list(["d", "c", "b", "a"]);
    draws.changed(back);
    await clock.advance(feedRushSpacingMs);
    runFrame();
    // toBe asks for the very same object, so an equal list drawn later would not pass.
    expect(drawn.at(-1)).toBe(back);
    draws.changed(list(["e", "d", "c", "b", "a"]));
    draws.close();
    // A waiting list may hang on a frame or on a timer, so both must be gone after close().
    expect(frames.size).toBe(0);
    expect(clock.pendingTimers).toBe(0);
    await clock.advance(feedRushSpacingMs);
    runFrame();
    expect(drawn.at(-1)).toBe(back);
  });
});
