/*
 * Drives the browser adapters with synthetic page and window events and a stub native backend, and
 * the fake through its own setters, then compares what listeners heard with an exact ordered list.
 * The tests share one document and window, so the visibility is put back after each test and the
 * browser adapters are disposed within theirs.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import type { AppLifecycleState, AppVisibility } from "./app_lifecycle";
import { BrowserAppLifecycle, type AppStateBackend } from "./browser_app_lifecycle";
import { BrowserAppLifecycleStates } from "./browser_app_lifecycle_states";
import { FakeAppLifecycle } from "./fake_app_lifecycle";

function setHidden(hidden: boolean) {
  // Configurable, since each call defines the property anew; a second definition would otherwise
  // throw.
  Object.defineProperty(document, "visibilityState", {
    configurable: true,
    get: () => (hidden ? "hidden" : "visible"),
  });
  // Redefining the property fires nothing by itself, and the adapter reads the new value while
  // handling this event, so the dispatch comes last.
  document.dispatchEvent(new Event("visibilitychange"));
}

afterEach(() => setHidden(false));

describe("BrowserAppLifecycle", () => {
  it("follows page visibility and the native app state, telling each change once", async () => {
    let nativeListener: ((s: { isActive: boolean }) => void) | undefined;
    const native: AppStateBackend = {
      addListener: async (_e, listener): Promise<PluginListenerHandle> => {
        nativeListener = listener;
        return { remove: async () => undefined };
      },
    };
    const lifecycle = new BrowserAppLifecycle(document, native);
    await Promise.resolve();
    const seen: AppVisibility[] = [];
    lifecycle.onChange((v) => seen.push(v));
    setHidden(true);
    // The page has already told "hidden", so this adds nothing; the next call gives "visible"
    // although the document still reads hidden, as the latest signal wins.
    nativeListener?.({ isActive: false });
    nativeListener?.({ isActive: true });
    expect(lifecycle.visibility).toBe("visible");
    setHidden(false);
    setHidden(true);
    lifecycle.dispose();
    setHidden(false);
    expect(seen).toEqual(["hidden", "visible", "hidden"]);
  });
});

describe("BrowserAppLifecycleStates", () => {
  it("is inactive after a blur while visible, resumed on focus, hidden in the background", () => {
    const visibility = new BrowserAppLifecycle(document, null);
    const lifecycle = new BrowserAppLifecycleStates(visibility);
    const seen: AppLifecycleState[] = [];
    lifecycle.onStateChange((s) => seen.push(s));
    expect(lifecycle.state).toBe("resumed");
    window.dispatchEvent(new Event("blur"));
    window.dispatchEvent(new Event("focus"));
    window.dispatchEvent(new Event("blur"));
    setHidden(true);
    // A blur in the background does not make the app inactive.
    window.dispatchEvent(new Event("blur"));
    // Coming back gives "resumed" with no focus event.
    setHidden(false);
    lifecycle.dispose();
    visibility.dispose();
    window.dispatchEvent(new Event("blur"));
    expect(seen).toEqual(["inactive", "resumed", "inactive", "hidden", "resumed"]);
  });
});

describe("FakeAppLifecycle", () => {
  it("moves the visibility with the finer state", () => {
    const fake = new FakeAppLifecycle();
    const seen: string[] = [];
    fake.onChange((v) => seen.push(v));
    fake.onStateChange((s) => seen.push(`state:${s}`));
    fake.setState("inactive");
    // Visibility listeners hear a move before state listeners do, hence "hidden" ahead of
    // "state:hidden".
    fake.setState("hidden");
    fake.setState("resumed");
    expect(seen).toEqual(["state:inactive", "hidden", "state:hidden", "visible", "state:resumed"]);
  });

  it("tells listeners only of real changes", () => {
    const fake = new FakeAppLifecycle();
    const seen: AppVisibility[] = [];
    fake.onChange((v) => seen.push(v));
    // The fake starts visible, so this call is silent.
    fake.set("visible");
    fake.set("hidden");
    expect(seen).toEqual(["hidden"]);
  });
});
