/*
 * Drives the tile controller through its whole life with a fake clock, cache and players, but with
 * the real coordinator and prefetch, so the choice of the playing video is exercised too. Each
 * test builds its own set with `setUp`, reports a visible fraction and then settles promises with
 * `flushMicrotasks`, because opening a player passes through several awaits. A fake player stays
 * unopened until the test calls `ready` or `failInit`, which lets a test place hiding, downloads
 * and errors between two steps of an opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeMediaFileCache } from "#/core/platform/media_cache/fake_media_file_cache";
import { FakeVideoPlayers } from "#/core/platform/video_player/fake_video_player";
import { LoggerService } from "#/core/services/logger_service";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { NewsMediaEntity, NewsMediaKind } from "../../domain/news_entity";
import { NewsMediaPrefetch } from "./news_media_prefetch";
import { NewsVideoCoordinator } from "./news_video_coordinator";
import { NewsVideoTileController } from "./news_video_tile_controller";

const URL_A = "https://m.test/a.webm";
/**
 * `more` is spread last, so a test can override any default, such as adding a size.
 */
const media = (more: Partial<ConstructorParameters<typeof NewsMediaEntity>[0]> = {}) =>
  new NewsMediaEntity({ id: "a", kind: NewsMediaKind.video, url: URL_A, duration: 75_000, ...more });

/**
 * The coordinator is a fresh one, not the app's shared instance, so entries and claimed layers do
 * not leak between tests. It gets no lifecycle and therefore starts in the foreground. With
 * `cached` the cache already holds the file and the tile skips streaming.
 */
function setUp(options: { cached?: boolean; reducedMotion?: boolean; item?: NewsMediaEntity } = {}) {
  const clock = new FakeClock();
  const cache = new FakeMediaFileCache();
  if (options.cached) cache.files.add(URL_A);
  const players = new FakeVideoPlayers({ durationMs: 75_000 });
  const coordinator = new NewsVideoCoordinator();
  // The prefetch's deferred work goes through the fake clock as well, so no real timer runs.
  const prefetch = new NewsMediaPrefetch(
    () => cache,
    (t) => void clock.setTimeout(t, 0),
  );
  const tile = new NewsVideoTileController(options.item ?? media(), 0, options.reducedMotion ?? false, {
    coordinator,
    cache,
    prefetch,
    createPlayer: players.create,
    clock,
  });
  return { clock, cache, players, coordinator, tile };
}

