/*
 * Checks that measured elements share one ResizeObserver, that a delivery's widths are drawn
 * together, and that the observer is released once no element is left. A hand-driven observer
 * replaces the global one, and the tests take the instances from its static list and deliver
 * widths through them. The Profiler around the labels counts the commits a delivery causes.
 */
import { Profiler, useRef } from "react";
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HandResizeObserver } from "#/test/hand_resize_observer";
import { useElementWidth } from "./use_element_width";

function Measured({ id }: { id: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  return (
    <div ref={ref} data-testid={id}>
      {width}
    </div>
  );
}

function Labels({ ids, onCommit }: { ids: readonly string[]; onCommit: () => void }) {
  return (
    <Profiler id="labels" onRender={onCommit}>
      {ids.map((id) => (
        <Measured key={id} id={id} />
      ))}
    </Profiler>
  );
}

describe("useElementWidth", () => {
  beforeEach(() => {
    // The list is static and outlives a test: without emptying it, the first entry could be an
    // observer from the test before.
    HandResizeObserver.made = [];
    vi.stubGlobal("ResizeObserver", HandResizeObserver);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("draws the widths of one delivery in one commit, each element its own", () => {
    let commits = 0;
    const view = render(<Labels ids={["a", "b", "c"]} onCommit={() => void (commits += 1)} />);
    const [observer, ...more] = HandResizeObserver.made;
    expect(more).toHaveLength(0);
    const el = (id: string) => view.getByTestId(id);
    // Mounting has already committed, so the count starts over to cover the delivery alone.
    commits = 0;
    act(() =>
      observer?.deliver(
        new Map([
          [el("a"), 120],
          [el("b"), 80],
          [el("c"), 200],
        ]),
      ),
    );
    expect(["a", "b", "c"].map((id) => el(id).textContent)).toEqual(["120", "80", "200"]);
    // The three listeners run inside one flushSync, so three state changes make one commit.
    expect(commits).toBe(1);
    // An unchanged width draws nothing again.
    commits = 0;
    // Label a last heard 120, so its listener returns before it sets any state.
    act(() => observer?.deliver(new Map([[el("a"), 120]])));
    expect(commits).toBe(0);
  });

  it("stops following an element that left, and lets the observer go with the last one", () => {
    const view = render(<Labels ids={["a", "b"]} onCommit={() => undefined} />);
    const observer = HandResizeObserver.made[0];
    const b = view.getByTestId("b");
    view.rerender(<Labels ids={["a"]} onCommit={() => undefined} />);
    expect(observer?.targets.has(b)).toBe(false);
    // Label a still listens, so the shared observer must outlive b.
    expect(observer?.disconnected).toBe(false);
    view.rerender(<Labels ids={[]} onCommit={() => undefined} />);
    expect(observer?.disconnected).toBe(true);
    // A label drawn afterwards is followed by a fresh observer.
    view.rerender(<Labels ids={["c"]} onCommit={() => undefined} />);
    expect(HandResizeObserver.made).toHaveLength(2);
    expect(HandResizeObserver.made[1]?.targets.has(view.getByTestId("c"))).toBe(true);
  });
});
