/*
 * Checks the two ways a deferred icon's load can end: it fails and the sized empty box stays, or
 * it succeeds and the drawn icon replaces the box. Either way the label must stay readable as an
 * image name.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";

// Each case takes a fresh module: the icons' load is shared by the whole process.
async function freshDeferredIcon() {
  vi.resetModules();
  // Imported at call time, so a mock registered just before the call takes effect.
  return (await import("./deferred_app_icon")).DeferredAppIcon;
}

describe("DeferredAppIcon", () => {
  // A module reset keeps registered mocks, so without this the next case would load the throwing
  // factory.
  afterEach(() => {
    vi.doUnmock("./app_icon_view");
  });

  it("keeps the empty box, and the screen, when the icons cannot be fetched", async () => {
    vi.doMock("./app_icon_view", () => {
      throw new Error("Failed to fetch dynamically imported module");
    });
    const Offline = await freshDeferredIcon();
    const { container } = render(<Offline icon="wifi_off" size={20} label="Нет сети" />);
    // Nothing is expected to change, so there is no event to await; a fixed real delay lets the
    // rejection settle.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    const slot = screen.getByRole("img", { name: "Нет сети" });
    expect([slot.style.width, container.querySelector("[data-font-icon]")]).toEqual(["20px", null]);
  });

  it("holds the icon's box while the icons load, then draws the icon with its label", async () => {
    const DeferredAppIcon = await freshDeferredIcon();
    const { container } = render(<DeferredAppIcon icon="unknown_font_icon" size={16} label="Связь" />);
    const slot = container.firstElementChild as HTMLElement;
    // Read before any await, while the fallback is still shown.
    expect(slot.dataset.fontIcon).toBeUndefined();
    expect([slot.style.width, slot.style.height]).toEqual(["16px", "16px"]);

    await waitFor(
      () =>
        expect(container.querySelector("[data-font-icon]")?.getAttribute("data-font-icon")).toBe(
          "unknown_font_icon",
        ),
      { timeout: 5000 },
    );
    expect(screen.getByRole("img", { name: "Связь" }).dataset.fontIcon).toBe("unknown_font_icon");
  });
});
