/*
 * Drives the carousel, the video tile and the full-screen viewer through a rendered DOM, with the
 * cache, players, lifecycle and clock replaced by fakes. A test mounts a component, reports how
 * visible its element is through `watched`, then steps downloads, players and time by hand and
 * reads the result from test ids and data attributes. The fakes reach the components through the
 * media seam and the platform scope, so both must be in place before anything mounts. Coordinator
 * and prefetch are shared instances, reset around each test so that positions and active tiles do
 * not carry over.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppRoute } from "#/core/navigation/app_route";
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { FakeMediaFileCache } from "#/core/platform/media_cache/fake_media_file_cache";
import { FakeVideoPlayers } from "#/core/platform/video_player/fake_video_player";
import { LoggerService } from "#/core/services/logger_service";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { inertPlatform, PlatformScope } from "#/core/widgets/platform_scope";
import { VisibilityWatcherContext, type VisibilityWatcher } from "#/core/widgets/visibility_reporter";
import { NewsMediaEntity, NewsMediaKind } from "../../domain/news_entity";
import { NewsMediaCarousel } from "./news_media_carousel";
import { NewsMediaPrefetch } from "./news_media_prefetch";
import { NewsMediaSeam } from "./news_media_seam";
import { NewsMediaViewer } from "./news_media_viewer";
import { NewsVideoCoordinator } from "./news_video_coordinator";

/**
 * The 75 s here equals the length given to the fake players, so the chip reads 1:15 both before
 * and after a player opens.
 */
const video = (id: string, more: Partial<ConstructorParameters<typeof NewsMediaEntity>[0]> = {}) =>
  new NewsMediaEntity({
    id,
    kind: NewsMediaKind.video,
    url: `https://m.test/${id}.webm`,
    duration: 75_000,
    ...more,
  });
const photo = (id: string) =>
  new NewsMediaEntity({ id, kind: NewsMediaKind.image, url: `https://m.test/${id}.jpg` });

let clock: FakeClock;
let cache: FakeMediaFileCache;
let players: FakeVideoPlayers;
let lifecycle: FakeAppLifecycle;
/** The fraction setters of every watched element, in the order they were watched. */
let watched: ((fraction: number) => void)[];
/**
 * Fails with a clear message when the component never registered an element, instead of a vague
 * call on undefined.
 */
function watchedAt(index: number): (fraction: number) => void {
  const report = watched[index];
  if (!report) throw new Error(`nothing watched at ${index}`);
  return report;
}
/**
 * Keeps the setter so the test can play the part of the browser's visibility reports. The returned
 * unsubscribe does nothing, so entries stay in `watched` after an unmount and a later mount
 * appends behind them.
 */
const watcher: VisibilityWatcher = (_element, onFraction) => {
  watched.push(onFraction);
  return () => undefined;
};

/**
 * Platform parts other than the clock and the motion setting stay inert. `reducedMotion` is fixed
 * for the whole mount, as its subscribe never calls back.
 */
function mount(node: ReactNode, reducedMotion = false) {
  return render(
    <PlatformScope
      platform={{ ...inertPlatform, clock, motion: { reducedMotion, subscribe: () => () => undefined } }}
    >
      <VisibilityWatcherContext.Provider value={watcher}>{node}</VisibilityWatcherContext.Provider>
    </PlatformScope>,
  );
}

/**
 * Runs pending promise callbacks inside `act`, so the state they set is rendered before the next
 * assertion.
 */
async function settle() {
  await act(async () => {
    await flushMicrotasks();
  });
}

/**
 * Reports a fraction, then moves the fake clock 200 ms so that short delays after the report run
 * out before the promises are flushed.
 */
async function show(fraction: number, index = 0) {
  await act(async () => {
    watchedAt(index)(fraction);
    await clock.advance(200);
  });
  await settle();
}

