/*
 * Runs `pushUntilClosed` against a stack reduced to a depth number and a change stream, so a test
 * closes pages by moving the depth. Microtasks are flushed between moves, which lets the awaited
 * push finish and the subscription start before the next change.
 */
import { describe, expect, it } from "vitest";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { EventStream } from "#/core/utils/listenable";
import { pushUntilClosed, type ClosableStack } from "./push_until_closed";

/** A page stack by depth; a push may be refused (the depth stays). */
function stack(refuse = false) {
  const changes = new EventStream<void>();
  const s = {
    depth: 1,
    async push() {
      if (!refuse) s.depth += 1;
      changes.add();
    },
    subscribeShown: (listener: () => void) => changes.subscribe(() => listener()),
    move(depth: number) {
      s.depth = depth;
      changes.add();
    },
  };
  return s satisfies ClosableStack;
}

describe("pushUntilClosed", () => {
  it("completes only when the stack is back at the depth it had", async () => {
    const s = stack();
    let done = false;
    void pushUntilClosed(s, "/driver-services").then(() => (done = true));
    await flushMicrotasks();
    // The depth was 1 and the push made it 2, so the wait lasts while it is above 1: 3 is a page
    // over the pushed one, 2 is the pushed page again, and 1 ends it.
    s.move(3);
    await flushMicrotasks();
    expect(done).toBe(false);
    s.move(2);
    await flushMicrotasks();
    expect(done).toBe(false);
    s.move(1);
    await flushMicrotasks();
    expect(done).toBe(true);
  });

  it("a replaced stack counts as closed, and a refused push completes at once", async () => {
    const s = stack();
    const closed = pushUntilClosed(s, "/profile");
    await flushMicrotasks();
    // 0 is below the starting depth of 1, which also ends the wait.
    s.move(0);
    await expect(closed).resolves.toBeUndefined();
    await expect(pushUntilClosed(stack(true), "/profile")).resolves.toBeUndefined();
  });
});
