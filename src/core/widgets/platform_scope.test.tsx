import { act } from "@testing-library/react";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { TextScaleBox } from "./platform_scope";

describe("TextScaleBox", () => {
  it("writes the text styles scaled and, for bold text, at least 700, following the setting", () => {
    const platform = new FakePlatform();
    const { container } = renderWithPlatform(<TextScaleBox>Текст</TextScaleBox>, { platform });
    const box = container.querySelector<HTMLElement>("[data-text-scale]");
    const font = () => box?.style.getPropertyValue("--app-text-inter16s600w-font");
    expect(font()).toBe("");
    act(() => platform.textScale.set({ scale: 1.3 }));
    // 16 shown at 13.5 px in the app's scale, times 1.3.
    expect(font()).toMatch(/^600 17\.55\d*px /);
    act(() => platform.textScale.set({ scale: 1, boldText: true }));
    expect(font()).toMatch(/^700 13\.5px /);
    expect(box?.style.getPropertyValue("--app-text-inter24s600w-font")).toMatch(/^700 /);
  });
});
