/*
 * Drives the note with a fake clock, so its delay is checked to the millisecond without real
 * waiting. The cases cover the delay running out, a removal halfway through it, and a delay of
 * zero.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { PendingSyncNote } from "./pending_sync_note";

const shown = () => screen.queryByText("Отправляем… · ждём связь") !== null;

describe("PendingSyncNote", () => {
  it("stays an empty box for its delay, then announces itself", async () => {
    const platform = new FakePlatform();
    renderWithPlatform(<PendingSyncNote delayMs={1000} />, { platform });
    // 999 of 1000 ms leaves the note hidden; the next single millisecond fires the timer.
    await act(() => platform.clock.advance(999));
    expect(shown()).toBe(false);
    await act(() => platform.clock.advance(1));
    expect(screen.getByRole("status")).toHaveTextContent("Отправляем… · ждём связь");
  });

  it("starts its delay anew when removed and shown again, and leaves no timer behind", async () => {
    const platform = new FakePlatform();
    const view = renderWithPlatform(<PendingSyncNote key="a" delayMs={1000} />, { platform });
    await act(() => platform.clock.advance(600));
    view.rerender(<div />);
    // Unmounting at 600 ms must cancel the timer, so none is left pending.
    expect(platform.clock.pendingTimers).toBe(0);
    view.rerender(<PendingSyncNote key="b" delayMs={1000} />);
    await act(() => platform.clock.advance(600));
    // 600 ms before the removal and 600 after make 1200, yet the note is hidden: the new one
    // counts from zero and needs 400 more.
    expect(shown()).toBe(false);
    await act(() => platform.clock.advance(400));
    expect(shown()).toBe(true);
  });

  it("shows at once with no delay", () => {
    renderWithPlatform(<PendingSyncNote delayMs={0} />);
    expect(shown()).toBe(true);
  });
});
