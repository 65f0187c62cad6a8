/*
 * Runs RootNavigator against a fake clock and a fake back button, so animation timers move only
 * when a test advances them and held history entries can be counted. Each test builds its own trio
 * through `setup`, and no state passes between them. The checks keep two moments apart: a pop ends
 * a route's active life at once, while its layer stays in `routes` until the exit timer drops it.
 */
import { FakeBackButton } from "#/core/platform/back_button/fake_back_button";
import { FakeClock } from "#/core/utils/fake_clock";
import type { RouteOptions } from "./app_route";
import { RootNavigator } from "./root_navigator";

function setup() {
  const clock = new FakeClock();
  const back = new FakeBackButton();
  const navigator = new RootNavigator({ clock, backButton: back });
  return { clock, back, navigator };
}

const sheet: RouteOptions = { kind: "sheet", build: () => null, enterMs: 380, exitMs: 260 };
const page: RouteOptions = { kind: "page", build: () => null };

describe("RootNavigator", () => {
  it("push completes with the pop's value at once; the layer stays for its exit animation", async () => {
    const { clock, navigator } = setup();
    const route = navigator.pushRoute<string>(sheet);
    expect(route.transitionCompleted).toBe(false);
    await clock.advance(380);
    expect(route.transitionCompleted).toBe(true);
    // The result and `isActive` change inside this call; only the 260 ms exit timer takes the
    // route out of `routes`.
    expect(navigator.pop("готово")).toBe(true);
    await expect(route.result).resolves.toBe("готово");
    expect(route.isActive).toBe(false);
    expect(navigator.routes).toEqual([route]);
    await clock.advance(260);
    expect(navigator.routes).toEqual([]);
  });

  it("a dismissed or removed route completes with undefined", async () => {
    const { navigator } = setup();
    const dismissed = navigator.push<string>(sheet);
    navigator.maybePop();
    await expect(dismissed).resolves.toBeUndefined();
    const removed = navigator.pushRoute<string>(page);
    navigator.removeRoute(removed);
    await expect(removed.result).resolves.toBeUndefined();
    // The dismissed sheet may still be attached here, as the clock has not moved through its 260
    // ms exit, hence the filter on `isActive`.
    expect(navigator.routes.filter((r) => r.isActive)).toEqual([]);
    // Removing or popping twice does nothing.
    navigator.removeRoute(removed);
    expect(removed.pop("late")).toBe(false);
  });

  it("maybePop and the system back pass through the top route's guards; pop does not", () => {
    const { navigator, back } = setup();
    const lower = navigator.pushRoute(page);
    const top = navigator.pushRoute(sheet);
    let allow = false;
    top.addPopGuard(() => allow);
    expect(navigator.maybePop()).toBe(false);
    // A kept route still takes the back: the page under it must not go instead.
    expect(navigator.handleBack()).toBe(true);
    expect(top.isCurrent).toBe(true);
    // The guard closes over `allow` and is asked again at each try, so the same back step now gets
    // through.
    allow = true;
    expect(navigator.handleBack()).toBe(true);
    expect(lower.isCurrent).toBe(true);
    // The page under it keeps its own entry.
    expect(back.heldEntries).toBe(1);
    const guarded = navigator.pushRoute(sheet);
    guarded.addPopGuard(() => false);
    expect(navigator.pop()).toBe(true);
    // The first pop took the guarded sheet, this one takes `lower`, and the third finds nothing
    // active and returns false.
    navigator.pop();
    navigator.pop();
    expect(navigator.handleBack()).toBe(false);
  });

  it("every open route, pushed page or modal, holds one history entry until it goes", () => {
    const { navigator, back } = setup();
    const p = navigator.pushRoute(page);
    const a = navigator.pushRoute(sheet);
    navigator.pushRoute({ kind: "dialog", build: () => null });
    expect(back.heldEntries).toBe(3);
    a.remove();
    expect(back.heldEntries).toBe(2);
    // The entry goes at the pop, not after the exit. Dropping the route releases it a second time,
    // so a repeated release must not lower the count again.
    p.pop();
    expect(back.heldEntries).toBe(1);
    navigator.dispose();
    expect(back.heldEntries).toBe(0);
  });

  it("isCurrent is the top active route only, also while the popped one is still leaving", () => {
    const { navigator } = setup();
    const a = navigator.pushRoute(page);
    const b = navigator.pushRoute(sheet);
    expect([a.isCurrent, b.isCurrent]).toEqual([false, true]);
    b.pop();
    expect([a.isCurrent, b.isCurrent]).toEqual([true, false]);
    expect(navigator.topRoute).toBe(a);
  });

  it("dispose closes every route and leaves no timer behind", async () => {
    const { clock, navigator } = setup();
    const result = navigator.push(sheet);
    // The sheet's 380 ms entrance timer is still pending here; dropping the entry cancels it.
    navigator.dispose();
    await expect(result).resolves.toBeUndefined();
    expect(clock.pendingTimers).toBe(0);
  });
});
