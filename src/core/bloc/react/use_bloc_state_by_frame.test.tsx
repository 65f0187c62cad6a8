/*
 * Tests the hook that lets some state changes wait for an animation frame, with the browser's
 * frame queue replaced by a map that the tests run by hand. Each test mounts a small list in
 * strict mode, changes the cubit inside `act`, then checks the drawn text, the recorded renders or
 * the number of waiting frames. No frame fires by itself, so a waiting change is drawn only after
 * `runFrame`.
 */
import { act, render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { failOnOpenBlocs } from "#/test/bloc_leaks";
import { Cubit } from "../cubit";
import { useBlocStateByFrame } from "./use_bloc_state_by_frame";

failOnOpenBlocs();

/** A list that grows by appends, or is replaced; a plain array state. */
class ListCubit extends Cubit<readonly string[]> {
  constructor() {
    super(["a"]);
  }
  append(item: string) {
    this.emit([...this.state, item]);
  }
  replace(items: readonly string[]) {
    this.emit(items);
  }
}

/**
 * Says which changes may wait: strictly longer lists that keep every shown item in place. From
 * ["a"], ["a", "b"] waits, while ["x"] is no longer than what is shown and is drawn at once.
 */
const grows = (shown: readonly string[], next: readonly string[]) =>
  next.length > shown.length && shown.every((item, i) => next[i] === item);

describe("useBlocStateByFrame", () => {
  let frames: Map<number, FrameRequestCallback>;
  let seq: number;
  beforeEach(() => {
    frames = new Map();
    seq = 0;
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => {
      frames.set(++seq, callback);
      return seq;
    });
    vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });
  const runFrame = () =>
    act(() => {
      // Copies and empties the queue before running it, so a frame requested by a callback stays
      // for the next `runFrame`.
      const due = [...frames.values()];
      frames.clear();
      for (const callback of due) callback(0);
    });

  function mount(cubit: ListCubit) {
    const drawn: string[] = [];
    function List() {
      const items = useBlocStateByFrame(cubit, grows);
      drawn.push(items.join(""));
      return <div data-testid="list">{items.join("")}</div>;
    }
    const view = render(
      <StrictMode>
        <List />
      </StrictMode>,
    );
    // Forgets the renders of the mount itself; the array is emptied in place because `List` goes
    // on pushing to it.
    drawn.length = 0;
    return { drawn, view };
  }

  it("draws the changes it lets wait once, at the next frame, with the newest state", async () => {
    const cubit = new ListCubit();
    const { drawn, view } = mount(cubit);
    act(() => {
      cubit.append("b");
      cubit.append("c");
      cubit.append("d");
    });
    expect(drawn).toEqual([]);
    // Three appends share one frame, since the hook requests another only when none is pending.
    expect(frames.size).toBe(1);
    runFrame();
    // Strict mode renders each render twice: one render, drawn twice.
    expect(new Set(drawn)).toEqual(new Set(["abcd"]));
    expect(view.getByTestId("list").textContent).toBe("abcd");
    view.unmount();
    await cubit.close();
  });

  it("draws any other change at once and drops the frame waiting", async () => {
    const cubit = new ListCubit();
    const { view } = mount(cubit);
    act(() => cubit.append("b"));
    act(() => cubit.replace(["x"]));
    expect(view.getByTestId("list").textContent).toBe("x");
    expect(frames.size).toBe(0);
    view.unmount();
    await cubit.close();
  });

  it("lets go of the bloc and of a waiting frame when it closes", async () => {
    const cubit = new ListCubit();
    const { view, drawn } = mount(cubit);
    act(() => cubit.append("b"));
    view.unmount();
    expect(frames.size).toBe(0);
    // The cubit is still open and emits, but the unmounted hook has unsubscribed and requests no
    // frame.
    cubit.append("c");
    expect(frames.size).toBe(0);
    expect(drawn).toEqual([]);
    await cubit.close();
  });
});
