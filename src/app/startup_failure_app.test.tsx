/*
 * Renders the failure page with a retry that stays pending until the test releases it, then
 * follows one press through busy, a blocked second press and ready again. The dark brightness
 * handed in must also arrive as the document's theme attribute.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { FakePlatformBrightness } from "#/core/theme/fake_platform_brightness";
import { StartupFailureApp } from "./startup_failure_app";

describe("StartupFailureApp", () => {
  it("shows the failure texts and runs the retry once while it is busy", async () => {
    let finish!: () => void;
    let calls = 0;
    const retry = () => {
      calls += 1;
      // Keeping the resolver outside lets the test hold the retry open, so the second click meets
      // a busy button.
      return new Promise<void>((resolve) => (finish = resolve));
    };
    render(<StartupFailureApp retry={retry} brightness={new FakePlatformBrightness("dark")} />);
    // All the page has: its title is the page's level-one heading.
    expect(screen.getByRole("heading", { level: 1, name: "Не удалось запустить" })).toBeInTheDocument();
    expect(
      screen.getByText(
        "Приложение не смогло подготовиться к работе. Попробуйте ещё раз — вход и заказы сохранены.",
      ),
    ).toBeInTheDocument();
    const button = screen.getByRole("button", { name: "Повторить" });
    const user = userEvent.setup();
    await user.click(button);
    expect(button).toBeDisabled();
    await user.click(button);
    expect(calls).toBe(1);
    // Inside `act`, React applies the state change that follows the release before the button is
    // checked again.
    await act(async () => finish());
    expect(button).toBeEnabled();
    expect(document.documentElement.getAttribute("data-theme")).toBe("dark");
  });
});
