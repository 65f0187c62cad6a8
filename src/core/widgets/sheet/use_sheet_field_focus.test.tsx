/*
 * Drives the focus hook through a small sheet with one input and one button, with both of its time
 * sources under the test's control. Animation frames are queued until the test runs them, and the
 * settle timer runs on a FakeClock. One test walks through frame, focus moved away and timer,
 * checking who holds the focus at each stop; the other unmounts before either has fired and
 * expects both to be cancelled.
 */
import { act, render, screen } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "#/core/utils/fake_clock";
import { sheetEnterMs } from "./app_sheet";
import { useSheetFieldFocus } from "./use_sheet_field_focus";

function Sheet({ clock }: { clock: FakeClock }) {
  const field = useRef<HTMLInputElement>(null);
  const sheet = useRef<HTMLDivElement>(null);
  useSheetFieldFocus(field, sheet, clock);
  return (
    <div ref={sheet}>
      <input ref={field} aria-label="Куда" />
      <button type="button">Карта</button>
    </div>
  );
}

/** Frames run when the test says so. */
function heldFrames() {
  // Keyed by the id handed back, so a cancel is a plain delete and the map's size is the number of
  // frames still owed.
  const frames = new Map<number, FrameRequestCallback>();
  let next = 0;
  vi.stubGlobal(
    "requestAnimationFrame",
    (callback: FrameRequestCallback) => (frames.set(++next, callback), next),
  );
  vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
  return {
    run: () => {
      // The queue is copied and emptied before any callback runs, so a frame requested from inside
      // a callback waits for the next run.
      const due = [...frames.values()];
      frames.clear();
      for (const callback of due) callback(0);
    },
    pending: () => frames.size,
  };
}

afterEach(() => vi.unstubAllGlobals());

describe("useSheetFieldFocus", () => {
  it.each([
    ["the tap's own mouse events took the focus out of the sheet", "outside", "textbox", "Куда"],
    ["the user put the focus elsewhere in the sheet", "sheet", "button", "Карта"],
  ] as const)(
    "once the sheet is in, when %s (%s), the focus ends on the %s «%s»",
    async (_case, moved, role, name) => {
      const clock = new FakeClock();
      const frame = heldFrames();
      const outside = document.createElement("button");
      document.body.append(outside);
      render(<Sheet clock={clock} />);
      expect(document.activeElement).toBe(document.body);
      act(() => frame.run());
      expect(document.activeElement).toBe(screen.getByLabelText("Куда"));
      if (moved === "outside") outside.focus();
      else screen.getByRole("button", { name: "Карта" }).focus();
      // One millisecond short of sheetEnterMs the timer must not have fired yet; the step of 1
      // below reaches the limit exactly.
      await act(() => clock.advance(sheetEnterMs - 1));
      expect(document.activeElement).not.toBe(screen.getByLabelText("Куда"));
      await act(() => clock.advance(1));
      expect(document.activeElement).toBe(screen.getByRole(role, { name }));
      // Appended to the body by hand, so unmounting the rendered tree would not take it away.
      outside.remove();
    },
  );

  it("a sheet closed before it is in leaves no frame or timer behind", () => {
    const clock = new FakeClock();
    const frame = heldFrames();
    const { unmount } = render(<Sheet clock={clock} />);
    expect(frame.pending()).toBe(1);
    expect(clock.pendingTimers).toBe(1);
    unmount();
    expect(frame.pending()).toBe(0);
    expect(clock.pendingTimers).toBe(0);
  });
});
