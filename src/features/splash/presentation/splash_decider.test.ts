/*
 * Drives `SplashDecider` with a fake clock, video, failure gate and link, and checks what it does
 * and when. Effects go into one log, with the clock time on VPN checks, role requests and
 * navigation, so both order and timing can be compared. Published views are collected apart, for
 * the fallback animation and the retry page. The first group covers when the decision starts, the
 * second what follows from each destination.
 */
import { describe, expect, it } from "vitest";
import type { Listenable } from "#/core/utils/listenable";
import { FakeSplashVideo } from "#/core/platform/splash_video/fake_splash_video";
import { FakeClock } from "#/core/utils/fake_clock";
import type { RoleDestination } from "#/features/splash/domain/role_destination";
import { SplashDecider, type SplashView } from "./splash_decider";
import type { SplashGate, SplashServices } from "./splash_services";

class FakeGate implements SplashGate {
  failures = 0;
  opensAt = 3;
  /**
   * Counts first and then answers, so with `opensAt` at 3 the third failure is the one that
   * returns true.
   */
  recordFailure(): boolean {
    this.failures += 1;
    return this.open;
  }
  get open(): boolean {
    return this.failures >= this.opensAt;
  }
  reset(): void {
    this.failures = 0;
  }
}

/**
 * A hand-driven source of link changes: subscribers hear nothing until `emit` is called, and the
 * returned function removes the listener.
 */