beforeEach(() => {
  vi.spyOn(LoggerService, "debug").mockImplementation(() => undefined);
  clock = new FakeClock();
  cache = new FakeMediaFileCache();
  players = new FakeVideoPlayers({ durationMs: 75_000 });
  lifecycle = new FakeAppLifecycle();
  watched = [];
  // Reset before the seam is set, so that an instance left from an earlier test cannot be used
  // with the new fakes.
  NewsVideoCoordinator.resetInstance();
  NewsMediaPrefetch.resetInstance();
  NewsMediaSeam.set({ cache, lifecycle, createPlayer: players.create });
});
afterEach(() => {
  // Unmounting comes first: components release their players and layers while the seam and the
  // shared coordinator they used still exist.
  cleanup();
  NewsMediaSeam.set(null);
  NewsVideoCoordinator.resetInstance();
  NewsMediaPrefetch.resetInstance();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("NewsMediaCarousel", () => {
  it("shows no counter and no dots for one item; 1/3 and three dots, the first wide, for three", async () => {
    const { unmount } = mount(<NewsMediaCarousel media={[photo("a")]} layer={0} minAspect={1} />);
    await settle();
    expect(screen.queryByTestId("news_media_counter")).toBeNull();
    expect(screen.queryByTestId("news_page_dots")).toBeNull();
    // Without this the second mount would share the document with the first, and single-element
    // queries could match both.
    unmount();
    mount(<NewsMediaCarousel media={[photo("a"), video("b"), photo("c")]} layer={0} minAspect={1} />);
    await settle();
    expect(screen.getByTestId("news_media_counter").textContent).toBe("1/3");
    const dots = screen.getByTestId("news_page_dots").children;
    expect([...dots].map((d) => d.getAttribute("data-current"))).toEqual(["1", "0", "0"]);
    expect(screen.getAllByTestId("news_media_item").map((i) => i.getAttribute("aria-label"))).toEqual([
      "Фото 1 из 3",
      "Видео 2 из 3",
      "Фото 3 из 3",
    ]);
  });

  it("lets the keyboard reach the pager of several, named by its count", async () => {
    mount(<NewsMediaCarousel media={[photo("a"), video("b")]} layer={0} minAspect={1} />);
    await settle();
    const pager = screen.getByRole("group", { name: "Фото и видео: 2" });
    expect(pager.tabIndex).toBe(0);
    pager.focus();
    expect(document.activeElement).toBe(pager);
  });

  it("follows the pager to the next page", async () => {
    mount(<NewsMediaCarousel media={[photo("a"), photo("b")]} layer={0} minAspect={1} />);
    await settle();
    const pager = screen.getByTestId("news_media_pager");
    // Without real layout the width is 0 and the scroll handler returns early. With 300 set, an
    // offset of 300 rounds to page 1, shown as 2/2.
    Object.defineProperty(pager, "clientWidth", { value: 300 });
    pager.scrollLeft = 300;
    fireEvent.scroll(pager);
    expect(screen.getByTestId("news_media_counter").textContent).toBe("2/2");
    expect(screen.getByTestId("news_page_dots").children[1]?.getAttribute("data-current")).toBe("1");
  });

  it("a photo that fails offers a retry, which drops the stored file and loads it anew", async () => {
    mount(<NewsMediaCarousel media={[photo("a")]} layer={0} minAspect={1} onTap={() => undefined} />);
    await settle();
    // The fake holds the download open until told to finish, and the photo is drawn after that.
    cache.finish("https://m.test/a.jpg");
    await settle();
    const img = document.querySelector("img");
    if (!img) throw new Error("no photo drawn");
    // The download succeeded but the picture cannot be drawn. Retrying with the stored file would
    // fail the same way, so it has to be removed and fetched again, which is why the address
    // appears twice in `downloads`.
    fireEvent.error(img);
    expect(screen.getByTestId("news_media_retry").textContent).toBe("Не загрузилось · Повторить");
    fireEvent.click(screen.getByTestId("news_media_retry"));
    await settle();
    expect(cache.removed).toEqual(["https://m.test/a.jpg"]);
    expect(screen.queryByTestId("news_media_retry")).toBeNull();
    expect(cache.downloads).toEqual(["https://m.test/a.jpg", "https://m.test/a.jpg"]);
  });

  it("calls onTap with the item's place", async () => {
    const onTap = vi.fn();
    mount(<NewsMediaCarousel media={[photo("a"), photo("b")]} layer={1} minAspect={0.8} onTap={onTap} />);
    await settle();
    // The label counts from 1 and the callback from 0, so "2 из 2" reports 1.
    fireEvent.click(screen.getByRole("button", { name: "Фото 2 из 2" }));
    expect(onTap).toHaveBeenCalledWith(1);
  });
});

describe("NewsVideoTile", () => {
  const tile = () => screen.getByTestId("news_video_tile");

  it("shows the length, then counts down while playing; the ring only after 350 ms", async () => {
    mount(<NewsMediaCarousel media={[video("v", { hasAudio: true })]} layer={0} minAspect={1} />);
    await settle();
    expect(screen.getByTestId("news_time_chip").textContent).toBe("1:15");
    expect(screen.getByTestId("news_sound_off")).toBeTruthy();
    // Fully visible at once, then 300 ms, which is short of the ring's 350 ms; the next 60 ms
    // bring the total to 360 and pass it.
    await act(async () => {
      watchedAt(0)(1);
      await clock.advance(300);
    });
    expect(screen.queryByTestId("news_download_ring")).toBeNull();
    await act(async () => {
      await clock.advance(60);
    });
    expect(screen.getByTestId("news_download_ring")).toBeTruthy();
    await act(async () => {
      players.last.ready();
      await flushMicrotasks();
    });
    expect(screen.queryByTestId("news_download_ring")).toBeNull();
    // A ready player is not yet a started one: the flag turns when the position moves, so the
    // poster is not given up for a video with nothing to show.
    expect(tile().getAttribute("data-started")).toBe("0");
    // 75 s less 10 s leaves 65 s, shown as 1:05.
    act(() => players.last.advance(10_000));
    expect(tile().getAttribute("data-started")).toBe("1");
    expect(screen.getByTestId("news_time_chip").textContent).toBe("1:05");
  });

  it("a video over 25 MiB shows its poster, length and the play glyph and opens no player", async () => {
    // 25 MiB is 26,214,400 bytes, so 30,000,000 is over the limit. The tile is then made fully
    // visible, which leaves the size as the reason no player opens.
    mount(<NewsMediaCarousel media={[video("big", { sizeBytes: 30_000_000 })]} layer={0} minAspect={1} />);
    await settle();
    await show(1);
    expect(screen.getByTestId("news_play_glyph")).toBeTruthy();
    expect(screen.getByTestId("news_time_chip").textContent).toBe("1:15");
    expect(players.made).toHaveLength(0);
  });

  it("with reduced motion no video starts by itself", async () => {
    mount(<NewsMediaCarousel media={[video("v")]} layer={0} minAspect={1} />, true);
    await settle();
    await show(1);
    expect(screen.getByTestId("news_play_glyph")).toBeTruthy();
    expect(players.made).toHaveLength(0);
  });

  it("fails with «Видео не загрузилось», and the retry opens a new player", async () => {
    mount(<NewsMediaCarousel media={[video("v")]} layer={0} minAspect={1} />);
    await settle();
    await show(1);
    // The player is created first and fails while initialising, so the failed one still counts in
    // `made` and the retry brings the total to 2.
    await act(async () => {
      players.last.failInit();
      await flushMicrotasks();
    });
    expect(screen.getByTestId("news_media_retry").textContent).toBe("Видео не загрузилось · Повторить");
    fireEvent.click(screen.getByTestId("news_media_retry"));
    await settle();
    expect(players.made).toHaveLength(2);
    expect(screen.queryByTestId("news_media_retry")).toBeNull();
  });

  it("releases its player when scrolled away and when removed", async () => {
    const { unmount } = mount(<NewsMediaCarousel media={[video("v")]} layer={0} minAspect={1} />);
    await settle();
    await show(1);
    await act(async () => {
      players.last.ready();
      await flushMicrotasks();
    });
    expect(players.live).toHaveLength(1);
    // A fraction of 0 must dispose the player, not just pause it: `live` drops to none while the
    // tile is still mounted.
    await show(0);
    expect(players.live).toHaveLength(0);
    await show(1);
    await act(async () => {
      players.last.ready();
      await flushMicrotasks();
    });
    expect(players.live).toHaveLength(1);
    // Removed while playing, the tile must also withdraw from the coordinator, or a key with no
    // element behind it would stay active.
    unmount();
    expect(players.live).toHaveLength(0);
    expect(NewsVideoCoordinator.instance.active).toBeNull();
  });
  it("puts the picture in at an idle moment after the frame that drew it; the stored file takes over at once", async () => {
    // One counter numbers both frames and idle requests, so ids are unique and never 0. The
    // callbacks wait in maps until the test runs them, and cancelling deletes them as a browser
    // would.
    let next = 0;
    const frames = new Map<number, FrameRequestCallback>();
    const idles = new Map<number, IdleRequestCallback>();
    vi.stubGlobal("requestAnimationFrame", (run: FrameRequestCallback) => (frames.set(++next, run), next));
    vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
    vi.stubGlobal("requestIdleCallback", (run: IdleRequestCallback) => (idles.set(++next, run), next));
    vi.stubGlobal("cancelIdleCallback", (id: number) => idles.delete(id));
    const paint = () =>
      act(async () => {
        // The list is copied and cleared before running, so a callback that asks for another frame
        // gets it on the next paint and not within this one.
        const due = [...frames.values()];
        frames.clear();
        for (const run of due) run(0);
        // Waits one real timer turn, so work that a frame callback put off to a later task also
        // runs before the paint counts as done.
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
    /** An idle period with `left` ms before the next frame, or one the browser gives at the wait's end. */
    const idle = (left: number, didTimeout = false) =>
      act(() => {
        // Copied and cleared for the same reason: a callback refused for too little time may ask
        // again, and that request must survive for the next idle call.
        const due = [...idles.values()];
        idles.clear();
        for (const run of due) run({ didTimeout, timeRemaining: () => left });
      });
    const pictures = () =>
      [...tile().querySelectorAll<HTMLElement>("[data-fake-video]")].map((p) => p.dataset["fakeVideo"]);
    const url = "https://m.test/v.webm";
    mount(<NewsMediaCarousel media={[video("v")]} layer={0} minAspect={1} />);
    await settle();
    await show(1);
    await act(async () => {
      players.last.ready();
      await flushMicrotasks();
    });
    // Plenty of idle time, but no frame has been drawn yet, so the picture must not appear: the
    // frame comes first, the idle moment second.
    await idle(50);
    expect(pictures()).toEqual([]);
    await paint();
    // Too short a moment waits for a longer one.
    await idle(2);
    expect(pictures()).toEqual([]);
    await idle(10);
    expect(pictures()).toEqual([url]);

    // The finished download moves the tile to a player on the stored file, which has to become
    // ready in its own right.
    await act(async () => {
      cache.finish(url);
      await flushMicrotasks();
    });
    await act(async () => {
      players.last.ready();
      await flushMicrotasks();
    });
    expect(players.last.source).toBe(FakeMediaFileCache.fileOf(url));
    // No paint or idle call ran since the switch. The stored file's picture replaces the streamed
    // one directly, and exactly one picture remains.
    expect(pictures()).toEqual([FakeMediaFileCache.fileOf(url)]);

    // Scrolled away before its moment came, a tile leaves no picture behind.
    await show(0);
    await show(1);
    await act(async () => {
      players.last.ready();
      await flushMicrotasks();
    });
    await paint();
    // Hidden between the frame and the idle moment. Idle time given afterwards must find nothing
    // to insert, and the player must be gone too.
    await show(0);
    await idle(50);
    expect(pictures()).toEqual([]);
    expect(players.live).toHaveLength(0);

    // A page never idle long enough still shows the picture once the wait is over.
    await show(1);
    await act(async () => {
      players.last.ready();
      await flushMicrotasks();
    });
    await paint();
    // The same 2 ms that was refused above is accepted here, because `didTimeout` says that the
    // longest wait has passed.
    await idle(2, true);
    expect(pictures()).toEqual([FakeMediaFileCache.fileOf(url)]);
  });
});

describe("NewsMediaViewer", () => {
  const viewer = () => screen.getByTestId("news_media_viewer");
  // Carries just `pop` and `phase`, so the cast holds as long as the viewer reads nothing else
  // from the route.
  const fakeRoute = () => {
    const pop = vi.fn(() => true);
    return { route: { pop, phase: "shown" } as unknown as AppRoute<unknown>, pop };
  };
  // Splits the movement into five moves spread evenly over `ms` of fake time, so the release speed
  // follows from the arguments: 100 px in 1,000 ms is 100 px/s, 60 px in 50 ms is 1,200 px/s.
  async function drag(target: Element, dy: number, ms: number, dx = 0) {
    fireEvent.pointerDown(target, { pointerId: 1, clientX: 200, clientY: 400 });
    const steps = 5;
    for (let i = 1; i <= steps; i++) {
      await act(async () => {
        await clock.advance(ms / steps);
      });
      fireEvent.pointerMove(target, {
        pointerId: 1,
        clientX: 200 + (dx * i) / steps,
        clientY: 400 + (dy * i) / steps,
      });
    }
    fireEvent.pointerUp(target, { pointerId: 1, clientX: 200 + dx, clientY: 400 + dy });
  }

  it("counts pages only for several items and claims the top layer while open", async () => {
    const { unmount } = mount(<NewsMediaViewer media={[photo("a")]} initialIndex={0} route={null} />);
    expect(screen.queryByTestId("news_viewer_counter")).toBeNull();
    const feedTile = {};
    // The feed tile is fully visible on layer 0 but cannot play under the open viewer. On unmount
    // it becomes active without reporting again, since its last report was kept.
    NewsVideoCoordinator.instance.report(feedTile, 0, 1);
    expect(NewsVideoCoordinator.instance.active).toBeNull();
    unmount();
    expect(NewsVideoCoordinator.instance.active).toBe(feedTile);
    mount(<NewsMediaViewer media={[photo("a"), photo("b")]} initialIndex={1} route={null} />);
    expect(screen.getByTestId("news_viewer_counter").textContent).toBe("2/2");
  });

  it("a slow drag of 100 px snaps back; 130 px closes; a quick flick closes after a short drag", async () => {
    const { route, pop } = fakeRoute();
    mount(<NewsMediaViewer media={[photo("a"), photo("b")]} initialIndex={0} route={route} />);
    const backdrop = screen.getByTestId("news_viewer_backdrop");
    fireEvent.pointerDown(viewer(), { pointerId: 1, clientX: 200, clientY: 400 });
    // A 300 px drag would fade the backdrop to 0.25 by the slope of the lower rows in the opacity
    // tests, but it is held at 0.30.
    fireEvent.pointerMove(viewer(), { pointerId: 1, clientX: 200, clientY: 700 });
    expect(backdrop.getAttribute("data-opacity")).toBe("0.30");
    // A cancelled pointer ends the drag without closing, however far it went; the next check still
    // finds `pop` uncalled.
    fireEvent.pointerCancel(viewer(), { pointerId: 1 });
    await drag(viewer(), 100, 1_000);
    expect(pop).not.toHaveBeenCalled();
    expect(backdrop.getAttribute("data-opacity")).toBe("1.00");
    // 60 px is too short to close by distance, so the speed of 1,200 px/s does it.
    await drag(viewer(), 60, 50);
    expect(pop).toHaveBeenCalledTimes(1);
    // Upward counts like downward. The fake route never unmounts the viewer, so the same one is
    // dragged again and the count reaches 2.
    await drag(viewer(), -130, 1_000);
    expect(pop).toHaveBeenCalledTimes(2);
  });

  it("a horizontal drag pages and the counter follows", async () => {
    mount(<NewsMediaViewer media={[photo("a"), photo("b")]} initialIndex={0} route={null} />);
    // Moving the finger left brings in the next page.
    await drag(viewer(), 0, 300, -150);
    expect(screen.getByTestId("news_viewer_counter").textContent).toBe("2/2");
  });

  it("a double tap zooms 2.5 times and stops paging and closing; another returns", async () => {
    const { route, pop } = fakeRoute();
    mount(<NewsMediaViewer media={[photo("a"), photo("b")]} initialIndex={0} route={route} />);
    const [page] = screen.getAllByTestId("news_viewer_photo");
    if (!page) throw new Error("no photo page");
    // Each tap leaves 100 ms behind it, so two calls in a row are close enough to count as a
    // double tap.
    const tapAt = async () => {
      fireEvent.pointerDown(page, { pointerId: 2, clientX: 100, clientY: 100 });
      fireEvent.pointerUp(page, { pointerId: 2, clientX: 100, clientY: 100 });
      await act(async () => {
        await clock.advance(100);
      });
    };
    await tapAt();
    await tapAt();
    expect(page.getAttribute("data-scale")).toBe("2.50");
    expect(viewer().getAttribute("data-zoomed")).toBe("1");
    // Unzoomed, the first drag is long and fast enough to close and the second would page. Zoomed,
    // neither may happen.
    await drag(page, 300, 100);
    await drag(page, 0, 100, -200);
    expect(pop).not.toHaveBeenCalled();
    expect(screen.getByTestId("news_viewer_counter").textContent).toBe("1/2");
    // A pause long enough that the next tap is not paired with the touches before it.
    await act(async () => {
      await clock.advance(400);
    });
    await tapAt();
    await tapAt();
    expect(page.getAttribute("data-scale")).toBe("1.00");
    expect(viewer().getAttribute("data-zoomed")).toBe("0");
  });

  it("a video resumes where the feed left it, with sound by the item; controls hide after 2.5 s only while playing", async () => {
    // Stored before the mount, as the feed would have done, so the viewer finds 12 s and seeks
    // there once the player is ready.
    NewsVideoCoordinator.instance.rememberPosition("v", 12_000);
    mount(<NewsMediaViewer media={[video("v", { hasAudio: false })]} initialIndex={0} route={null} />);
    await settle();
    await act(async () => {
      players.last.ready();
      await flushMicrotasks();
    });
    const player = players.last;
    expect(player.seeks).toEqual([12_000]);
    // An item marked as having no audio starts at volume 0 and gets no mute pill.
    expect(player.volume).toBe(0);
    expect(player.value.isPlaying).toBe(true);
    expect(screen.queryByTestId("news_viewer_mute")).toBeNull();
    const controls = () => screen.getByTestId("news_viewer_controls").getAttribute("data-visible");
    await act(async () => {
      // One millisecond short of 2.5 s the controls still show; the next step reaches the limit
      // exactly.
      await clock.advance(2_499);
    });
    expect(controls()).toBe("1");
    await act(async () => {
      await clock.advance(1);
    });
    expect(controls()).toBe("0");
    // A tap shows them; paused, they stay.
    fireEvent.click(screen.getByTestId("news_viewer_video"));
    expect(controls()).toBe("1");
    fireEvent.click(screen.getByTestId("news_viewer_play"));
    expect(player.value.isPlaying).toBe(false);
    // Twice the hiding delay passes while paused, which shows that no timer from before the pause
    // is still running.
    await act(async () => {
      await clock.advance(5_000);
    });
    expect(controls()).toBe("1");
    act(() => player.advance(20_000));
    // Unmounts early, so that what happens on leaving can be checked: the position reached
    // replaces the 12 s in the coordinator, ready for the feed, and the player is disposed.
    cleanup();
    expect(NewsVideoCoordinator.instance.positionOf("v")).toBe(20_000);
    expect(player.disposed).toBe(true);
  });

  it("a video with sound plays at full volume and its mute pill silences it", async () => {
    mount(<NewsMediaViewer media={[video("s", { hasAudio: true })]} initialIndex={0} route={null} />);
    await settle();
    await act(async () => {
      players.last.ready();
      await flushMicrotasks();
    });
    expect(players.last.volume).toBe(1);
    // Nothing was remembered for this id, so playback begins without a seek.
    expect(players.last.seeks).toEqual([]);
    fireEvent.click(screen.getByTestId("news_viewer_mute"));
    expect(players.last.volume).toBe(0);
  });
});
