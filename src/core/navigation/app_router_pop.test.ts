/*
 * Drives `AppRouter` directly, without rendering a view, to check where its page stack ends up
 * when a move starts while a back step is still on its way. One rig lets the test choose when a
 * closing layer's step lands, and another delays each `go` of a memory history by a task. The
 * `putHomeUnder` cases need no delay and just pick a start entry. In the delayed cases the steps
 * must land before `location` and `depth` are compared, because until then the router still
 * reports the entry being left.
 */
import { UNSAFE_createMemoryHistory } from "react-router";
import { describe, expect, it } from "vitest";
import type { RedirectStores } from "./app_redirect";
import { AppRouter } from "./app_router";
import { pushUntilClosed } from "./push_until_closed";
import { routeForPath } from "#/app/route_table";

/**
 * The router reads these only in `resolve`. Its moves don't look a path up in the route table
 * either, so made-up paths such as "/a" work below.
 */
const stores: RedirectStores = {
  hasTokens: async () => true,
  isRegistered: async () => true,
  getVerifiedPhone: async () => null,
  getUserRole: async () => "passenger",
};

/** A router over a memory history whose closing layer's back step the test lands by hand. */
function rig() {
  let land: (() => void) | null = null;
  let pending: Promise<void> | null = null;
  const router = new AppRouter({
    routeForPath,
    stores,
    screens: { screen: () => undefined },
    createHistory: () => UNSAFE_createMemoryHistory({ initialEntries: ["/home"], v5Compat: true }),
    // Reads the variable at each call, so the router sees a step begin and end after its
    // construction.
    historySettled: () => pending,
  });
  /** A layer (dialog) held a history entry over the page and closed: its back step is on its way. */
  const layerClosing = () => {
    // Reusing the page's state gives the layer's entry the page's depth: over "/order-detail" both
    // are at 1. A single step back from here therefore only reaches the page itself.
    router.history.push(router.location, router.history.location.state);
    pending = new Promise<void>((resolve) => {
      land = () => {
        // The history must be back on the page's entry and `pending` cleared by the time the
        // waiting `pop` resumes. It asks for the pending step again after each wait, so a leftover
        // promise would keep it looping.
        router.history.go(-1);
        pending = null;
        resolve();
      };
    });
  };
  return { router, layerClosing, land: () => land?.() };
}

/** A memory history whose back steps land a task later, as a browser's do. */
function browserLike() {
  const router = new AppRouter({
    routeForPath,
    stores,
    screens: { screen: () => undefined },
    createHistory: () => {
      const memory = UNSAFE_createMemoryHistory({ initialEntries: ["/home"], v5Compat: true });
      const go = memory.go.bind(memory);
      // Only `go` is delayed; `push` and `replace` still act at once, which is what lets a later
      // push overtake an earlier back step.
      memory.go = (delta: number) => void setTimeout(() => go(delta), 0);
      return memory;
    },
  });
  // Covers one landing. A queued step starts its own timer only after the one before it lands, so
  // tests wait once per step or more.
  const landed = () => new Promise((resolve) => setTimeout(resolve, 5));
  return { router, landed };
}

describe("AppRouter.pop after a layer closed", () => {
  it("waits for the layer's back step, then leaves the page", async () => {
    const { router, layerClosing, land } = rig();
    await router.push("/order-detail");
    layerClosing();
    const layerEntry = router.history.location.key;
    expect(router.pop()).toBe(true);
    // Nothing moves before the layer's own step lands: a second step in flight would be lost in a browser.
    await Promise.resolve();
    expect(router.history.location.key).toBe(layerEntry);
    land();
    // Two turns are needed: the first ends the wait on the layer's step, the second runs the
    // page's own step back.
    await Promise.resolve();
    await Promise.resolve();
    expect(router.location).toBe("/home");
    router.dispose();
  });

  it("without a pending step pops at once, and refuses on the only page", async () => {
    const { router } = rig();
    await router.push("/order-detail");
    expect(router.pop()).toBe(true);
    expect(router.location).toBe("/home");
    expect(router.pop()).toBe(false);
    router.dispose();
  });
});

describe("AppRouter steps in a browser, where a back step lands later", () => {
  it("a page pushed right after a pop goes on the page below, not on the one that left", async () => {
    const { router, landed } = browserLike();
    await router.push("/transactions");
    await router.push("/withdrawal");
    expect(router.pop()).toBe(true);
    // The pop is still in flight, so the push waits and reads the depth after the landing: 2 drops
    // to 1, and the new page goes in at 2. Pushed at once it would sit at 3, and the late step
    // would remove it.
    const pushed = router.push("/withdrawal-requests");
    await landed();
    await pushed;
    expect(router.location).toBe("/withdrawal-requests");
    expect(router.depth).toBe(2);
    expect(router.pop()).toBe(true);
    await landed();
    expect(router.location).toBe("/transactions");
    router.dispose();
  });

  it("two pops in a row go back two pages", async () => {
    const { router, landed } = browserLike();
    await router.push("/a");
    await router.push("/b");
    router.pop();
    router.pop();
    await landed();
    await landed();
    expect(router.location).toBe("/home");
    router.dispose();
  });
});

