/*
 * Checks that PositionFeed serves several consumers from one platform location watch. The setUp
 * function joins a feed to a fake platform, and Listener records what one consumer receives. The
 * watch takes its settings from one active lease: a driver line goes before a map, and the
 * earliest wins among equals. Since the feed asks whether the location service is on before it
 * opens, tests call settle after a change and then look at watchSettings, which lists the settings
 * of the opened watches in order.
 */
import { FakeLocationPlatform } from "#/core/platform/location/fake_location_platform";
import {
  ForegroundServiceDenied,
  LocationServiceDisabled,
  LocationUnavailable,
  type LocationPosition,
  type LocationSettings,
} from "#/core/platform/location/location_platform";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { PositionConsumer, PositionFeed } from "./position_feed";

const mapSettings: LocationSettings = { highAccuracy: true, distanceFilterM: 5 };
/**
 * It differs from the map's settings, so an entry in watchSettings shows which kind of lease
 * opened the watch.
 */
const lineSettings: LocationSettings = { highAccuracy: true, distanceFilterM: 10, intervalMs: 5000 };

/** One consumer's view of its stream. */
class Listener {
  readonly fixes: LocationPosition[] = [];
  readonly errors: unknown[] = [];
  done = false;
  /**
   * Null until subscribe has returned, so cancelling a listener that never subscribed does
   * nothing.
   */
  stop: (() => void) | null = null;

  constructor(
    private readonly _feed: PositionFeed,
    readonly consumer: PositionConsumer,
    readonly settings: LocationSettings,
  ) {}

  /**
   * The lease is taken here, not in the constructor, so the order of subscribe calls decides who
   * counts as earliest. Returning this allows map().subscribe() to be kept as the listener.
   */
  subscribe(): this {
    this.stop = this._feed.watch(this.settings, this.consumer).subscribe(
      (p) => this.fixes.push(p),
      (e) => this.errors.push(e),
      () => {
        this.done = true;
      },
    );
    return this;
  }

  cancel(): void {
    this.stop?.();
  }
}

function setUp() {
  const clock = new FakeClock();
  const platform = new FakeLocationPlatform(clock);
  const feed = new PositionFeed({
    platformStream: (s) => platform.watch(s),
    isServiceEnabled: () => platform.isServiceEnabled(),
    serviceStatus: () => platform.serviceStatus(),
  });
  // Both helpers return a listener that has not subscribed yet, so a test can prepare it before it
  // joins the feed.
  const map = () => new Listener(feed, PositionConsumer.map, mapSettings);
  const line = () => new Listener(feed, PositionConsumer.driverLine, lineSettings);
  /** Lets the service answer arrive, then checks the one-watch rule. */
  const settle = async () => {
    await flushMicrotasks();
    expect(platform.openWatches).toBeLessThanOrEqual(1);
    // The peak also catches two watches that overlapped briefly during a reopening, which the
    // current count would miss once the old one had closed.
    expect(platform.peakOpenWatches).toBeLessThanOrEqual(1);
  };
  return { clock, platform, feed, map, line, settle };
}

