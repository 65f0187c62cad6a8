import type { PluginListenerHandle } from "@capacitor/core";
import type { AppVisibility } from "./app_lifecycle";
import { BrowserAppLifecycle, type AppStateBackend } from "./browser_app_lifecycle";
import { FakeAppLifecycle } from "./fake_app_lifecycle";

function setHidden(hidden: boolean) {
  Object.defineProperty(document, "visibilityState", {
    configurable: true,
    get: () => (hidden ? "hidden" : "visible"),
  });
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

describe("FakeAppLifecycle", () => {
  it("tells listeners only of real changes", () => {
    const fake = new FakeAppLifecycle();
    const seen: AppVisibility[] = [];
    fake.onChange((v) => seen.push(v));
    fake.set("visible");
    fake.set("hidden");
    expect(seen).toEqual(["hidden"]);
  });
});
