/*
 * Checks when RootParts lets the held parts load, through both its promise and its hook. A gate
 * lets the test decide when the awaited moment comes or fails, and Probe shows what the hook
 * answers. The hold is module state shared by the tests, so it is cleared after each one.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { RootParts, useRootPartsOpen } from "./root_parts";

afterEach(() => RootParts.resetForTest());

function gate() {
  let open!: () => void;
  let fail!: () => void;
  // A promise runs its executor at once, so open and fail are assigned before gate returns.
  const ready = new Promise<void>((resolve, reject) => {
    open = resolve;
    fail = () => reject(new Error("no first screen"));
  });
  return { ready, open, fail };
}

function Probe() {
  return <p>{useRootPartsOpen() ? "open" : "held"}</p>;
}

describe("RootParts", () => {
  it("with no hold the parts load at once", async () => {
    expect(RootParts.open).toBe(true);
    await expect(RootParts.whenOpen()).resolves.toBeUndefined();
    render(<Probe />);
    expect(screen.getByText("open")).toBeTruthy();
  });

  it.each([
    ["its moment comes", (g: ReturnType<typeof gate>) => g.open()],
    ["its moment fails", (g: ReturnType<typeof gate>) => g.fail()],
  ])("a hold keeps the parts back until %s", async (_, end) => {
    const g = gate();
    RootParts.holdUntil(g.ready);
    let passed = false;
    // Starts waiting while the hold is on, to show that an earlier waiter is let through too, even
    // when the moment fails.
    void RootParts.whenOpen().then(() => (passed = true));
    render(<Probe />);
    await act(flushMicrotasks);
    expect(RootParts.open).toBe(false);
    expect(passed).toBe(false);
    expect(screen.getByText("held")).toBeTruthy();
    await act(async () => {
      end(g);
      await flushMicrotasks();
    });
    expect(RootParts.open).toBe(true);
    expect(passed).toBe(true);
    expect(screen.getByText("open")).toBeTruthy();
  });

  it("a later hold keeps the parts back until its own moment", async () => {
    const first = gate();
    const second = gate();
    RootParts.holdUntil(first.ready);
    RootParts.holdUntil(second.ready);
    await act(async () => {
      first.open();
      await flushMicrotasks();
    });
    // The first gate has settled, but it is no longer the latest hold, so it opens nothing.
    expect(RootParts.open).toBe(false);
    await act(async () => {
      second.open();
      await flushMicrotasks();
    });
    expect(RootParts.open).toBe(true);
  });
});
