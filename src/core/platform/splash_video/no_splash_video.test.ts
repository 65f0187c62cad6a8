/*
 * Checks that the player for a build without video rejects its initialisation, creates no DOM
 * element and reports zero duration, and that unsubscribing and disposing after the failure do not
 * throw.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { noSplashVideo } from "./no_splash_video";

describe("noSplashVideo", () => {
  afterEach(() => vi.restoreAllMocks());

  it("rejects at once, asks for nothing and leaves nothing to draw", async () => {
    // Set before `open`, so an element created at any later step would be counted.
    const create = vi.spyOn(document, "createElement");
    const player = noSplashVideo.open("assets/video/splash.mp4");
    await expect(player.initialize()).rejects.toThrow("видео нет в сборке");
    expect(player.element).toBeNull();
    expect(player.isInitialized).toBe(false);
    expect(player.duration).toBe(0);
    expect(create).not.toHaveBeenCalled();
    // What the splash does with a player it gives up on stays harmless.
    player.onTick(() => undefined)();
    player.dispose();
  });
});
