/*
 * Checks the consent row by where a tap lands: on the words or the box it must call the spy, on a
 * link it must push a document route and leave the spy alone. The row is controlled and the spy
 * feeds no value back, so the box keeps its first value for the whole test.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { ConsentCheckbox } from "./consent_checkbox";

describe("ConsentCheckbox", () => {
  it("a tap on the words toggles; a tap on a link opens the document and leaves the box", async () => {
    const platform = new FakePlatform();
    const onChanged = vi.fn();
    renderWithPlatform(<ConsentCheckbox value={false} onChanged={onChanged} />, { platform });
    expect(screen.getByTestId("consent-row").textContent).toBe(
      "Я принимаю Пользовательское соглашение и Политику обработки персональных данных",
    );
    fireEvent.click(screen.getByText(/Я принимаю/));
    expect(onChanged).toHaveBeenLastCalledWith(true);
    // Drops the call made by the row tap, so the later not-called check covers the two link taps
    // alone.
    onChanged.mockClear();
    fireEvent.click(screen.getByRole("button", { name: "Пользовательское соглашение" }));
    expect(platform.navigator.routes.map((r) => r.name)).toEqual(["document:user_agreement"]);
    // The document covers the box; back on it, the other link opens its own.
    act(() => platform.backButton.press());
    await act(() => platform.clock.advance(1000));
    fireEvent.click(screen.getByRole("button", { name: "Политику обработки персональных данных" }));
    expect(onChanged).not.toHaveBeenCalled();
    expect(platform.navigator.topRoute?.name).toBe("document:privacy_policy");
    expect(screen.getByRole("heading", { name: "Политика обработки персональных данных" })).toBeTruthy();
  });

  it("an absent value counts as false; the box itself toggles too", () => {
    const onChanged = vi.fn();
    renderWithPlatform(<ConsentCheckbox value={null} onChanged={onChanged} />);
    // The box stops its click from reaching the row. If it bubbled, both handlers would run and
    // the count would be 2.
    fireEvent.click(screen.getByRole("checkbox"));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged).toHaveBeenCalledWith(true);
  });
});
