/*
 * Changes a fake platform's text scale while the box is mounted and checks that its style variable
 * and marker attributes follow each reading through the subscription.
 */
import { act } from "@testing-library/react";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { TextScaleBox } from "./platform_scope";

describe("TextScaleBox", () => {
  it("sets the reader's scale and bold text for the style sheet, and nothing for the plain reading", () => {
    const platform = new FakePlatform();
    const { container } = renderWithPlatform(<TextScaleBox>Текст</TextScaleBox>, { platform });
    const box = container.querySelector<HTMLElement>("[data-text-scale]");
    const look = () => [
      box?.style.getPropertyValue("--reader-text-scale"),
      box?.hasAttribute("data-text-scaled"),
      box?.hasAttribute("data-bold-text"),
    ];
    expect(look()).toEqual(["", false, false]);
    act(() => platform.textScale.set({ scale: 1.3 }));
    expect(look()).toEqual(["1.3", true, false]);
    // Bold text alone counts as scaled, so the variable is written as "1" even though the size is
    // normal; it is left out only when the scale is 1 and bold is off.
    act(() => platform.textScale.set({ scale: 1, boldText: true }));
    expect(look()).toEqual(["1", true, true]);
    act(() => platform.textScale.set({ boldText: false }));
    expect(look()).toEqual(["", false, false]);
  });
});
