/*
 * Runs a ThemeController on a real cubit and a fake platform, and checks how mode and platform
 * combine, what the root element shows and when listeners are called. The two controller tests
 * build their own trio with setup, then change the mode through the cubit or the brightness
 * through the fake and read the result straight after. They dispose the controller before closing
 * the cubit it subscribes to.
 */
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakePlatformBrightness } from "./fake_platform_brightness";
import { effectiveBrightness, ThemeController } from "./theme_controller";
import { ThemeCubit } from "./theme_cubit";

/**
 * The new store holds no mode, so the cubit starts in system mode and the controller takes the
 * brightness given here.
 */
function setup(platform: "light" | "dark" = "light") {
  const cubit = new ThemeCubit(new FakePreferenceStore());
  const brightness = new FakePlatformBrightness(platform);
  const controller = new ThemeController(cubit, brightness);
  return { cubit, brightness, controller };
}

describe("ThemeController", () => {
  it.each([
    ["light", "dark", "light"],
    ["dark", "light", "dark"],
    ["system", "dark", "dark"],
    ["system", "light", "light"],
  ] as const)("mode %s on a %s platform is %s", (mode, platform, expected) => {
    expect(effectiveBrightness(mode, platform)).toBe(expected);
  });

  it("follows the platform in system mode and marks the root with the theme", async () => {
    const { cubit, brightness, controller } = setup("light");
    const root = document.createElement("div");
    const detach = controller.attach(root);
    expect([controller.brightness, root.getAttribute("data-theme")]).toEqual(["light", "light"]);
    expect(root.style.getPropertyValue("color-scheme")).toBe("light");
    // The variables come from the style sheet: the root carries none of its own.
    expect(root.style.getPropertyValue("--palette-background")).toBe("");

    brightness.set("dark");
    expect([controller.brightness, root.getAttribute("data-theme")]).toEqual(["dark", "dark"]);
    expect(root.style.getPropertyValue("color-scheme")).toBe("dark");

    await cubit.setTheme("light");
    expect(root.getAttribute("data-theme")).toBe("light");
    // A controller still following the platform would end on dark here, so a root that stays light
    // shows the mode deciding.
    brightness.set("light");
    brightness.set("dark");
    // An explicit mode ignores the platform.
    expect(root.getAttribute("data-theme")).toBe("light");

    detach();
    // The controller itself turns dark now; the detached root keeps its last mark, since detaching
    // removes the listener and not the attribute.
    await cubit.setTheme("dark");
    expect(root.getAttribute("data-theme")).toBe("light");
    controller.dispose();
    await cubit.close();
  });

  it("tells listeners only when the effective theme changes, and lets go on dispose", async () => {
    const { cubit, brightness, controller } = setup("dark");
    let calls = 0;
    controller.subscribe(() => calls++);
    // System on a dark platform is already dark, so the cubit emits but the resolved brightness is
    // unchanged and no listener runs.
    await cubit.setTheme("dark");
    expect(calls).toBe(0);
    await cubit.setTheme("light");
    expect(calls).toBe(1);
    controller.dispose();
    expect(brightness.listenerCount).toBe(0);
    await cubit.setTheme("dark");
    expect(calls).toBe(1);
    await cubit.close();
  });
});
