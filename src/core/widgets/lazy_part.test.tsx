/*
 * Checks how components built from a module load behave while the load is pending, once it
 * succeeds and once it fails. Most tests take a load from `heldLoad`, hand it to `lazyPart` or
 * `preloadablePart`, and settle it inside `act` so that React applies the result before the
 * assertions read the page. The load's call count shows when code is asked for and whether a
 * request is repeated. A load has to have been called before it can be settled, which is why some
 * tests let a promise turn pass first.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Suspense, useState } from "react";
import { describe, expect, it } from "vitest";
import { lazyPart, preloadablePart } from "./lazy_part";

interface Props {
  name: string;
}

const Part = ({ name }: Props) => <p>part for {name}</p>;
const Fallback = ({ name }: Props) => <p>nothing for {name}</p>;

/** A module load the test settles by hand. */
function heldLoad() {
  // Set only when `load` runs, and replaced by each further call, so it settles the latest load
  // alone.
  let settle!: { ok: () => void; fail: () => void };
  let calls = 0;
  const load = () => {
    calls += 1;
    return new Promise<{ Part: typeof Part }>((resolve, reject) => {
      settle = { ok: () => resolve({ Part }), fail: () => reject(new Error("chunk lost")) };
    });
  };
  // `settle` is handed out through a function because the variable is still unset here and changes
  // with each load.
  return { load, settle: () => settle, calls: () => calls };
}

describe("lazyPart", () => {
  it.each([
    ["a module that comes in draws its part", "ok", "part for Анна"],
    [
      "a module (or its sheet) that cannot be fetched draws the fallback with the same props",
      "fail",
      "nothing for Анна",
    ],
  ] as const)("%s", async (_case, outcome, text) => {
    const held = heldLoad();
    const Lazy = lazyPart(held.load, (m) => m.Part, Fallback);
    render(
      <Suspense fallback={<p>loading</p>}>
        <Lazy name="Анна" />
      </Suspense>,
    );
    // Nothing is asked for before the part is drawn; then the Suspense fallback shows while it loads.
    expect(held.calls()).toBe(1);
    expect(screen.getByText("loading")).toBeTruthy();
    await act(async () => {
      held.settle()[outcome]();
      await Promise.resolve();
    });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText("loading")).toBeNull();
  });

  it("asks for nothing until the part is drawn", () => {
    const held = heldLoad();
    lazyPart(held.load, (m) => m.Part, Fallback);
    expect(held.calls()).toBe(0);
  });
});

describe("preloadablePart", () => {
  it("fetched ahead, it draws in the screen's first frame, and a second preload asks for nothing", async () => {
    const held = heldLoad();
    const Part = preloadablePart(held.load, (m) => m.Part, Fallback);
    const ahead = Part.preload();
    void Part.preload();
    await act(async () => {
      await Promise.resolve();
      held.settle().ok();
      await ahead;
    });
    render(<Part name="Анна" />);
    // `getByText` does not wait, so a part that appeared only after a later update would fail
    // here.
    expect(screen.getByText("part for Анна")).toBeTruthy();
    expect(held.calls()).toBe(1);
  });

  it("drawn before its code is in, it waits alone: the screen around it draws at once", async () => {
    const held = heldLoad();
    const Part = preloadablePart(held.load, (m) => m.Part, Fallback);
    render(
      <Suspense fallback={<p>loading</p>}>
        <p>screen</p>
        <Part name="Анна" />
      </Suspense>,
    );
    expect(screen.getByText("screen")).toBeTruthy();
    // The load is still pending here, yet the outer Suspense boundary has not swapped the screen
    // for its fallback.
    expect(screen.queryByText("loading")).toBeNull();
    await act(async () => {
      await Promise.resolve();
      held.settle().ok();
    });
    expect(await screen.findByText("part for Анна")).toBeTruthy();
  });

  it("a failed fetch is asked again by the next mount or preload; a mount whose fetch failed draws the fallback", async () => {
    const held = heldLoad();
    const Part = preloadablePart(held.load, (m) => m.Part, Fallback);
    const first = Part.preload();
    await act(async () => {
      await Promise.resolve();
      held.settle().fail();
      // This await would throw if a failed load rejected the preload's promise, so the test also
      // needs that promise to fulfil.
      await first;
    });
    const { unmount } = render(<Part name="Анна" />);
    await act(async () => {
      await Promise.resolve();
      // Load 1 was the failed preload and load 2 is this mount's. The count is checked before
      // settling because, without a second load, `fail` would act on the promise already rejected.
      expect(held.calls()).toBe(2);
      held.settle().fail();
      await Promise.resolve();
    });
    expect(await screen.findByText("nothing for Анна")).toBeTruthy();
    unmount();
    const third = Part.preload();
    await act(async () => {
      await Promise.resolve();
      held.settle().ok();
      await third;
    });
    expect(held.calls()).toBe(3);
    render(<Part name="Борис" />);
    expect(screen.getByText("part for Борис")).toBeTruthy();
  });

  it("a part that waited keeps what it holds when its code comes in and the screen draws again", async () => {
    // `open` lives inside the loaded part, so mounting it anew would set it back to true.
    const Closable = ({ name }: Props) => {
      const [open, setOpen] = useState(true);
      return open ? <button onClick={() => setOpen(false)}>close {name}</button> : null;
    };
    let settle!: () => void;
    const Part = preloadablePart(
      () => new Promise<{ Closable: typeof Closable }>((resolve) => (settle = () => resolve({ Closable }))),
      (m) => m.Closable,
      Fallback,
    );
    const Screen = () => {
      const [n, setN] = useState(0);
      return (
        <>
          <button onClick={() => setN(n + 1)}>redraw {n}</button>
          <Part name="Анна" />
        </>
      );
    };
    render(<Screen />);
    await act(async () => {
      await Promise.resolve();
      settle();
    });
    fireEvent.click(await screen.findByText("close Анна"));
    fireEvent.click(screen.getByText("redraw 0"));
    expect(screen.getByText("redraw 1")).toBeTruthy();
    // Closing set `open` to false and the redraw took `n` from 0 to 1. Had the redraw remounted
    // the part, its close button would be back.
    expect(screen.queryByText("close Анна")).toBeNull();
  });
});
