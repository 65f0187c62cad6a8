/*
 * Checks that the launch frame stays until the app root has its first child, goes at that moment
 * with a single performance mark, and stays if the watch is stopped first.
 */
import { afterEach, describe, expect, it } from "vitest";
import { dismissLaunchScreenWith, FIRST_FRAME_MARK } from "./launch_screen";

function page(): HTMLElement {
  document.body.innerHTML = '<div id="launch"><svg></svg></div><div id="root"></div>';
  return document.getElementById("root") as HTMLElement;
}

const launchShown = () => document.getElementById("launch") !== null;
/**
 * Mutation observers are called in a microtask, so a zero timeout resolves after their callbacks
 * have run.
 */
const mutationsDelivered = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("dismissLaunchScreenWith", () => {
  afterEach(() => {
    document.body.innerHTML = "";
    // Marks stay on the page's performance timeline, so one left over would spoil the next test's
    // counts of 0 and 1.
    performance.clearMarks(FIRST_FRAME_MARK);
  });

  it("keeps the launch frame until the app commits its first frame, then takes it away", async () => {
    const root = page();
    dismissLaunchScreenWith(root);
    // An attribute change is no first frame: the observer watches the child list alone.
    root.setAttribute("data-x", "1");
    await mutationsDelivered();
    expect(launchShown()).toBe(true);
    expect(performance.getEntriesByName(FIRST_FRAME_MARK)).toHaveLength(0);

    root.appendChild(document.createElement("div"));
    await mutationsDelivered();
    expect(launchShown()).toBe(false);
    expect(performance.getEntriesByName(FIRST_FRAME_MARK)).toHaveLength(1);
  });

  it("takes it away at once when the root already has content", () => {
    const root = page();
    root.appendChild(document.createElement("div"));
    dismissLaunchScreenWith(root);
    // No wait here: with content already present the removal happens inside the call, without an
    // observer.
    expect(launchShown()).toBe(false);
  });

  it("leaves the launch frame when stopped before the first frame", async () => {
    const root = page();
    const stop = dismissLaunchScreenWith(root);
    stop();
    root.appendChild(document.createElement("div"));
    await mutationsDelivered();
    expect(launchShown()).toBe(true);
  });

  it("does nothing on a page without a launch frame (the gallery)", () => {
    document.body.innerHTML = '<div id="root"></div>';
    const root = document.getElementById("root") as HTMLElement;
    expect(() => dismissLaunchScreenWith(root)).not.toThrow();
  });
});
