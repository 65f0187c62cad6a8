/*
 * Drives the page object with a bare `EventTarget` in place of a window, first through its events
 * and then through scripted fetch answers.
 */
import { describe, expect, it, vi } from "vitest";
import { browserLostCodePage } from "./browser_lost_code_page";

describe("browserLostCodePage", () => {
  it("notes lost code from the import helper's event only", () => {
    const target = new EventTarget() as unknown as Window;
    const page = browserLostCodePage(target);
    target.dispatchEvent(new Event("error"));
    expect(page.codeLost()).toBe(false);
    // The earlier plain "error" event shows that the flag reacts to this event name alone.
    target.dispatchEvent(new Event("vite:preloadError", { cancelable: true }));
    expect(page.codeLost()).toBe(true);
  });

  // The 503 case resolves, so it tests the `ok` check; the `TypeError` case rejects and tests the
  // catch.
  it.each([
    { answer: () => Promise.resolve(new Response(null, { status: 200 })), reachable: true },
    { answer: () => Promise.resolve(new Response(null, { status: 503 })), reachable: false },
    { answer: () => Promise.reject(new TypeError("Failed to fetch")), reachable: false },
  ])("asks the page itself, uncached: reachable $reachable", async ({ answer, reachable }) => {
    const fetch = vi.fn(answer);
    // Only `fetch` and `location` are added, as the page object uses nothing else beyond event
    // listening.
    const target = Object.assign(new EventTarget(), {
      fetch,
      location: { href: "https://app.example/home", reload: vi.fn() },
    }) as unknown as Window;
    expect(await browserLostCodePage(target).pageReachable()).toBe(reachable);
    expect(fetch).toHaveBeenCalledWith("https://app.example/home", { method: "HEAD", cache: "no-store" });
  });
});
