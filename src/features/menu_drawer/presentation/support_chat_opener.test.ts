/*
 * Checks the support chat opener against a hand-driven threads holder and drawer: the cached path,
 * a second tap, a failed opening, and an answer or error that comes late. `rig` builds one opener
 * and records in arrays what it opens and reports. A test taps, settles the pending creation
 * itself and then reads those arrays; the tap has to come first, since a creation's resolver
 * exists only once it has begun.
 */
import type { ChatThreadModel } from "#/features/chat/domain/chat_thread_model";
import { SupportChatOpener, supportOpenFailure } from "./support_chat_opener";

const thread = { id: "t1" } as ChatThreadModel;

function rig(cached: ChatThreadModel | null, lastError: string | null = null) {
  let answer: (value: ChatThreadModel | null) => void = () => undefined;
  let shown = true;
  const opened: ChatThreadModel[] = [];
  const errors: string[] = [];
  let creates = 0;
  const opener = new SupportChatOpener(
    {
      supportThreadFromCache: () => cached,
      getOrCreateSupportThread: () => {
        creates += 1;
        // Keeping the resolver lets the test choose when the creation ends. A second creation
        // would overwrite it and leave the first promise pending.
        return new Promise((resolve) => (answer = resolve));
      },
      consumeLastError: () => lastError,
    },
    { isShown: () => shown, open: (t) => opened.push(t), showError: (m) => errors.push(m) },
  );
  return {
    opener,
    opened,
    errors,
    creates: () => creates,
    // Looks `answer` up at call time; handing out the variable itself would fix the initial no-op
    // in place.
    answer: (value: ChatThreadModel | null) => answer(value),
    hide: () => (shown = false),
  };
}

describe("opening the support chat from the drawer", () => {
  it("goes to the cached thread without asking the server", async () => {
    const r = rig(thread);
    await r.opener.open();
    expect(r.opened).toEqual([thread]);
    expect(r.creates()).toBe(0);
  });

  it("creates the thread once while a second tap comes in", async () => {
    const r = rig(null);
    const first = r.opener.open();
    // The first call has already run up to its await and set the guard, so this one returns at
    // once. Without the guard it would wait for an answer that is only given below.
    await r.opener.open();
    expect(r.creates()).toBe(1);
    r.answer(thread);
    await first;
    expect(r.opened).toEqual([thread]);
    expect(r.opener.opening).toBe(false);
  });

  it.each([
    [null, supportOpenFailure],
    ["Поддержка временно недоступна", "Поддержка временно недоступна"],
  ])("a failed opening toasts the holder's text or the fallback (%s)", async (lastError, text) => {
    const r = rig(null, lastError);
    const pending = r.opener.open();
    r.answer(null);
    await pending;
    expect(r.errors).toEqual([text]);
    expect(r.opened).toEqual([]);
  });

  it("drops an answer that comes after the drawer closed, and a throw frees the guard", async () => {
    const r = rig(null);
    const pending = r.opener.open();
    // Hiding precedes the answer because the opener asks `isShown` only after its await.
    r.hide();
    r.answer(thread);
    await pending;
    expect(r.opened).toEqual([]);
    expect(r.errors).toEqual([]);

    const failing = new SupportChatOpener(
      {
        supportThreadFromCache: () => null,
        getOrCreateSupportThread: () => Promise.reject(new Error("boom")),
        consumeLastError: () => null,
      },
      { isShown: () => true, open: () => undefined, showError: () => undefined },
    );
    // The opener has a `finally` but no `catch`, so the rejection reaches the caller while the
    // guard is still reset.
    await expect(failing.open()).rejects.toThrow("boom");
    expect(failing.opening).toBe(false);
  });
});
