/*
 * Renders the two reporters around faked boxes and checks what they write into a ValueNotifier.
 * Every test follows the same order: fake the heights, render, wait one animation frame, then read
 * the notifier, because a value read before that frame would still be the initial one.
 */
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "#/core/utils/listenable";
import { BottomEdgeReporter } from "../bottom_edge_reporter/bottom_edge_reporter";
import { BottomReserveReporter } from "./bottom_reserve_reporter";

// jsdom lays nothing out: each box reports the height its first child's data-height names.
function fakeHeights() {
  return vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (
    this: HTMLElement,
  ) {
    const child = this.firstElementChild as HTMLElement | null;
    // A missing child or attribute counts as 0, so a wrapper around null measures as empty.
    const height = Number(child?.dataset.height ?? 0);
    return {
      x: 0,
      y: 0,
      top: 0,
      left: 0,
      width: height ? 300 : 0,
      height,
      bottom: height,
      right: 300,
      toJSON: () => ({}),
    };
  });
}

/**
 * Frame callbacks run in the order they were requested, so a report queued during the render runs
 * before this one resolves.
 */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

afterEach(() => {
  // Puts the real getBoundingClientRect back on the shared prototype.
  vi.restoreAllMocks();
});

describe("BottomReserveReporter", () => {
  it("reports 0 for an empty child, not the extra room, and extra plus height otherwise", async () => {
    fakeHeights();
    // Starting at -1 makes a published 0 distinguishable from no report.
    const notifier = new ValueNotifier(-1);
    const view = render(
      <BottomReserveReporter extra={24} notifier={notifier}>
        {null}
      </BottomReserveReporter>,
    );
    await nextFrame();
    expect(notifier.value).toBe(0);

    view.rerender(
      <BottomReserveReporter extra={24} notifier={notifier}>
        <div data-height="56" />
      </BottomReserveReporter>,
    );
    await nextFrame();
    // 24 extra plus the child's 56.
    expect(notifier.value).toBe(80);
  });

  it("reports once for a burst of layouts in one frame", async () => {
    fakeHeights();
    const notifier = new ValueNotifier(-1);
    const heard: number[] = [];
    notifier.subscribe((v) => heard.push(v));
    const view = render(
      <BottomReserveReporter extra={0} notifier={notifier}>
        <div data-height="10" />
      </BottomReserveReporter>,
    );
    for (const h of [20, 30, 40]) {
      view.rerender(
        <BottomReserveReporter extra={0} notifier={notifier}>
          <div data-height={String(h)} />
        </BottomReserveReporter>,
      );
    }
    await nextFrame();
    // Heights 10, 20, 30 and 40 are all rendered before the frame runs, so only the last is
    // measured and heard.
    expect(heard).toEqual([40]);
  });
});

describe("BottomEdgeReporter", () => {
  it("reports offset plus height, and a new offset without a new size", async () => {
    fakeHeights();
    const notifier = new ValueNotifier(0);
    // Reusing one element leaves the offset as the only difference between the renders: 72 + 0,
    // then 90 + 0.
    const child = <div data-height="0" />;
    const view = render(
      <BottomEdgeReporter offset={72} notifier={notifier}>
        {child}
      </BottomEdgeReporter>,
    );
    await nextFrame();
    // An empty stack still publishes its top.
    expect(notifier.value).toBe(72);
    view.rerender(
      <BottomEdgeReporter offset={90} notifier={notifier}>
        {child}
      </BottomEdgeReporter>,
    );
    await nextFrame();
    expect(notifier.value).toBe(90);
  });
});
