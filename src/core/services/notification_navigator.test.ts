/*
 * Runs the real navigator and the real route resolver against a hand-made router, sheet, role
 * switch and clock, which record what they are told to do. A test sets the stored role and queues
 * the sheet's answers, sends push data through `handle`, then compares the recorded moves and
 * requests. The tests of the switch offer also call `resumeAfterSwitch` themselves, because the
 * fake role check never completes a switch. The order within a test matters: answers must be
 * queued before the tap that asks for them.
 */
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import {
  decideNotificationAction,
  NotificationAction,
  NotificationNavigator,
  stayRouteFor,
} from "./notification_navigator";
import { NotificationRoute, resolveNotificationRoute } from "./notification_route";

function rig(role: string | null, options: { location?: string; modal?: boolean } = {}) {
  const clock = new FakeClock();
  const moves: string[] = [];
  const listeners = new Set<() => void>();
  let location = options.location ?? "/home";
  // Taken from the front, one per sheet shown. An empty queue gives undefined, which the navigator
  // treats like a no, since only `true` accepts the switch.
  const answers: (boolean | undefined)[] = [];
  const asked: string[] = [];
  // `busy` changes only when a test sets it: the fake `check` records the role and starts nothing.
  const state = { role, busy: false, checks: [] as string[], focus: [] as string[], cash: [] as string[] };
  let frames = 0;
  const navigator = new NotificationNavigator({
    getUserRole: async () => state.role,
    router: {
      get location() {
        return location;
      },
      subscribe: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      // Records the path but leaves `location` alone; only `moveTo` changes it. After "go /driver"
      // the navigator therefore still reads the old location, and the next route to /driver is
      // recorded as a move again.
      go: async (path) => void moves.push(`go ${path}`),
      push: async (path, extra) => void moves.push(`push ${path}${extra ? " " + JSON.stringify(extra) : ""}`),
    },
    nextFrame: async () => void (frames += 1),
    askSwitch: (audience) => {
      // Null means no sheet could be shown and ends the tap there; a promise of undefined is a
      // sheet closed without an answer and still leads to the stay route.
      if (options.modal === false) return null;
      asked.push(audience);
      return Promise.resolve(answers.shift());
    },
    roleSwitch: { busy: () => state.busy, check: (r) => void state.checks.push(r) },
    focusOrder: (id) => void state.focus.push(id),
    cashSettlement: (id) => void state.cash.push(id),
    clock,
  });
  const moveTo = (path: string) => {
    // Set before the listeners run, because the splash wait reads `router.location` again inside
    // its listener and would otherwise still see "/".
    location = path;
    for (const l of [...listeners]) l();
  };
  return { clock, moves, answers, asked, state, navigator, moveTo, listeners, frames: () => frames };
}

describe("the decision", () => {
  const route = (audience: "driver" | "passenger" | null) =>
    new NotificationRoute("/x", true, null, null, audience);
  it.each([
    [null, "driver", NotificationAction.open],
    ["driver", null, NotificationAction.open],
    ["driver", "guest", NotificationAction.open],
    ["driver", "driver", NotificationAction.open],
    ["driver", "passenger", NotificationAction.askSwitch],
  ] as const)("audience %s, role %s: %s", (audience, role, action) => {
    expect(decideNotificationAction(route(audience), role)).toBe(action);
  });

  // The chat is first resolved for its addressee, giving /chat over /home. With `audience` removed
  // and the driver role applied it becomes /chat over /driver. /transactions is a driver screen,
  // so the top-up gets no stay route.
  it("stays on a screen serving both roles, resolved again for the stored role; none for a driver-only one", () => {
    const chat = { type: "chat_message", thread_id: "5", audience: "passenger" };
    const stay = stayRouteFor(chat, resolveNotificationRoute(chat, true), "driver");
    expect([stay?.path, stay?.basePath]).toEqual(["/chat", "/driver"]);
    const topup = { type: "balance_topup" };
    expect(stayRouteFor(topup, resolveNotificationRoute(topup, false), "passenger")).toBeNull();
  });
});