describe("PositionFeed leases", () => {
  it("opens nothing until a stream is listened to", async () => {
    const { platform, feed, settle } = setUp();
    // The returned stream is dropped on purpose: asking for one must neither open a watch nor
    // question the platform.
    feed.watch(mapSettings, PositionConsumer.map);
    await settle();
    expect(platform.watchSettings).toEqual([]);
    expect(platform.calls).toEqual([]);
  });

  it("reopens for the driver line, back for the map, and closes after the last", async () => {
    const { platform, feed, map, line, settle } = setUp();
    const m = map().subscribe();
    await settle();
    expect(platform.watchSettings).toEqual([mapSettings]);
    expect(feed.generation).toBe(1);

    const l = line().subscribe();
    await settle();
    expect(platform.watchSettings).toEqual([mapSettings, lineSettings]);
    expect(platform.openWatches).toBe(1);

    l.cancel();
    await settle();
    // With the line gone the map is active again, so the watch is opened a third time, now with
    // the map's own settings.
    expect(platform.watchSettings).toEqual([mapSettings, lineSettings, mapSettings]);

    m.cancel();
    await settle();
    expect(platform.openWatches).toBe(0);
    expect(platform.watchSettings).toHaveLength(3);
    // The generation counts the closing too: three openings and the final close make 4.
    expect(feed.generation).toBe(4);
  });

  it("does not touch the stream for a lower-ranked join or leave", async () => {
    const { platform, feed, map, line, settle } = setUp();
    line().subscribe();
    await settle();
    const m = map().subscribe();
    await settle();
    // The line stays active throughout, so neither the join nor the leave may interrupt its fixes
    // with a reopening, and the generation stays at 1.
    m.cancel();
    await settle();
    expect(platform.watchSettings).toEqual([lineSettings]);
    expect(feed.generation).toBe(1);
  });

  it("keeps the earliest of equals, and reopens for the second when the first leaves, even with equal settings", async () => {
    const { platform, feed, map, settle } = setUp();
    const first = map().subscribe();
    await settle();
    const second = map().subscribe();
    await settle();
    expect(platform.watchSettings).toHaveLength(1);
    first.cancel();
    await settle();
    // Two equal entries prove a real reopening: the feed goes by which lease is active, not by
    // whether the settings differ.
    expect(platform.watchSettings).toEqual([mapSettings, mapSettings]);
    expect(feed.generation).toBe(2);
    platform.emit({ lat: 45, lng: 34 });
    expect(second.fixes).toHaveLength(1);
    expect(first.fixes).toHaveLength(0);
  });

  it("hands every fix to every lease in list order, and none after a cancel", async () => {
    const { platform, map, line, settle } = setUp();
    const order: string[] = [];
    const m = map();
    const l = line();
    // Replaces push on this one array to note who was served, then calls the original. The bind is
    // needed because push works on its receiver, and the replacement is seen because Listener
    // looks push up at each fix.
    const feedOf = (x: Listener, name: string) => {
      const original = x.fixes.push.bind(x.fixes);
      x.fixes.push = (...p: LocationPosition[]) => {
        order.push(name);
        return original(...p);
      };
    };
    feedOf(m, "map");
    feedOf(l, "line");
    m.subscribe();
    l.subscribe();
    await settle();
    platform.emit({ lat: 45, lng: 34 });
    // Fixes follow the order of joining, not rank: the map is served first although the line
    // decides the settings.
    expect(order).toEqual(["map", "line"]);
    m.cancel();
    platform.emit({ lat: 45.1, lng: 34 });
    expect(m.fixes).toHaveLength(1);
    expect(l.fixes).toHaveLength(2);
  });

  it("plays a track on the clock to both consumers through one watch", async () => {
    const { clock, platform, map, line, settle } = setUp();
    const m = map().subscribe();
    const l = line().subscribe();
    await settle();
    platform.playTrack(
      [
        { lat: 45, lng: 34, speed: 10, heading: 90 },
        { lat: 45.001, lng: 34, timestampOffsetMs: -2000 },
        { lat: 45.002, lng: 34, isMock: true },
      ],
      5000,
    );
    // Three points at 5 s intervals need the full 15 s.
    await clock.advance(15_000);
    expect(m.fixes.map((f) => f.lat)).toEqual([45, 45.001, 45.002]);
    expect(l.fixes).toEqual(m.fixes);
    // The second fix came at 10 s, which is 5 s before the present 15 s, and its own offset takes
    // off another 2 s, giving the 8 s mark.
    expect(l.fixes[1]?.timestampMs).toBe(clock.now() - 5000 - 2000);
    expect(clock.pendingTimers).toBe(0);
    expect(platform.peakOpenWatches).toBe(1);
  });

  it("lets a consumer cancel inside a fix without the others missing it", async () => {
    const { platform, feed, map, settle } = setUp();
    const second = map();
    const first = new Listener(feed, PositionConsumer.map, mapSettings);
    // Subscribed by hand because its callback must cancel instead of recording. The stop function
    // is looked up when the fix arrives, after the assignment has been made.
    first.stop = feed.watch(mapSettings, PositionConsumer.map).subscribe(() => {
      first.stop?.();
    });
    second.subscribe();
    await settle();
    platform.emit({ lat: 45, lng: 34 });
    await settle();
    // The first lease left while this very fix was being handed out, and the second must still get
    // it exactly once.
    expect(second.fixes).toHaveLength(1);
    // The first left: the stream was reopened for the second.
    expect(platform.watchSettings).toHaveLength(2);
    expect(platform.openWatches).toBe(1);
  });

  it("refuses a second listen on one stream", () => {
    const { feed } = setUp();
    const stream = feed.watch(mapSettings, PositionConsumer.map);
    stream.subscribe(() => undefined);
    // A stream stands for one lease, so the second subscribe throws at once instead of sharing it.
    expect(() => stream.subscribe(() => undefined)).toThrow();
  });
});

