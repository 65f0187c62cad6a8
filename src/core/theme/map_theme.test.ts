import { afterEach, describe, expect, it } from "vitest";
import { AppTextsService } from "#/core/services/app_texts_service";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import type { AppThemeMode } from "./app_theme_mode";
import {
  MAP_THEMES,
  mapThemeFromIndex,
  MapThemeCubit,
  MapThemeExtension,
  resolveMapTheme,
  type MapTheme,
  tileTemplateAllowed,
} from "./map_theme";
import { ManualPlatformBrightness } from "./platform_brightness";
import { ThemeCubit } from "./theme_cubit";

function setUp(stored: { map?: number; mode?: number } = {}, platform: "light" | "dark" = "light") {
  const preferences = new FakePreferenceStore();
  if (stored.map !== undefined) void preferences.setInt("map_theme", stored.map);
  if (stored.mode !== undefined) void preferences.setInt("theme_mode", stored.mode);
  const brightness = new ManualPlatformBrightness(platform);
  return { preferences, brightness, cubit: new MapThemeCubit({ preferences, brightness }) };
}

describe("MapTheme", () => {
  it("keeps its stored index order, with neutral names", () => {
    expect(MAP_THEMES).toEqual(["light", "dark", "colorful", "lightPlain", "darkPlain", "auto"]);
  });

  it.each([
    [null, "auto"],
    [0, "light"],
    [2, "colorful"],
    [4, "darkPlain"],
    [5, "auto"],
    [7, "auto"],
    [-1, "auto"],
    [1.5, "auto"],
  ])("a stored %s reads as %s", (index, theme) => {
    expect(mapThemeFromIndex(index)).toBe(theme);
  });

  it.each([
    ["auto", false, "colorful"],
    ["auto", true, "dark"],
    ["lightPlain", true, "lightPlain"],
    ["darkPlain", false, "darkPlain"],
  ] as const)("resolves %s with a dark app %s to %s", (choice, dark, theme) => {
    expect(resolveMapTheme(choice, dark)).toBe(theme);
  });
});

describe("MapThemeExtension.urlTemplate", () => {
  afterEach(() => AppTextsService.install(null));

  it("takes the night text for dark and darkPlain, the day one for the rest, else the build's tiles", () => {
    const builtIn = MAP_THEMES.map((t) => MapThemeExtension.urlTemplate(t));
    expect(builtIn.filter((u) => u.includes("/tiles/night/"))).toHaveLength(2);
    expect(MapThemeExtension.urlTemplate("darkPlain")).toMatch(/\/tiles\/night\/\{z\}\/\{x\}\/\{y\}\.png$/);
    expect(MapThemeExtension.urlTemplate("colorful")).toMatch(/\/tiles\/\{z\}\/\{x\}\/\{y\}\.png$/);
    const texts: Record<string, string> = {
      map_tile_url_day: "https://t.test/day/{z}/{x}/{y}",
      map_tile_url_night: "https://t.test/night/{z}/{x}/{y}",
    };
    // Only the look-up is used here; the service's loading is tested with it.
    const stub = { raw: (key: string, builtIn: string) => texts[key] ?? builtIn };
    AppTextsService.install(stub as unknown as AppTextsService);
    const templates = Object.fromEntries(MAP_THEMES.map((t) => [t, MapThemeExtension.urlTemplate(t)]));
    expect(templates).toMatchObject({
      dark: "https://t.test/night/{z}/{x}/{y}",
      darkPlain: "https://t.test/night/{z}/{x}/{y}",
      light: "https://t.test/day/{z}/{x}/{y}",
      lightPlain: "https://t.test/day/{z}/{x}/{y}",
      colorful: "https://t.test/day/{z}/{x}/{y}",
    });
  });
});

describe("an unsafe tile text from the server", () => {
  afterEach(() => AppTextsService.install(null));

  it("is not used: the build's own tiles are", () => {
    const own = MapThemeExtension.urlTemplate("colorful");
    const stub = { raw: () => "http://tiles.example/{z}/{x}/{y}.png" };
    AppTextsService.install(stub as unknown as AppTextsService);
    expect(MapThemeExtension.urlTemplate("colorful")).toBe(own);
  });
});

describe("MapThemeCubit", () => {
  // Selection × stored app theme × platform brightness.
  it.each([
    [null, null, "light", "colorful"],
    [null, null, "dark", "dark"],
    [5, 0, "dark", "colorful"],
    [5, 1, "light", "dark"],
    [5, 2, "dark", "dark"],
    [5, 5, "dark", "dark"],
    [7, 2, "light", "colorful"],
    [3, 1, "dark", "lightPlain"],
    [1, 0, "light", "dark"],
  ] as const)("map_theme %s, theme_mode %s, platform %s: %s", async (map, mode, platform, theme) => {
    const { cubit } = setUp(
      { ...(map === null ? {} : { map }), ...(mode === null ? {} : { mode }) },
      platform,
    );
    expect(cubit.state).toBe(theme);
    await cubit.close();
  });

  it("follows the platform only while auto, re-resolves on syncWithAppTheme and stores a selection", async () => {
    const { cubit, brightness, preferences } = setUp({ mode: 0 }, "dark");
    expect(cubit.state).toBe("colorful");
    // The app theme goes to system: the settings screen asks for a new resolution.
    await preferences.setInt("theme_mode", 2);
    cubit.syncWithAppTheme();
    expect(cubit.state).toBe("dark");
    brightness.set("light");
    expect(cubit.state).toBe("colorful");
    await cubit.setTheme("lightPlain");
    expect(preferences.getInt("map_theme")).toBe(3);
    brightness.set("dark");
    cubit.syncWithAppTheme();
    expect(cubit.state).toBe("lightPlain");
    await cubit.setTheme("auto");
    expect(cubit.state).toBe("dark");
    expect(preferences.getInt("map_theme")).toBe(5);
    await cubit.close();
    expect(brightness.listenerCount).toBe(0);
  });

  it("reads the app theme the theme holder has just stored", async () => {
    const { cubit, preferences } = setUp({ mode: 0 }, "light");
    const themes = new ThemeCubit(preferences);
    const seen: MapTheme[] = [];
    themes.subscribe(() => {
      cubit.syncWithAppTheme();
      seen.push(cubit.state);
    });
    await themes.setTheme("dark" satisfies AppThemeMode);
    expect(seen).toEqual(["dark"]);
    await cubit.close();
    await themes.close();
  });
});

describe("a tile address the server sends", () => {
  it.each([
    ["https://tiles.example/{z}/{x}/{y}.png", true, true],
    ["https://{s}.tiles.example/night/{z}/{x}/{y}.png", true, true],
    ["http://127.0.0.1:8787/tiles/{z}/{x}/{y}.png", true, false],
    ["http://tiles.example/{z}/{x}/{y}.png", false, false],
    ["https://user:pass@tiles.example/{z}/{x}/{y}.png", false, false],
    ["javascript:alert(1)//{z}/{x}/{y}", false, false],
    ["data:image/png;base64,AAAA", false, false],
    ["//tiles.example/{z}/{x}/{y}.png", false, false],
  ])("%j: development %s, release %s", (template, development, release) => {
    expect(tileTemplateAllowed(template, true)).toBe(development);
    expect(tileTemplateAllowed(template, false)).toBe(release);
  });
});
