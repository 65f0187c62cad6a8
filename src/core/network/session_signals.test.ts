/*
 * Follows a session end announced while nobody listens: it is held in module state, taken by the
 * next subscriber and told in a microtask. The tests therefore flush microtasks before looking at
 * what was heard, and unsubscribe at the end so that the shared stream starts the next one without
 * listeners.
 */
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { SessionEnd } from "./session_end";
import { announceSessionEnd, sessionEnds, subscribeSessionEnds } from "./session_signals";

describe("session ends announced before anyone listens", () => {
  it("are held for the first listener, told once, and later ends reach it as they come", async () => {
    announceSessionEnd(SessionEnd.expired);
    const heard: SessionEnd[] = [];
    const off = subscribeSessionEnds((end) => heard.push(end));
    await flushMicrotasks();
    expect(heard).toEqual([SessionEnd.expired]);
    announceSessionEnd(SessionEnd.operator);
    const late: SessionEnd[] = [];
    // The second end went out to the existing listener and was not held, so a later subscriber
    // finds nothing waiting.
    const offLate = subscribeSessionEnds((end) => late.push(end));
    await flushMicrotasks();
    expect(heard).toEqual([SessionEnd.expired, SessionEnd.operator]);
    expect(late).toEqual([]);
    off();
    offLate();
  });

  it("pass from a listener gone before the hand-over to the one that took its place", async () => {
    announceSessionEnd(SessionEnd.expired);
    const first: SessionEnd[] = [];
    const second: SessionEnd[] = [];
    // A page mounted, unmounted and mounted again within one task, as development does.
    subscribeSessionEnds((end) => first.push(end))();
    // The first subscription took the held end but closed before its microtask ran. That microtask
    // announces the end again, and by then this listener is there to receive it.
    const off = subscribeSessionEnds((end) => second.push(end));
    await flushMicrotasks();
    expect([first, second]).toEqual([[], [SessionEnd.expired]]);
    off();
    expect(sessionEnds.listenerCount).toBe(0);
  });

  it("are held again when nobody listens at the hand-over", async () => {
    announceSessionEnd(SessionEnd.otherDevice);
    // With no listener left when the microtask runs, the end goes back to being held.
    subscribeSessionEnds(() => undefined)();
    await flushMicrotasks();
    const heard: SessionEnd[] = [];
    const off = subscribeSessionEnds((end) => heard.push(end));
    await flushMicrotasks();
    expect(heard).toEqual([SessionEnd.otherDevice]);
    off();
  });
});
