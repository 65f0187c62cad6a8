/*
 * Drives the browser wake lock through a scripted API and a faked page visibility. The script
 * keeps an entry for each lock requested, so the tests can count requests and the locks still
 * held, and can drop a lock as a browser would.
 */
import { BrowserWakeLock, type ScreenWakeLockApi, type ScreenWakeLockSentinel } from "./browser_wake_lock";

/** A scripted wake lock API whose locks the "browser" can drop. */
function lockApi() {
  const held: { released: boolean; drop: () => void }[] = [];
  const api: ScreenWakeLockApi = {
    request: async () => {
      const listeners: (() => void)[] = [];
      // `drop` only runs the release listeners; it leaves `released` alone, so a test that plays
      // the browser sets that flag itself.
      const entry = { released: false, drop: () => listeners.forEach((l) => l()) };
      held.push(entry);
      const sentinel: ScreenWakeLockSentinel = {
        release: async () => {
          entry.released = true;
          entry.drop();
        },
        addEventListener: (_type, listener) => listeners.push(listener),
      };
      return sentinel;
    },
  };
  return { api, held, active: () => held.filter((h) => !h.released).length };
}

function setVisibility(state: "visible" | "hidden") {
  // `configurable` lets the property be defined again at the next call; without it the second
  // switch of state would throw.
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("BrowserWakeLock", () => {
  afterEach(() => setVisibility("visible"));

  it("takes the lock again when the page comes back after the browser dropped it", async () => {
    const page = lockApi();
    const lock = new BrowserWakeLock(page.api, document);
    await lock.keepAwake();
    expect(page.active()).toBe(1);
    setVisibility("hidden");
    const first = page.held[0];
    if (!first) throw new Error("no lock was taken");
    // The browser drops the lock of a hidden page.
    first.released = true;
    // This runs the adapter's release listener, which forgets the lock. Without it the adapter
    // would still believe it holds one and would not ask again on return.
    first.drop();
    setVisibility("visible");
    await vi.waitFor(() => expect(page.held).toHaveLength(2));
    await lock.allowSleep();
    setVisibility("hidden");
    setVisibility("visible");
    await Promise.resolve();
    // Still two requests and none held: once sleep is allowed, coming back to the page takes no
    // third lock.
    expect([page.held.length, page.active()]).toEqual([2, 0]);
  });

  it("fails where the page has no wake lock", async () => {
    await expect(new BrowserWakeLock(null, document).keepAwake()).rejects.toThrow("not available");
  });
});
