import { act, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { describe, expect, it } from "vitest";
import { lazyPart } from "./lazy_part";

interface Props {
  name: string;
}

const Part = ({ name }: Props) => <p>part for {name}</p>;
const Fallback = ({ name }: Props) => <p>nothing for {name}</p>;

/** A module load the test settles by hand. */
function heldLoad() {
  let settle!: { ok: () => void; fail: () => void };
  let calls = 0;
  const load = () => {
    calls += 1;
    return new Promise<{ Part: typeof Part }>((resolve, reject) => {
      settle = { ok: () => resolve({ Part }), fail: () => reject(new Error("chunk lost")) };
    });
  };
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