describe("handling a tap", () => {
  it("opens a chat over the role's home, and a new order with its focus request", async () => {
    const r = rig("driver");
    await r.navigator.handle({ type: "chat_message", thread_id: "5" });
    await r.navigator.handle({ type: "new_order_available", order_id: "9" });
    await r.navigator.handle({ type: "ride_card_failed", order_id: "4" });
    expect(r.moves).toEqual([
      "go /driver",
      'push /chat {"threadId":"5","title":"Чат"}',
      "go /driver",
      "go /driver",
    ]);
    expect([r.state.focus, r.state.cash]).toEqual([["9"], ["4"]]);
  });

  // The focus request is sent before the paths are compared, so it goes out even though /driver
  // equals the location and `go` is skipped.
  it("a new order tapped while the driver screen is shown only asks for its focus; the screen stays", async () => {
    const r = rig("driver", { location: "/driver" });
    await r.navigator.handle({ type: "new_order_available", order_id: "9" });
    expect([r.moves, r.state.focus]).toEqual([[], ["9"]]);
  });

  it("without a stored role opens every route directly", async () => {
    const r = rig(null);
    await r.navigator.handle({ type: "balance_topup" });
    expect([r.asked, r.moves]).toEqual([[], ["go /home", "push /transactions"]]);
  });

  it("holds a tap during the splash until the first screen is chosen, then one frame", async () => {
    const r = rig("passenger", { location: "/" });
    const done = r.navigator.handle({ type: "news" });
    // Lets `handle` get past the role lookup and subscribe to the router. If the location changed
    // earlier, the wait would return at once without a listener or a frame.
    await flushMicrotasks();
    expect(r.moves).toEqual([]);
    r.moveTo("/home");
    await done;
    expect([r.moves, r.frames(), r.listeners.size]).toEqual([["go /home", "push /news"], 1, 0]);
  });

  it("gives the splash at most 20 s before offering the switch", async () => {
    const r = rig("passenger", { location: "/" });
    r.answers.push(false);
    const done = r.navigator.handle({ type: "balance_topup" });
    // One millisecond short of the 20,000 ms limit, so the wait still holds; the next one ends it
    // while the location is still "/".
    await r.clock.advance(19_999);
    expect(r.asked).toEqual([]);
    await r.clock.advance(1);
    await done;
    expect([r.asked, r.listeners.size, r.moves]).toEqual([["driver"], 0, []]);
  });

  it("without a root screen for the sheet opens nothing", async () => {
    const r = rig("passenger", { modal: false });
    await r.navigator.handle({ type: "balance_topup" });
    expect([r.moves, r.state.checks]).toEqual([[], []]);
  });
});

describe("the role switch offer", () => {
  it("on yes keeps the route and starts the check; after the switch it opens over the new role's home", async () => {
    const r = rig("passenger");
    r.answers.push(true);
    await r.navigator.handle({ type: "balance_topup" });
    expect([r.state.checks, r.moves]).toEqual([["driver"], []]);
    await r.navigator.resumeAfterSwitch("driver");
    expect(r.moves).toEqual(["go /driver", "push /transactions"]);
    // The first resume cleared the kept route before opening it, so a repeated call finds nothing
    // and the count stays at two.
    await r.navigator.resumeAfterSwitch("driver");
    expect(r.moves).toHaveLength(2);
  });

  it("on no falls back to the stay route", async () => {
    const r = rig("driver");
    r.answers.push(undefined);
    await r.navigator.handle({ type: "chat_message", thread_id: "5", audience: "passenger" });
    expect([r.asked, r.moves]).toEqual([
      ["passenger"],
      ["go /driver", 'push /chat {"threadId":"5","title":"Чат"}'],
    ]);
  });

  // The age counts from the accepted answer and the limit is inclusive: 120,000 is not greater
  // than 120,000 and opens, 121,000 is and does not.
  it.each([
    [120_000, true],
    [121_000, false],
  ])("a switch done %i ms after the offer opens the route: %s", async (after, opens) => {
    const r = rig("passenger");
    r.answers.push(true);
    await r.navigator.handle({ type: "balance_topup" });
    await r.clock.advance(after);
    await r.navigator.resumeAfterSwitch("driver");
    expect(r.moves.length > 0).toBe(opens);
  });

  it("a second accepted offer during a check starts no second check and is the one resumed", async () => {
    const r = rig("passenger");
    r.answers.push(true, true);
    await r.navigator.handle({ type: "balance_topup" });
    // Set by hand to stand for the check begun by the first yes. The second yes still replaces the
    // kept route, so /vehicle-inspection opens and /transactions is dropped.
    r.state.busy = true;
    await r.navigator.handle({ type: "inspection_approved" });
    expect(r.state.checks).toEqual(["driver"]);
    await r.navigator.resumeAfterSwitch("driver");
    expect(r.moves).toEqual(["go /driver", "push /vehicle-inspection"]);
  });

  it("a switch to another role, or a cancelled one, opens nothing", async () => {
    const r = rig("passenger");
    r.answers.push(true, true);
    await r.navigator.handle({ type: "balance_topup" });
    // A resume for the wrong role also discards the kept route, so the second tap is needed to
    // have something for `cancelPending` to clear.
    await r.navigator.resumeAfterSwitch("passenger");
    await r.navigator.handle({ type: "balance_topup" });
    r.navigator.cancelPending();
    await r.navigator.resumeAfterSwitch("driver");
    expect(r.moves).toEqual([]);
  });
});
