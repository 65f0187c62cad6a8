/*
 * Checks the layout of TopUpStrip around the text scale where its button moves below the row, and
 * that the texts and the tap work in both layouts.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { TopUpStrip } from "./top_up_strip";

describe("TopUpStrip", () => {
  // The values 1.19 and 1.2 pin the switch from both sides: 1.2 itself is already stacked.
  it.each([
    [1, false, 36],
    [1.19, false, 36],
    [1.2, true, 48],
    [1.3, true, 48],
  ])("at text scale %s the button is stacked: %s, %s high", (scale, stacked, height) => {
    const platform = new FakePlatform();
    platform.textScale.set({ scale });
    const onTopUp = vi.fn();
    renderWithPlatform(<TopUpStrip reason="Минимум 150 ₽" onTopUp={onTopUp} />, { platform });
    const strip = screen.getByTestId("top-up-strip");
    // The attribute is tested for presence, as the strip leaves it out entirely when not stacked.
    expect(strip.hasAttribute("data-stacked")).toBe(stacked);
    const button = screen.getByTestId("top-up-button");
    // Stacked, the button leaves the row and follows it.
    expect(strip.firstElementChild?.contains(button)).toBe(!stacked);
    expect((button.querySelector("[data-look]") as HTMLElement).style.height).toBe(`${height}px`);
    expect(screen.getByText("Пополните баланс, чтобы брать заказы")).toBeTruthy();
    expect(screen.getByTestId("top-up-reason").textContent).toBe("Минимум 150 ₽");
    // The tap is repeated for each scale, because the button sits in a different place in the two
    // layouts.
    fireEvent.click(button);
    expect(onTopUp).toHaveBeenCalledTimes(1);
  });
});
