/*
 * Checks the rules behind the media widgets without rendering: duration text, which video may
 * play, warming of files, carousel ratios and the viewer's drag, zoom and resume arithmetic. Most
 * are tables of inputs and results, with rows placed on or just beside a limit so that a changed
 * comparison shows up. Coordinators and prefetchers are built fresh in the tests that need an
 * instance, with a fake lifecycle, cache or task queue handed in, so no shared state has to be
 * reset.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { FakeMediaFileCache } from "#/core/platform/media_cache/fake_media_file_cache";
import { LoggerService } from "#/core/services/logger_service";
import { NewsMediaEntity, NewsMediaKind } from "../../domain/news_entity";
import { formatMediaDuration } from "./format_media_duration";
import { carouselAspect, mediaItemLabel } from "./news_media_carousel";
import { NewsMediaPrefetch } from "./news_media_prefetch";
import { NewsVideoCoordinator } from "./news_video_coordinator";
import {
  backdropOpacity,
  clampPan,
  closesOnRelease,
  doubleTapViewerTransform,
  dragSpeed,
  resumePosition,
} from "./news_viewer_rules";

/**
 * Size and duration are left out unless passed, which is how the unknown-size case below arises.
 */
const video = (id: string, more: Partial<ConstructorParameters<typeof NewsMediaEntity>[0]> = {}) =>
  new NewsMediaEntity({ id, kind: NewsMediaKind.video, url: `https://m.test/${id}.webm`, ...more });
const photo = (id: string, width?: number, height?: number) =>
  new NewsMediaEntity({ id, kind: NewsMediaKind.image, url: `https://m.test/${id}.jpg`, width, height });

describe("formatMediaDuration", () => {
  // Seconds are cut, not rounded, so 59,999 ms stays 0:59. Minutes run on past the hour: 3,600,000
  // ms is 60:00. NaN and negative spans fall back to zero.
  it.each([
    [5_000, "0:05"],
    [75_000, "1:15"],
    [3_600_000, "60:00"],
    [59_999, "0:59"],
    [0, "0:00"],
    [-4_000, "0:00"],
    [Number.NaN, "0:00"],
  ])("%d ms gives %s", (ms, text) => {
    expect(formatMediaDuration(ms)).toBe(text);
  });
});

describe("NewsVideoCoordinator", () => {
  // A row lists reports as layer and visible fraction, then the index of the winner or null. A
  // lead of 0.005 is a near-tie and goes to the earlier reporter, while 0.05 is enough to win. The
  // top layer is picked before the 0.6 floor is applied, so a weak tile there still silences a
  // full one below.
  it.each([
    [
      "the first reporter wins a near-tie",
      [
        [0, 0.9],
        [0, 0.895],
      ],
      0,
    ],
    [
      "a clearly more visible later one wins",
      [
        [0, 0.85],
        [0, 0.9],
      ],
      1,
    ],
    [
      "the larger of 0.9 and 0.85 plays",
      [
        [0, 0.9],
        [0, 0.85],
      ],
      0,
    ],
    [
      "nothing under 0.6 plays",
      [
        [0, 0.59],
        [0, 0.3],
      ],
      null,
    ],
    ["exactly 0.6 may play", [[0, 0.6]], 0],
    [
      "the top layer only, however visible the feed",
      [
        [0, 1],
        [1, 0.7],
      ],
      1,
    ],
    [
      "a top-layer tile under 0.6 leaves nothing",
      [
        [0, 1],
        [1, 0.5],
      ],
      null,
    ],
  ] as const)("%s", (_name, reports, winner) => {
    const c = new NewsVideoCoordinator();
    // Tiles are told apart by object identity, so empty objects serve as keys.
    const keys = reports.map(() => ({}));
    keys.forEach((key, i) => c.report(key, reports[i]?.[0] ?? 0, reports[i]?.[1] ?? 0));
    expect(c.active).toBe(winner === null ? null : keys[winner]);
  });

  it("keeps a key's first order when it reports again, and forgets it on remove", () => {
    const c = new NewsVideoCoordinator();
    const [a, b] = [{}, {}];
    // 0.2 is under the 0.6 floor, so B plays, yet A has already taken the earlier place in the
    // order.
    c.report(a, 0, 0.2);
    c.report(b, 0, 0.9);
    expect(c.active).toBe(b);
    // A is older, so at a near-tie with B it wins.
    c.report(a, 0, 0.895);
    expect(c.active).toBe(a);
    // Removing the active key must choose again at once, without waiting for B to report.
    c.remove(a);
    expect(c.active).toBe(b);
  });

  it("pauses every tile while a higher layer is claimed, and gives the choice back on release", () => {
    const c = new NewsVideoCoordinator();
    const feed = {};
    c.report(feed, 0, 1);
    const notes = vi.fn();
    c.subscribe(notes);
    c.claimLayer(2);
    expect(c.active).toBeNull();
    // Claims are counted: two on the same layer need two releases before the feed returns. The
    // second claim and the first release leave `active` as it was, hence two notifications and not
    // four.
    c.claimLayer(2);
    c.releaseLayer(2);
    expect(c.active).toBeNull();
    c.releaseLayer(2);
    expect(c.active).toBe(feed);
    expect(notes).toHaveBeenCalledTimes(2);
  });

  it("does not notify for a repeated identical report", () => {
    const c = new NewsVideoCoordinator();
    const key = {};
    c.report(key, 0, 0.8);
    const notes = vi.fn();
    c.subscribe(notes);
    c.report(key, 0, 0.8);
    // The fraction changes but the winner does not, and listeners are told about changes of the
    // winner, not of the numbers.
    c.report(key, 0, 0.9);
    expect(notes).not.toHaveBeenCalled();
  });

  it("follows the foreground and remembers positions", () => {
    const lifecycle = new FakeAppLifecycle();
    const c = new NewsVideoCoordinator(lifecycle);
    const notes = vi.fn();
    c.subscribe(notes);
    lifecycle.set("hidden");
    expect(c.appActive).toBe(false);
    lifecycle.set("visible");
    expect(c.appActive).toBe(true);
    expect(notes).toHaveBeenCalledTimes(2);
    // An id never stored reads as 0, the start of the video.
    expect(c.positionOf("v1")).toBe(0);
    expect(c.rememberPosition("v1", 12_000)).toBe(12_000);
    expect(c.positionOf("v1")).toBe(12_000);
    // The lifecycle outlives the coordinator, so a listener left behind would keep it reachable.
    c.dispose();
    expect(lifecycle.listenerCount).toBe(0);
  });
});

