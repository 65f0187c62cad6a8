/*
 * Checks the feed's warm-up, resume refresh, filtering and change signal against the rig's fakes.
 * The feed is static, so each test installs its own fakes through `rig()` first, and the reset
 * afterwards detaches the resume listener and drops them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { HomeBanner } from "#/core/models/home_banner";
import { HomeBannerFeed } from "./home_banner_feed";
import { bannerJson, rig } from "./testing/home_banner_rig";

afterEach(() => HomeBannerFeed.reset());

describe("HomeBannerFeed", () => {
  it("attaches one resume refresher and asks the server at most once per 5 minutes", async () => {
    const { clock, lifecycle, requests } = rig();
    await HomeBannerFeed.warmUp();
    await HomeBannerFeed.warmUp();
    expect(lifecycle.listenerCount).toBe(1);
    expect(requests()).toBe(1);
    // Coming back within the five minutes does reach the refresher, but the texts are still fresh,
    // so the count stays at 1.
    lifecycle.set("hidden");
    lifecycle.set("visible");
    await Promise.resolve();
    expect(requests()).toBe(1);
    // 300,000 ms is the five minutes exactly, so reaching the limit already counts as stale.
    clock.setWallTime(clock.now() + 300_000);
    lifecycle.set("hidden");
    lifecycle.set("visible");
    // The lifecycle listener does not hand out its promise, so a timer turn lets the request run.
    await new Promise((r) => setTimeout(r, 0));
    expect(requests()).toBe(2);
  });

  it("given a first screen that does not draw the banner, reads the device's copy at once and asks the server once that screen is drawn", async () => {
    const { texts, requests } = rig();
    const waiting: (() => void)[] = [];
    // Resolves with the request still queued, since `whenSettled` is not awaited.
    await HomeBannerFeed.warmUp({
      whenSettled: (task) => {
        waiting.push(task);
        return () => undefined;
      },
    });
    expect(requests()).toBe(0);
    expect(waiting).toHaveLength(1);
    waiting[0]?.();
    await new Promise((r) => setTimeout(r, 0));
    expect(requests()).toBe(1);
    expect(texts.homeBanner.value?.id).toBe("b1");
  });

  it("shows nothing before the closed ids are read, then the banner until it is closed", async () => {
    const { texts, store } = rig();
    texts.homeBanner.value = HomeBanner.tryParse(bannerJson("b1"));
    expect(HomeBannerFeed.visibleFor("passenger")).toBeNull();
    let fired = 0;
    const off = HomeBannerFeed.subscribe(() => fired++);
    await store.load();
    expect(HomeBannerFeed.visibleFor("passenger")?.id).toBe("b1");
    await store.hide("b1");
    expect(HomeBannerFeed.visibleFor("passenger")).toBeNull();
    texts.homeBanner.value = HomeBanner.tryParse(bannerJson("b2"));
    expect(HomeBannerFeed.visibleFor("passenger")?.id).toBe("b2");
    off();
    // Three changes follow the subscription: the closed ids loading, `b1` being closed and `b2`
    // arriving. Extra signals are allowed.
    expect(fired).toBeGreaterThanOrEqual(3);
  });

  it.each([
    ["driver", "passenger", false],
    ["driver", "driver", true],
    ["all", "passenger", true],
    ["all", "driver", true],
  ])("a banner for %s is shown to %s: %s", async (audience, reader, shown) => {
    const { texts, store } = rig();
    await store.load();
    texts.homeBanner.value = HomeBanner.tryParse(bannerJson("b1", audience));
    expect(HomeBannerFeed.visibleFor(reader) !== null).toBe(shown);
  });
});
