import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { DeferredAppIcon } from "./deferred_app_icon";

describe("DeferredAppIcon", () => {
  it("holds the icon's box while the icons load, then draws the icon with its label", async () => {
    const { container } = render(<DeferredAppIcon icon="unknown_font_icon" size={16} label="Связь" />);
    const slot = container.firstElementChild as HTMLElement;
    expect(slot.dataset.fontIcon).toBeUndefined();
    expect([slot.style.width, slot.style.height]).toEqual(["16px", "16px"]);

    await expect
      .poll(() => container.querySelector("[data-font-icon]")?.getAttribute("data-font-icon"), {
        timeout: 5000,
      })
      .toBe("unknown_font_icon");
    expect(screen.getByRole("img", { name: "Связь" }).dataset.fontIcon).toBe("unknown_font_icon");
  });
});
