/*
 * Runs `openReadinessAction` against a real `RootNavigator` and a recorded `pushRoute`, checking
 * where an action leads and whether the readiness is loaded again afterwards. Cases that open a
 * page start the action without awaiting it, look at what opened while `load` must still be
 * untouched, and only then close the page and await the action. Awaiting at once would hang,
 * because the action settles only after its page has closed.
 */
import { describe, expect, it, vi } from "vitest";
import { RootNavigator } from "#/core/navigation/root_navigator";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { SupportEntry } from "#/features/support/domain/support_entry";
import type { ReadinessAction } from "../domain/readiness_action";
import { openReadinessAction, type ReadinessActionContext } from "./open_readiness_action";

/** Records pushes; each pushed page stays open until the test closes it. */
function recordingContext() {
  // `close` is the resolver of the promise that `pushRoute` returned, so calling it stands for the
  // driver leaving that page.
  const pushes: { location: string; extra: unknown; close: () => void }[] = [];
  const navigator = new RootNavigator();
  const load = vi.fn(async () => undefined);
  const context: ReadinessActionContext = {
    pushRoute: (location, extra) =>
      new Promise<void>((resolve) => pushes.push({ location, extra, close: resolve })),
    navigator,
    readiness: { load },
  };
  return { context, pushes, navigator, load };
}

describe("openReadinessAction", () => {
  it.each<[ReadinessAction, string, boolean]>([
    ["openServices", "/driver-services", true],
    ["openPhotoInspection", "/vehicle-inspection", true],
    ["openDocuments", "/driver-documents", true],
    ["openApplication", "/profile", true],
    ["openSupport", "/support", false],
    ["openRegistration", "/home/driver-registration", false],
  ])("%s pushes %s; reloads after it closes: %s", async (action, location, reloads) => {
    const { context, pushes, load } = recordingContext();
    const done = openReadinessAction(context, action);
    await flushMicrotasks();
    expect(pushes.map((p) => p.location)).toEqual([location]);
    // The page is still open here; a reload now would read the readiness before he could change
    // anything.
    expect(load).not.toHaveBeenCalled();
    pushes[0]?.close();
    await done;
    expect(load).toHaveBeenCalledTimes(reloads ? 1 : 0);
  });

  it("support opens with the documents topic", async () => {
    const { context, pushes } = recordingContext();
    // Not awaited: this page is never closed, so the promise stays pending.
    void openReadinessAction(context, "openSupport");
    await flushMicrotasks();
    expect(pushes[0]?.extra).toBeInstanceOf(SupportEntry);
    expect((pushes[0]?.extra as SupportEntry).topic).toBe("documents");
  });

  it("the garage opens as a full page and reloads once it closes", async () => {
    const { context, navigator, load, pushes } = recordingContext();
    const done = openReadinessAction(context, "openGarage");
    // The garage's screen is fetched at this first opening.
    await vi.waitFor(() => expect(navigator.topRoute?.name).toBe("cargo-garage"), { timeout: 10_000 });
    // The garage goes straight to the navigator, so `pushRoute` must not have been used.
    expect(pushes).toEqual([]);
    expect(navigator.topRoute?.kind).toBe("page");
    expect(load).not.toHaveBeenCalled();
    // Popping settles the navigator's push, which lets the reload run.
    navigator.pop();
    await done;
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("the balance calls onTopUp when given, else shows the low-balance prompt; never reloads", async () => {
    const { context, navigator, load } = recordingContext();
    const onTopUp = vi.fn();
    await openReadinessAction(context, "openBalance", onTopUp);
    expect(onTopUp).toHaveBeenCalledTimes(1);
    // With a callback given no prompt may open; the second call, without one, takes the prompt's
    // branch.
    expect(navigator.topRoute).toBeNull();
    const done = openReadinessAction(context, "openBalance");
    // The prompt's code is fetched at this first tap.
    await vi.waitFor(() => expect(navigator.topRoute?.name).toBe("low-balance-prompt"), { timeout: 10_000 });
    navigator.pop();
    await done;
    expect(load).not.toHaveBeenCalled();
  });

  it("none does nothing", async () => {
    const { context, navigator, pushes, load } = recordingContext();
    await openReadinessAction(context, "none");
    expect(pushes).toEqual([]);
    expect(navigator.topRoute).toBeNull();
    expect(load).not.toHaveBeenCalled();
  });
});
