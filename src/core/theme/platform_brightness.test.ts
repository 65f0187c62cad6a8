import { MediaQueryPlatformBrightness } from "./platform_brightness";

function fakeWindow(initiallyDark: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    matches: initiallyDark,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  const win = { matchMedia: (text: string) => (text === "(prefers-color-scheme: dark)" ? query : null) };
  const flip = (dark: boolean) => {
    query.matches = dark;
    for (const listener of [...listeners]) listener();
  };
  return { win: win as unknown as Pick<Window, "matchMedia">, flip, listeners };
}

describe("MediaQueryPlatformBrightness", () => {
  it("reads prefers-color-scheme and reports changes until unsubscribed", () => {
    const { win, flip, listeners } = fakeWindow(true);
    const platform = new MediaQueryPlatformBrightness(win);
    expect(platform.brightness).toBe("dark");
    const seen: string[] = [];
    const stop = platform.subscribe((b) => seen.push(b));
    flip(false);
    flip(true);
    stop();
    flip(false);
    expect(seen).toEqual(["light", "dark"]);
    expect(listeners.size).toBe(0);
  });

  it("counts as light where media queries are missing", () => {
    const platform = new MediaQueryPlatformBrightness({} as Pick<Window, "matchMedia">);
    expect(platform.brightness).toBe("light");
    expect(() => platform.subscribe(() => undefined)()).not.toThrow();
  });
});
