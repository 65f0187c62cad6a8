/*
 * Runs connection races on a fake clock with a connector whose promises the test settles by hand,
 * so start times, winners and late sockets can be checked exactly. Each race test takes its own
 * clock, router and attempt list from the rig, settles routes, then moves the clock so that timers
 * and promise callbacks run. The installation tests use process-wide static state instead, so they
 * rely on starting without a router and on clearing the one they install.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "#/core/utils/fake_clock";
import type { OriginRoute } from "./origin_route";
import { OriginRouter } from "./origin_router";
import { OriginRouteLabel } from "./origin_route_label";
import { OriginRouting } from "./origin_routing";

class FakeSocket {
  destroyed = false;
  constructor(readonly label: string) {}
  destroy(): void {
    this.destroyed = true;
  }
}

interface Attempt {
  label: string;
  at: number;
  succeed(): FakeSocket;
  fail(message?: string): void;
}

/**
 * Gives each of the two hosts four routes: the system resolver, the other host's name and the two
 * addresses. The connector logs every call with its start time and leaves its promise pending, so
 * a route hangs until the test calls succeed or fail.
 */
function rig() {
  const clock = new FakeClock();
  const attempts: Attempt[] = [];
  const router = new OriginRouter<FakeSocket>({
    hosts: ["api.veltra.ru", "veltra.ru"],
    fallbackAddresses: ["10.0.0.1", "10.0.0.2"],
    clock,
    connector: (route: OriginRoute) =>
      new Promise<FakeSocket>((resolve, reject) => {
        const start = clock.monotonic();
        attempts.push({
          label: route.label,
          at: start,
          succeed: () => {
            const socket = new FakeSocket(route.label);
            resolve(socket);
            return socket;
          },
          fail: (message = "Connection refused") => reject(new Error(message)),
        });
      }),
  });
  // Finds the first attempt with that label, so a test that needs one from a later race must empty
  // the list first. For a route that has not started the result is undefined, despite the cast.
  const attempt = (label: string) => attempts.find((a) => a.label === label) as Attempt;
  return { clock, router, attempts, attempt };
}

describe("OriginRouter", () => {
  it("starts the main-domain route at once after the system route fails", async () => {
    const { clock, router, attempts, attempt } = rig();
    void router.connect("api.veltra.ru").result.catch(() => {});
    attempt("dns").fail("Failed host lookup");
    // The rejection reaches the router in a promise callback, so the second route shows up only
    // after this wait, with the time still at 0.
    await clock.advance(0);
    expect(attempts.map((a) => [a.label, a.at])).toEqual([
      ["dns", 0],
      ["veltra.ru", 0],
    ]);
  });

  it("staggers hanging routes by 2 s; the first to connect wins and later sockets are destroyed", async () => {
    const { clock, router, attempts, attempt } = rig();
    const task = router.connect("api.veltra.ru");
    await clock.advance(6_000);
    expect(attempts.map((a) => [a.label, a.at])).toEqual([
      ["dns", 0],
      ["veltra.ru", 2_000],
      ["10.0.0.1", 4_000],
      ["10.0.0.2", 6_000],
    ]);
    const winner = attempt("10.0.0.1").succeed();
    expect(await task.result).toBe(winner);
    // The system route has been pending since 0 when the third route wins at 6 s. Nobody will
    // receive its socket now, so the router has to destroy it.
    const late = attempt("dns").succeed();
    await clock.advance(0);
    expect(late.destroyed).toBe(true);
    expect(clock.pendingTimers).toBe(0);
  });

  it("tries the last winner first for 600 s and then the system route again, while still naming it", async () => {
    const { clock, router, attempts, attempt } = rig();
    const first = router.connect("api.veltra.ru");
    await clock.advance(4_000);
    attempt("10.0.0.1").succeed();
    await first.result;
    attempts.length = 0;
    void router.connect("api.veltra.ru").result.catch(() => {});
    expect(attempts[0]?.label).toBe("10.0.0.1");
    expect(router.preferred?.label).toBe("10.0.0.1");
    // The win was remembered at 4 s and the second race never finishes, so nothing renews it: its
    // age is now 600,001 ms, just past the limit.
    await clock.advance(600_001);
    attempts.length = 0;
    void router.connect("api.veltra.ru").result.catch(() => {});
    expect(attempts[0]?.label).toBe("dns");
    expect(router.preferred?.label).toBe("10.0.0.1");
  });

  it("fails with the last error when every route fails", async () => {
    const { clock, router, attempts } = rig();
    const task = router.connect("veltra.ru");
    for (let i = 0; i < 4; i++) {
      attempts[i]?.fail(`route ${i}`);
      await clock.advance(0);
    }
    expect(attempts.map((a) => a.label)).toEqual(["dns", "api.veltra.ru", "10.0.0.1", "10.0.0.2"]);
    await expect(task.result).rejects.toThrow("route 3");
  });

  it("fails a cancelled race with its own text and destroys what connects later", async () => {
    const { clock, router, attempt } = rig();
    const task = router.connect("api.veltra.ru");
    await clock.advance(2_000);
    task.cancel();
    await expect(task.result).rejects.toThrow("Соединение с api.veltra.ru отменено");
    // Both routes opened by 2 s are still pending after the cancel. A late success must neither
    // leak its socket nor be remembered as a winner.
    const late = attempt("veltra.ru").succeed();
    await clock.advance(10_000);
    expect(late.destroyed).toBe(true);
    expect(router.preferred).toBeUndefined();
  });

  it.each([
    ["https://api.veltra.ru/api/orders/", true],
    ["wss://veltra.ru/ws/orders/1/", true],
    ["https://api.veltra.ru:443/x", true],
    ["https://api.veltra.ru:8443/x", false],
    ["http://api.veltra.ru/x", false],
    ["https://tiles.example.org/1/2/3.png", false],
  ])("handles %s: %s", (url, handled) => {
    expect(rig().router.handles(url)).toBe(handled);
  });
});

describe("OriginRouting", () => {
  it("installs nothing without a socket connector, as in a browser", () => {
    OriginRouting.install();
    expect([OriginRouting.router, OriginRouting.lastWinnerLabel()]).toEqual([null, undefined]);
  });

  it("gives the API's requests the winner's label once a router is installed, and none before or after", async () => {
    OriginRouting.install();
    expect(OriginRouteLabel.current()).toBeUndefined();
    OriginRouting.install((route) => Promise.resolve(new FakeSocket(route.label)));
    try {
      const host = OriginRouting.router?.host;
      expect(host).toBeDefined();
      await OriginRouting.router?.connect(host ?? "").result;
      expect(OriginRouteLabel.current()).toBe(OriginRouting.lastWinnerLabel());
      expect(OriginRouteLabel.current()).toBeDefined();
    } finally {
      // The router is static, so without this a failed expectation would leave it installed for
      // later tests.
      OriginRouting.uninstallForTest();
    }
    expect(OriginRouteLabel.current()).toBeUndefined();
  });
});