class Link implements Listenable<unknown> {
  private readonly _listeners = new Set<(v: unknown) => void>();
  subscribe(listener: (v: unknown) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  emit(): void {
    for (const l of this._listeners) l("offline");
  }
}

function rig(options: { tokens?: boolean; destinations?: RoleDestination[] } = {}) {
  const clock = new FakeClock();
  const video = new FakeSplashVideo();
  const gate = new FakeGate();
  const link = new Link();
  const log: string[] = [];
  // Copied because `resolveRole` takes entries off the front, which would otherwise alter the
  // caller's array.
  const destinations = [...(options.destinations ?? ["passenger"])];
  const services: SplashServices = {
    clock,
    video,
    linkChanges: link,
    untilVpnChecked: async () => void log.push(`vpn@${clock.monotonic()}`),
    hasTokens: async () => options.tokens ?? true,
    resolveRole: async () => {
      log.push(`resolve@${clock.monotonic()}`);
      // The last destination stays and repeats, so a single "unreachable" means the server never
      // comes back.
      return destinations.length > 1
        ? (destinations.shift() as RoleDestination)
        : (destinations[0] ?? "passenger");
    },
    createGate: () => gate,
    // `n` counts from 1: the first retry waits 2 s, the second 5 s, the third 10 s and later ones
    // 30 s.
    retryDelay: (n) => [2_000, 5_000, 10_000][n - 1] ?? 30_000,
    logout: async () => void log.push("logout"),
    requestProfileLoad: () => void log.push("profile"),
    go: (location) => void log.push(`go ${location}@${clock.monotonic()}`),
    logError: (message) => void log.push(message),
    debug: () => undefined,
  };
  const views: SplashView[] = [];
  const decider = new SplashDecider(services, (v) => views.push(v));
  return { clock, video, gate, link, log, views, decider };
}

describe("SplashDecider timing", () => {
  it("a 4 s video: the decision starts at its end, without the extra wait", async () => {
    const { clock, video, log, decider } = rig();
    decider.start();
    video.players[0]?.ready(4_000);
    await clock.advance(4_000);
    // Puts the player at its end, which starts the decision at 4000; the role request follows 100
    // ms later.
    video.players[0]?.seek(4_000);
    await clock.advance(100);
    expect(log).toEqual(["vpn@4000", "resolve@4100", "profile", "go /home@4100"]);
    decider.dispose();
  });

  it("a video longer than 6 s: the decision starts at 6 s while it plays", async () => {
    const { clock, video, log, decider } = rig();
    decider.start();
    video.players[0]?.ready(9_000);
    await clock.advance(6_100);
    // The player is never moved to its end here, so the start at 6000 comes from the time limit.
    expect(log[0]).toBe("vpn@6000");
    expect(log).toContain("go /home@6100");
    decider.dispose();
  });

  it("a video that fails: the drawn animation and the decision start at once", async () => {
    const { clock, video, log, views, decider } = rig({ destinations: ["driver"] });
    decider.start();
    video.players[0]?.fail();
    await clock.advance(100);
    expect(views.at(-1)?.useFallback).toBe(true);
    expect(log).toEqual(["vpn@0", "resolve@100", "profile", "go /driver@100"]);
    expect(video.players[0]?.disposed).toBe(true);
    decider.dispose();
  });

  it("a video not ready within 3 s falls back then", async () => {
    const { clock, log, views, decider } = rig({ tokens: false });
    decider.start();
    // No player event is sent, so the 3 s limit brings the fallback and the last 100 ms lead to
    // navigation.
    await clock.advance(3_100);
    expect(views.at(-1)?.useFallback).toBe(true);
    expect(log).toEqual(["vpn@3000", "go /home/phone-auth@3100"]);
    decider.dispose();
  });

  it("no tokens: phone sign-in after the VPN check and 100 ms, no role request", async () => {
    const { clock, video, log, decider } = rig({ tokens: false });
    decider.start();
    video.players[0]?.fail();
    // Stops 1 ms short to show that the pause is a full 100 ms.
    await clock.advance(99);
    expect(log).toEqual(["vpn@0"]);
    await clock.advance(1);
    expect(log).toEqual(["vpn@0", "go /home/phone-auth@100"]);
    decider.dispose();
  });
});

describe("SplashDecider outcomes", () => {
  it.each<[RoleDestination, string[]]>([
    ["needsRegistration", ["go /home/user-type-selection"]],
    ["signedOut", ["logout"]],
    ["driver", ["profile", "go /driver"]],
  ])("%s", async (destination, effects) => {
    const { clock, video, log, decider } = rig({ destinations: [destination] });
    decider.start();
    video.players[0]?.fail();
    await clock.advance(100);
    // Drops the VPN check and the role request, which come first in each case, and cuts off the
    // times. For "signedOut" the effect is a logout with no navigation entry.
    expect(log.slice(2).map((l) => l.split("@")[0])).toEqual(effects);
    decider.dispose();
  });

  it("unreachable: background retries at the tuned delays until the gate opens the retry page", async () => {
    const { clock, video, log, views, decider } = rig({
      destinations: ["unreachable", "unreachable", "unreachable", "passenger"],
    });
    decider.start();
    video.players[0]?.fail();
    await clock.advance(100);
    expect(views.at(-1)?.showRetry).toBe(false);
    // The 2 s delay is followed by the same 100 ms pause as the first attempt: 100 + 2000 + 100 =
    // 2200.
    await clock.advance(2_000 + 100);
    expect(log.filter((l) => l.startsWith("resolve"))).toEqual(["resolve@100", "resolve@2200"]);
    await clock.advance(5_000 + 100);
    // The third failure, at 7300, reaches the gate's limit of 3.
    expect(views.at(-1)?.showRetry).toBe(true);
    // No more background retries once the page is up; the button retries.
    await clock.advance(60_000);
    expect(log.filter((l) => l.startsWith("resolve"))).toHaveLength(3);
    const retried = decider.retryResolve();
    // The clock moves before the promise is awaited, since a wait on the fake clock ends only when
    // the test advances it.
    await clock.advance(100);
    await retried;
    expect(views.at(-1)?.showRetry).toBe(false);
    expect(log.at(-1)).toMatch(/^go \/home@/);
    decider.dispose();
  });

  it("a link change after a failure with the gate open brings the retry page before the next retry", async () => {
    const { clock, video, gate, link, views, log, decider } = rig({ destinations: ["unreachable"] });
    decider.start();
    video.players[0]?.fail();
    await clock.advance(100);
    link.emit();
    // One failure is below the limit of 3, so a link change alone does not bring the page.
    expect(views.at(-1)?.showRetry ?? false).toBe(false);
    // Opens the gate without another failure, as the one already counted now meets the limit.
    gate.opensAt = 1;
    link.emit();
    expect(views.at(-1)?.showRetry).toBe(true);
    await clock.advance(10_000);
    // The retry that was due 2 s after the failure must not run once the page is up.
    expect(log.filter((l) => l.startsWith("resolve"))).toHaveLength(1);
    decider.dispose();
  });

  it("dispose cancels the timers, the link and the video", async () => {
    const { clock, video, log, decider } = rig({ destinations: ["unreachable"] });
    decider.start();
    video.players[0]?.ready(9_000);
    decider.dispose();
    // Runs well past the 6 s limit, so a timer that outlived `dispose` would leave an entry in the
    // log.
    await clock.advance(10_000);
    expect(log).toEqual([]);
    expect(clock.pendingTimers).toBe(0);
    expect(video.players[0]?.disposed).toBe(true);
  });
});