describe("NewsMediaPrefetch", () => {
  afterEach(() => vi.restoreAllMocks());
  // Holds the follow-up tasks until `run`, so the moment between a finished download and its being
  // forgotten can be observed. `splice(0)` empties the queue first; tasks added during a run wait
  // for the next.
  const manual = () => {
    const tasks: (() => void)[] = [];
    return { later: (t: () => void) => void tasks.push(t), run: () => tasks.splice(0).forEach((t) => t()) };
  };

  it("shares one download per address and forgets it in a task right after", async () => {
    const cache = new FakeMediaFileCache();
    const queue = manual();
    const prefetch = new NewsMediaPrefetch(() => cache, queue.later);
    const a = prefetch.warm("https://m.test/a.webm");
    const b = prefetch.warm("https://m.test/a.webm");
    expect(b).toBe(a);
    // Two promise turns let the steps ahead of the download run. Finishing earlier would find no
    // download to finish.
    await Promise.resolve();
    await Promise.resolve();
    cache.finish("https://m.test/a.webm");
    expect(await a).toBe("file:https://m.test/a.webm");
    expect(cache.downloads).toEqual(["https://m.test/a.webm"]);
    // The result has arrived, but the entry stays until the queued task runs, so a caller in
    // between still shares the same promise.
    expect(prefetch.inFlightCount).toBe(1);
    queue.run();
    expect(prefetch.inFlightCount).toBe(0);
    // Stored now: a new warm answers from the cache without a download.
    expect(await prefetch.warm("https://m.test/a.webm")).toBe("file:https://m.test/a.webm");
    expect(cache.downloads).toHaveLength(1);
  });

  it("gives none on a failed download and writes the diagnostic line", async () => {
    const cache = new FakeMediaFileCache();
    const lines: string[] = [];
    vi.spyOn(LoggerService, "debug").mockImplementation((l) => void lines.push(l));
    const prefetch = new NewsMediaPrefetch(
      () => cache,
      () => undefined,
    );
    const warm = prefetch.warm("https://m.test/x.webm");
    await Promise.resolve();
    await Promise.resolve();
    cache.fail("https://m.test/x.webm", new Error("HTTP 404"));
    // A failure resolves to null rather than rejecting, so a caller that ignores the result causes
    // no unhandled rejection.
    expect(await warm).toBeNull();
    expect(lines).toEqual(["news media prefetch failed: Error: HTTP 404"]);
  });

  // The limit is inclusive: 25 * 1024 * 1024 is 26,214,400. The choice stops at the first video
  // found, so a large one is not skipped in favour of a smaller one after it.
  it.each([
    ["the first video of the feed", [[photo("p")], [video("a"), video("b")]], "a"],
    [
      "none when the first video is over 25 MiB, whatever follows",
      [[video("big", { sizeBytes: 30_000_000 })], [video("small", { sizeBytes: 1_000_000 })]],
      null,
    ],
    ["exactly 25 MiB is warmed", [[video("edge", { sizeBytes: 26_214_400 })]], "edge"],
    ["an unknown size is warmed", [[], [video("u")]], "u"],
    ["none without videos", [[photo("p")]], null],
  ] as const)("firstVideoToWarm: %s", (_name, lists, id) => {
    expect(NewsMediaPrefetch.firstVideoToWarm(lists)?.id ?? null).toBe(id);
  });
});