describe("PositionFeed errors and the end", () => {
  it("sends a foreground-service refusal to driver-line leases only, and keeps the subscription", async () => {
    const { platform, map, line, settle } = setUp();
    const m = map().subscribe();
    const l = line().subscribe();
    await settle();
    // The map does not need the foreground service, so this refusal must not show up there as a
    // location error.
    platform.raise("foregroundServiceDenied");
    expect(l.errors).toHaveLength(1);
    expect(PositionFeed.isForegroundServiceDenied(l.errors[0])).toBe(true);
    expect(m.errors).toEqual([]);
    platform.raise(new LocationUnavailable());
    // A general error goes to both, so the map now has one and the line two.
    expect(m.errors).toHaveLength(1);
    expect(l.errors).toHaveLength(2);
    // An error does not end the stream: the same watch stays open and the next fix still arrives.
    expect(platform.openWatches).toBe(1);
    platform.emit({ lat: 45, lng: 34 });
    expect(m.fixes).toHaveLength(1);
  });

  it.each([
    [new ForegroundServiceDenied(), true],
    [{ code: "FOREGROUND_SERVICE_DENIED" }, true],
    [new LocationServiceDisabled(), false],
    [new Error("FOREGROUND_SERVICE_DENIED"), false],
    [null, false],
  ])("isForegroundServiceDenied(%o) is %s", (error, expected) => {
    // Both the error class and a plain object with the matching code count. The same words in an
    // Error's message do not, and null gives false instead of throwing.
    expect(PositionFeed.isForegroundServiceDenied(error)).toBe(expected);
  });

  it("ends every lease when the platform stream ends, and opens nothing by itself", async () => {
    const { platform, feed, map, line, settle } = setUp();
    const m = map().subscribe();
    const l = line().subscribe();
    await settle();
    platform.end();
    await settle();
    expect([m.done, l.done]).toEqual([true, true]);
    // The leases are dropped together with the stream, so no remaining lease could cause a
    // reopening; watchSettings still holds just the line's entry.
    expect(feed.leaseCount).toBe(0);
    expect(platform.openWatches).toBe(0);
    expect(platform.watchSettings).toEqual([lineSettings]);
    // Cancelling an ended stream is harmless; a new watch opens afresh.
    m.cancel();
    map().subscribe();
    await settle();
    expect(platform.watchSettings).toEqual([lineSettings, mapSettings]);
  });
});