describe("NewsVideoTileController", () => {
  // Collects the debug messages, which are the only trace of some handled failures.
  let lines: string[];
  beforeEach(() => {
    lines = [];
    vi.spyOn(LoggerService, "debug").mockImplementation((l) => void lines.push(l));
  });
  afterEach(() => vi.restoreAllMocks());

  it("streams while the file downloads, shows the ring after 350 ms, then plays muted and looping", async () => {
    const { clock, players, tile } = setUp();
    tile.onVisibility(1);
    // The ring's timer is set only after the awaited cache lookup, so the promises must settle
    // before the clock moves.
    await flushMicrotasks();
    expect(players.made.map((p) => p.source)).toEqual([URL_A]);
    // The limit is 350 ms: after 349 the ring is still off, and one more millisecond fires the
    // timer.
    await clock.advance(349);
    expect(tile.view.slow).toBe(false);
    await clock.advance(1);
    expect(tile.view.slow).toBe(true);
    players.last.ready();
    await flushMicrotasks();
    expect(tile.view.player).toBe(players.last);
    expect(tile.view.slow).toBe(false);
    expect(players.last.value.isPlaying).toBe(true);
    expect(players.last.volume).toBe(0);
    expect(players.last.looping).toBe(true);
    // The poster stays until the picture really moves.
    expect(tile.view.started).toBe(false);
    // A tick at position 40 while playing is the first with a position above 0, which is what
    // turns `started` on.
    players.last.advance(40);
    expect(tile.view.started).toBe(true);
  });

  it("tells its tile only of a view that changed: out of sight again and again, it draws nothing anew", async () => {
    const { players, tile } = setUp({ cached: true });
    let told = 0;
    tile.subscribe(() => (told += 1));
    // The initial view already has no player, so reporting 0 builds an equal snapshot and nobody
    // is told.
    tile.onVisibility(0);
    tile.onVisibility(0);
    expect(told).toBe(0);
    tile.onVisibility(1);
    await flushMicrotasks();
    players.last.ready();
    await flushMicrotasks();
    // The count is taken as a baseline rather than fixed, since only the later differences matter
    // here.
    const opened = told;
    expect(tile.view.player).toBe(players.last);
    expect(opened).toBeGreaterThan(0);
    // Ticks of a running player that change nothing shown: no new view.
    const view = tile.view;
    players.last.advance(40);
    expect(tile.view.started).toBe(true);
    const started = told;
    // The first moving tick flips `started` and nothing else, hence exactly one more call.
    expect(started).toBe(opened + 1);
    players.last.advance(80);
    players.last.advance(120);
    expect(told).toBe(started);
    tile.onVisibility(0);
    expect(tile.view.player).toBeNull();
    expect(tile.view).not.toBe(view);
    // Read after hiding, because hiding may tell listeners twice: once when the player goes, once
    // when `started` is cleared.
    const hidden = told;
    tile.onVisibility(0);
    expect(told).toBe(hidden);
  });

  it("opens a stored file at once, without the ring", async () => {
    const { clock, cache, players, tile } = setUp({ cached: true });
    // 0.8 is enough both to open (anything above 0) and to be chosen for playing (at least 0.6).
    tile.onVisibility(0.8);
    await flushMicrotasks();
    expect(players.last.source).toBe(FakeMediaFileCache.fileOf(URL_A));
    // Well past the 350 ms limit although the player never became ready: the stored-file path sets
    // no ring timer.
    await clock.advance(1_000);
    expect(tile.view.slow).toBe(false);
    expect(cache.downloads).toEqual([]);
  });

  it("moves to the downloaded file at the same position and releases the network player", async () => {
    const { cache, players, tile, coordinator } = setUp();
    tile.onVisibility(1);
    await flushMicrotasks();
    const network = players.last;
    network.ready();
    await flushMicrotasks();
    network.advance(4_200);
    expect(coordinator.positionOf("a")).toBe(4_200);
    // Finishing the download resolves the prefetch's promise; as a player is already open, the
    // switch begins right away.
    cache.finish(URL_A);
    await flushMicrotasks();
    const file = players.last;
    expect(file.source).toBe(FakeMediaFileCache.fileOf(URL_A));
    file.ready();
    await flushMicrotasks();
    // The seek target is read from the network player once the file is ready, so playback goes on
    // from 4,200 ms.
    expect(file.seeks).toEqual([4_200]);
    expect(tile.view.player).toBe(file);
    expect(network.disposed).toBe(true);
    expect(file.value.isPlaying).toBe(true);
  });

  it("takes a file that arrived before the network player was ready once it is", async () => {
    const { cache, players, tile } = setUp();
    tile.onVisibility(1);
    await flushMicrotasks();
    // No player is open yet, so the path is only kept aside and no second player is made until the
    // first one is ready.
    cache.finish(URL_A);
    await flushMicrotasks();
    expect(players.made).toHaveLength(1);
    players.last.ready();
    await flushMicrotasks();
    expect(players.made.map((p) => p.source)).toEqual([URL_A, FakeMediaFileCache.fileOf(URL_A)]);
  });

  it("keeps the network player when the switch to the file fails", async () => {
    const { cache, players, tile } = setUp();
    tile.onVisibility(1);
    await flushMicrotasks();
    const network = players.last;
    network.ready();
    await flushMicrotasks();
    cache.finish(URL_A);
    await flushMicrotasks();
    // Fails the second player, the one for the file; only that one is disposed, and the tile does
    // not enter its failed state.
    players.last.failInit("bad file");
    await flushMicrotasks();
    expect(tile.view.player).toBe(network);
    expect(network.disposed).toBe(false);
    expect(lines).toContain("news video: переход на файл не удался: Error: bad file");
  });

  it("releases the player when hidden; shown again after the download, it opens the file without the ring", async () => {
    const { clock, cache, players, tile } = setUp();
    tile.onVisibility(1);
    await flushMicrotasks();
    players.last.ready();
    await flushMicrotasks();
    players.last.advance(100);
    tile.onVisibility(0);
    expect(players.live).toHaveLength(0);
    expect(tile.view).toMatchObject({ player: null, started: false, slow: false });
    // The download outlives the hiding, but its result belongs to an older generation and opens
    // nothing by itself. The next showing finds the file by its own cache lookup.
    cache.finish(URL_A);
    await flushMicrotasks();
    tile.onVisibility(0.7);
    await flushMicrotasks();
    expect(players.last.source).toBe(FakeMediaFileCache.fileOf(URL_A));
    await clock.advance(400);
    expect(tile.view.slow).toBe(false);
  });

  it("hidden and shown again while opening ends with one player", async () => {
    const { players, tile } = setUp();
    tile.onVisibility(1);
    await flushMicrotasks();
    const first = players.last;
    // Hiding clears the preparing flag and raises the generation, so the showing right after it
    // can start a second opening while the first is still pending.
    tile.onVisibility(0);
    tile.onVisibility(1);
    await flushMicrotasks();
    const second = players.last;
    // Both openings succeed; the first sees that its generation is outdated and disposes its own
    // player.
    first.ready();
    second.ready();
    await flushMicrotasks();
    expect(first.disposed).toBe(true);
    expect(players.live).toEqual([second]);
    expect(tile.view.player).toBe(second);
  });

  it("fails with the cached file removed, and a retry opens anew", async () => {
    const { cache, players, tile } = setUp({ cached: true });
    tile.onVisibility(1);
    await flushMicrotasks();
    players.last.failInit("no decoder");
    // The failed state comes after an awaited removal from the cache, so the promises must settle
    // first.
    await flushMicrotasks();
    expect(tile.view.failed).toBe(true);
    expect(cache.removed).toEqual([URL_A]);
    expect(lines).toContain("news video init failed: Error: no decoder");
    tile.retry();
    // Checked before flushing: the retry clears the error and counts up synchronously, before any
    // player exists.
    expect(tile.view).toMatchObject({ failed: false, retryCount: 1 });
    await flushMicrotasks();
    // The stored file is gone, so the retry streams from the network.
    expect(players.last.source).toBe(URL_A);
    players.last.ready();
    await flushMicrotasks();
    expect(tile.view.player).toBe(players.last);
  });

  it("an error while playing releases the player and fails", async () => {
    const { players, tile } = setUp({ cached: true });
    tile.onVisibility(1);
    await flushMicrotasks();
    players.last.ready();
    await flushMicrotasks();
    // No flush is needed, since the error is handled inside the player's own notification.
    players.last.raiseError();
    expect(tile.view.failed).toBe(true);
    expect(players.last.disposed).toBe(true);
  });

  // 25 MiB is 26,214,400 bytes, so 30,000,000 lies above it; the second row leaves the size alone
  // and blocks playing through the motion setting.
  it.each([
    ["over 25 MiB", { item: media({ sizeBytes: 30_000_000 }) }],
    ["with reduced motion", { reducedMotion: true }],
  ])("opens no player when shown %s", async (_name, options) => {
    const { players, tile, coordinator } = setUp(options);
    tile.onVisibility(1);
    await flushMicrotasks();
    expect(players.made).toHaveLength(0);
    expect(tile.view.autoplayAllowed).toBe(false);
    // It still reports, so it can win the choice without playing.
    expect(coordinator.active).toBe(tile.key);
  });

  it("plays only while chosen and in the foreground", async () => {
    const { players, tile, coordinator } = setUp({ cached: true });
    tile.onVisibility(1);
    await flushMicrotasks();
    players.last.ready();
    await flushMicrotasks();
    const player = players.last;
    expect(player.value.isPlaying).toBe(true);
    // A claimed layer 1 raises the top above this tile's layer 0, so nothing is chosen and the
    // player pauses. It is not released, which is why the same player resumes below.
    coordinator.claimLayer(1);
    expect(player.value.isPlaying).toBe(false);
    coordinator.releaseLayer(1);
    expect(player.value.isPlaying).toBe(true);
    // Leaving the foreground does not change the chosen tile; the pause comes from the separate
    // app state.
    coordinator.didChangeAppLifecycleState(false);
    expect(player.value.isPlaying).toBe(false);
    coordinator.didChangeAppLifecycleState(true);
    expect(player.value.isPlaying).toBe(true);
  });

  it("disposing forgets the tile and releases its player", async () => {
    const { players, tile, coordinator } = setUp({ cached: true });
    tile.onVisibility(1);
    await flushMicrotasks();
    players.last.ready();
    await flushMicrotasks();
    tile.dispose();
    // The tile was the only entry, so removing it leaves nothing to choose.
    expect(coordinator.active).toBeNull();
    expect(players.last.disposed).toBe(true);
  });
});
