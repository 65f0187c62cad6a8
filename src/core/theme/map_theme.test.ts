import { describe, expect, it } from "vitest";
import { MapThemeCubit, resolveMapTheme } from "./map_theme";

describe("MapThemeCubit", () => {
  it("resolves auto by the app's look and keeps an explicit choice", async () => {
    expect(resolveMapTheme("auto", true)).toBe("dark");
    expect(resolveMapTheme("auto", false)).toBe("voyager");
    expect(resolveMapTheme("positron", true)).toBe("positron");
    const cubit = new MapThemeCubit("auto", false);
    const seen: string[] = [];
    cubit.subscribe((theme) => seen.push(theme));
    cubit.setAppDark(true);
    cubit.setTheme("darkMatter");
    cubit.setAppDark(false);
    cubit.setTheme("auto");
    expect(seen).toEqual(["dark", "darkMatter", "voyager"]);
    expect(cubit.state).toBe("voyager");
    await cubit.close();
  });
});