describe("PositionFeed and the location service", () => {
  it("tells every lease the service is off, then opens by itself when it comes on", async () => {
    const { platform, map, line, settle } = setUp();
    platform.serviceEnabled = false;
    // Holds back the answers so that both leases join while the service questions are still open.
    platform.holdServiceChecks = true;
    const m = map().subscribe();
    const l = line().subscribe();
    await settle();
    platform.answerServiceChecks();
    await settle();
    // The map's question came first, but it is stale by now: only the line's counts.
    expect(m.errors.map((e) => e instanceof LocationServiceDisabled)).toEqual([true]);
    expect(l.errors.map((e) => e instanceof LocationServiceDisabled)).toEqual([true]);
    expect(platform.openWatches).toBe(0);
    expect(platform.statusListeners).toBe(1);

    // Neither a repeated "off" nor an error on the status stream may open a watch or end the wait;
    // the later "on" must still be noticed.
    platform.setServiceEnabled(false);
    platform.statusError(new Error("status stream hiccup"));
    expect(platform.openWatches).toBe(0);
    platform.setServiceEnabled(true);
    await settle();
    expect(platform.watchSettings).toEqual([lineSettings]);
    // The status listener is released once the watch opens, as it served only the wait.
    expect(platform.statusListeners).toBe(0);
  });

  it("takes a failing service question as on", async () => {
    const { platform, map, settle } = setUp();
    // The question itself fails here. The feed goes on to open the watch and reports no error to
    // the consumer.
    platform.serviceCheckError = new Error("no answer");
    const m = map().subscribe();
    await settle();
    expect(platform.openWatches).toBe(1);
    expect(m.errors).toEqual([]);
  });

  it("opens nothing on a late service answer after the active lease changed", async () => {
    const { platform, map, line, settle } = setUp();
    platform.holdServiceChecks = true;
    const m = map().subscribe();
    await settle();
    const l = line().subscribe();
    await settle();
    l.cancel();
    await settle();
    m.cancel();
    await settle();
    // The answers arrive after both leases have left. Acting on them would open a watch that
    // nobody listens to and nobody would close.
    platform.answerServiceChecks();
    await settle();
    expect(platform.watchSettings).toEqual([]);
  });

  it("opens once, for the newest lease, when several answers arrive late", async () => {
    const { platform, map, line, settle } = setUp();
    platform.holdServiceChecks = true;
    map().subscribe();
    await settle();
    line().subscribe();
    await settle();
    platform.answerServiceChecks();
    await settle();
    // Two held answers both say the service is on, but the map's belongs to a superseded question.
    // A single entry shows that it opened nothing, not even for a moment.
    expect(platform.watchSettings).toEqual([lineSettings]);
  });

  it("opens nothing on a late 'enabled' after the active lease changed", async () => {
    const { platform, map, line, settle } = setUp();
    platform.serviceEnabled = false;
    map().subscribe();
    await settle();
    expect(platform.statusListeners).toBe(1);
    const l = line().subscribe();
    await settle();
    // The map's wait was dropped; the line waits on its own.
    expect(platform.statusListeners).toBe(1);
    l.cancel();
    await settle();
    // If a dropped wait were still listening, this one event would add the line's settings or a
    // second map entry.
    platform.emitStatus("enabled");
    await settle();
    // Only the map's new wait may open, with the map's settings.
    expect(platform.watchSettings).toEqual([mapSettings]);
  });

  it("attaches anyway when the status stream cannot be listened to", async () => {
    const { platform, map, settle } = setUp();
    platform.serviceEnabled = false;
    platform.statusListenError = new Error("no status stream");
    const m = map().subscribe();
    await settle();
    // The consumer still learns that the service is off. With no way to hear of it coming on, the
    // feed opens the watch at once instead of waiting for good.
    expect(m.errors).toHaveLength(1);
    expect(platform.openWatches).toBe(1);
  });

  it("stops waiting when the last lease leaves", async () => {
    const { platform, map, settle } = setUp();
    platform.serviceEnabled = false;
    const m = map().subscribe();
    await settle();
    m.cancel();
    await settle();
    // The wait belongs to the active lease, so its status listener must go with the last one; the
    // service coming on later then opens nothing.
    expect(platform.statusListeners).toBe(0);
    platform.setServiceEnabled(true);
    await settle();
    expect(platform.openWatches).toBe(0);
  });
});