describe("carousel and viewer rules", () => {
  // 4000x1000 is 4 and is held at 1.91; 600x900 is 0.67 and rises to whichever minimum the caller
  // gives.
  it.each([
    ["a wide first item is held at 1.91", [photo("a", 4000, 1000)], 1.0, 1.91],
    ["a tall one rises to the feed's 1.0", [photo("a", 600, 900)], 1.0, 1.0],
    ["and to the sheet's 0.8", [photo("a", 600, 900)], 0.8, 0.8],
    ["no size gives 16:9", [photo("a")], 1.0, 16 / 9],
    ["a zero height gives 16:9", [photo("a", 100, 0)], 0.8, 16 / 9],
    ["only the first item counts", [photo("a", 1000, 1000), photo("b", 4000, 1000)], 0.8, 1],
  ] as const)("carouselAspect: %s", (_name, media, minAspect, ratio) => {
    expect(carouselAspect(media, minAspect)).toBeCloseTo(ratio, 6);
  });

  it("labels items by kind and place", () => {
    expect(mediaItemLabel(video("v"), 0, 3)).toBe("Видео 1 из 3");
    expect(mediaItemLabel(photo("p"), 2, 3)).toBe("Фото 3 из 3");
  });

  // The rows fit 1 - |dy| / 400 with a floor of 0.3: 100 px gives 0.75, 280 px just reaches the
  // floor and 1000 px stays on it.
  it.each([
    [0, 1],
    [100, 0.75],
    [-100, 0.75],
    [280, 0.3],
    [1000, 0.3],
  ])("backdrop at a drag of %d is %d", (dy, opacity) => {
    expect(backdropOpacity(dy)).toBeCloseTo(opacity, 6);
  });

  // Either distance or speed is enough, in both directions, and both limits are exclusive: 120 px
  // at 700 px/s closes by neither, while 701 px/s closes after 40 px.
  it.each([
    [100, 50, false],
    [130, 50, true],
    [-130, 0, true],
    [40, 900, true],
    [40, -701, true],
    [120, 700, false],
  ])("a drag of %d px at %d px/s closes: %s", (dy, speed, closes) => {
    expect(closesOnRelease(dy, speed)).toBe(closes);
  });

  it("double tap zooms 2.5 about the finger and back", () => {
    // The shift is the finger's coordinate times 1 - 2.5, so 100 gives -150 and 200 gives -300.
    const zoomed = doubleTapViewerTransform(false, { x: 100, y: 200 });
    expect(zoomed).toEqual({ scale: 2.5, tx: -150, ty: -300 });
    // The tapped point stays where it was.
    expect(100 * zoomed.scale + zoomed.tx).toBe(100);
    expect(200 * zoomed.scale + zoomed.ty).toBe(200);
    expect(doubleTapViewerTransform(true, { x: 5, y: 5 })).toEqual({ scale: 1, tx: 0, ty: 0 });
    // With no finger position the zoom is about the origin. 0 times -1.5 is -0, and `toEqual`
    // tells -0 from 0.
    expect(doubleTapViewerTransform(false, null)).toEqual({ scale: 2.5, tx: -0, ty: -0 });
  });

  it("keeps a zoomed photo covering the page", () => {
    // At scale 2 a 400x800 page may shift from -400 to 0 across and from -800 to 0 down; 50 and
    // -900 fall outside and are pulled to the nearest end.
    expect(clampPan({ scale: 2, tx: 50, ty: -900 }, 400, 800)).toEqual({ scale: 2, tx: 0, ty: -800 });
    // A scale below 1 is raised to 1, where no shift is left.
    expect(clampPan({ scale: 0.5, tx: -10, ty: 0 }, 400, 800)).toEqual({ scale: 1, tx: 0, ty: 0 });
  });

  // A position at or past the end starts over, since resuming there would show a finished video.
  it.each([
    [12_000, 30_000, 12_000],
    [30_000, 30_000, 0],
    [45_000, 30_000, 0],
    [0, 30_000, 0],
  ])("resume from %d of %d ms at %d", (remembered, duration, at) => {
    expect(resumePosition(remembered, duration)).toBe(at);
  });

  it("measures a drag's speed over its last 100 ms", () => {
    // No samples must give 0, not a division by nothing. In the next case 60 px over 100 ms is 600
    // px/s, so a sample exactly 100 ms old still counts; without it the result would be 1,000.
    expect(dragSpeed([])).toBe(0);
    expect(
      dragSpeed([
        { t: 0, y: 0 },
        { t: 50, y: 10 },
        { t: 100, y: 60 },
      ]),
    ).toBeCloseTo(600, 6);
    // An old part of the drag does not count.
    expect(
      dragSpeed([
        { t: 0, y: 0 },
        { t: 400, y: 10 },
        { t: 450, y: 10 },
      ]),
    ).toBe(0);
  });
});