describe("AppRouter.backTo, back to a page kept under pushed ones", () => {
  it("closes every page over it, a step at a time", async () => {
    const { router, landed } = browserLike();
    await router.push("/a");
    const kept = router.history.location.key;
    await router.push("/b");
    await router.push("/c");
    router.backTo(kept);
    // Depth 3 down to the kept entry at 1 makes two steps; the third wait would expose one step
    // too many, which ends on "/home".
    for (let i = 0; i < 3; i++) await landed();
    expect([router.location, router.depth]).toEqual(["/a", 1]);
    router.dispose();
  });

  it("counts the pages once a back step already on its way has landed, and stops at the page", async () => {
    const { router, landed } = browserLike();
    await router.push("/a");
    const kept = router.history.location.key;
    await router.push("/b");
    await router.push("/c");
    router.pop();
    // Depth still reads 3 here. Counting now would give two steps on top of the pending one and
    // overshoot to "/home"; after the landing it is 2 - 1, a single step.
    router.backTo(kept);
    for (let i = 0; i < 4; i++) await landed();
    expect(router.location).toBe("/a");
    router.dispose();
  });

  it("does nothing for the current page or one whose entry is gone", async () => {
    const { router, landed } = browserLike();
    await router.push("/a");
    const popped = router.history.location.key;
    router.pop();
    await landed();
    await router.push("/b");
    const current = router.history.location.key;
    router.backTo(current);
    // Pushing "/b" wrote a new key at depth 1, so the popped key is no longer found, while the
    // current key gives zero steps.
    router.backTo(popped);
    await landed();
    expect([router.location, router.depth]).toEqual(["/b", 1]);
    router.dispose();
  });
});

describe("AppRouter.putHomeUnder", () => {
  const over = (start: string) =>
    new AppRouter({
      routeForPath,
      stores,
      screens: { screen: () => undefined },
      createHistory: () => UNSAFE_createMemoryHistory({ initialEntries: [start], v5Compat: true }),
    });

  it.each<[string, string, string | null, string[], boolean]>([
    [
      "a deep page gets the home under it",
      "/transactions?tab=1",
      "/home",
      ["/home", "/transactions?tab=1"],
      true,
    ],
    [
      "the driver's deep page gets the map",
      "/driver-classes",
      "/driver",
      ["/driver", "/driver-classes"],
      true,
    ],
    ["the home itself stays alone", "/home", "/home", ["/home"], false],
    ["no home named: nothing changes", "/home/phone-auth", null, ["/home/phone-auth"], false],
  ])("%s", async (_name, start, home, stack, canPop) => {
    const router = over(start);
    await router.putHomeUnder(async () => home);
    expect(router.canPop).toBe(canPop);
    const seen = [router.location];
    // Walks down to depth 0, putting each page in front, so the list reads from the bottom of the
    // stack up.
    while (router.canPop) {
      router.history.go(-1);
      seen.unshift(router.location);
    }
    expect(seen).toEqual(stack);
    router.dispose();
  });

  it("leaves a page with something under it, and a user who moved on meanwhile, as they are", async () => {
    const router = over("/home");
    await router.push("/profile");
    await router.putHomeUnder(async () => "/home");
    expect(router.depth).toBe(1);
    router.dispose();

    const moving = over("/profile");
    await moving.putHomeUnder(async () => {
      // Moves while the home is being worked out. The depth is still 0 and "/home" differs from
      // "/settings", so only the comparison with the starting place stops the change.
      await moving.go("/settings");
      return "/home";
    });
    expect([moving.location, moving.canPop]).toEqual(["/settings", false]);
    moving.dispose();
  });
});

describe("pushUntilClosed over the app's router", () => {
  it("completes once the pushed page is closed by back, not at the push", async () => {
    const { router } = rig();
    let closed = false;
    const done = pushUntilClosed(router, "/driver-documents").then(() => (closed = true));
    // Gives a promise that completed at the push time to set `closed` before the check.
    await Promise.resolve();
    await Promise.resolve();
    expect([router.location, closed]).toEqual(["/driver-documents", false]);
    router.pop();
    await done;
    expect(router.location).toBe("/home");
    router.dispose();
  });
});
