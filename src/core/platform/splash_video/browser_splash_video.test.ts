/*
 * Checks how the player treats the shipped flag, with the media element's codec check and load
 * replaced by spies so that no real media is needed. Without the video, initialisation must reject
 * before touching the element; with it, the address is set, one load starts and the promise waits
 * for the element's event.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserSplashVideo } from "./browser_splash_video";

const asset = "assets/video/splash.mp4";

describe("BrowserSplashVideo", () => {
  afterEach(() => vi.restoreAllMocks());

  it("asks for nothing when the build carries no video", async () => {
    const canPlay = vi.spyOn(HTMLMediaElement.prototype, "canPlayType").mockReturnValue("maybe");
    const load = vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
    const player = new BrowserSplashVideo({ shipped: false }).open(asset);
    await expect(player.initialize()).rejects.toThrow("видео нет в сборке");
    expect(player.element?.getAttribute("src")).toBeNull();
    expect(load).not.toHaveBeenCalled();
    expect(canPlay).not.toHaveBeenCalled();
    expect(player.isInitialized).toBe(false);
  });

  it("loads the packaged video when the build carries it", async () => {
    vi.spyOn(HTMLMediaElement.prototype, "canPlayType").mockReturnValue("maybe");
    const load = vi.spyOn(HTMLMediaElement.prototype, "load").mockImplementation(() => {});
    const player = new BrowserSplashVideo({ shipped: true }).open(asset);
    // Not awaited yet: the promise settles only on the event dispatched below, so awaiting here
    // would hang. The listeners and address are already in place when the call returns.
    const ready = player.initialize();
    expect(player.element?.getAttribute("src")).toMatch(/assets\/video\/splash\.mp4$/);
    expect(load).toHaveBeenCalledTimes(1);
    player.element?.dispatchEvent(new Event("loadeddata"));
    await expect(ready).resolves.toBeUndefined();
    expect(player.isInitialized).toBe(true);
  });
});
