/*
 * Runs the browser adapter against no plugin, two plugins that answer and one that rejects, and
 * checks that availability comes out as a plain boolean and that a request resolves in each case.
 */
import { describe, expect, it, vi } from "vitest";
import { BrowserInAppReview } from "./browser_in_app_review";

describe("BrowserInAppReview", () => {
  it.each<[string, ConstructorParameters<typeof BrowserInAppReview>[0], boolean]>([
    ["a page has no sheet", null, false],
    [
      "the store offers one",
      { isAvailable: async () => ({ value: true }), requestReview: async () => undefined },
      true,
    ],
    [
      "the store has none now",
      { isAvailable: async () => ({ value: false }), requestReview: async () => undefined },
      false,
    ],
    [
      "a failing plugin counts as none",
      { isAvailable: () => Promise.reject(new Error("no plugin")), requestReview: async () => undefined },
      false,
    ],
  ])("%s", async (_name, plugin, available) => {
    // Warnings are muted so that the row whose plugin rejects cannot clutter the test output.
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const review = new BrowserInAppReview(plugin);
    expect(await review.isAvailable()).toBe(available);
    await expect(review.requestReview()).resolves.toBeUndefined();
    vi.restoreAllMocks();
  });
});
