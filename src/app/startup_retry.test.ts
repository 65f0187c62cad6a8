import { describe, expect, it, vi } from "vitest";
import { browserStartupRetryPage, startupRetry, type StartupRetryPage } from "./startup_retry";

function fakePage(codeLost: boolean, reachable: boolean) {
  const page = {
    codeLost: () => codeLost,
    pageReachable: vi.fn(async () => reachable),
    reload: vi.fn(),
  } satisfies StartupRetryPage;
  return page;
}

describe("startupRetry", () => {
  it.each([
    { codeLost: false, reachable: true, reloads: false },
    { codeLost: true, reachable: false, reloads: false },
    { codeLost: true, reachable: true, reloads: true },
  ])(
    "code lost $codeLost, page reachable $reachable: reloads $reloads",
    async ({ codeLost, reachable, reloads }) => {
      const page = fakePage(codeLost, reachable);
      const retry = vi.fn(async () => undefined);
      const pressed = startupRetry(retry, page)();
      if (reloads) {
        await vi.waitFor(() => expect(page.reload).toHaveBeenCalledTimes(1));
        // The button stays busy while the page goes away.
        const state = await Promise.race([pressed.then(() => "settled"), Promise.resolve("pending")]);
        expect(state).toBe("pending");
        expect(retry).not.toHaveBeenCalled();
      } else {
        await pressed;
        expect(retry).toHaveBeenCalledTimes(1);
        expect(page.reload).not.toHaveBeenCalled();
      }
      // Without lost code the server is not even asked.
      expect(page.pageReachable).toHaveBeenCalledTimes(codeLost ? 1 : 0);
    },
  );

  it("hands the plain retry's failure to the screen", async () => {
    const failure = new Error("шаг не прошёл");
    await expect(startupRetry(() => Promise.reject(failure), fakePage(false, true))()).rejects.toBe(failure);
  });
});

describe("browserStartupRetryPage", () => {
  it("notes lost code from the import helper's event only", () => {
    const target = new EventTarget() as unknown as Window;
    const page = browserStartupRetryPage(target);
    target.dispatchEvent(new Event("error"));
    expect(page.codeLost()).toBe(false);
    target.dispatchEvent(new Event("vite:preloadError", { cancelable: true }));
    expect(page.codeLost()).toBe(true);
  });

  it.each([
    { answer: () => Promise.resolve(new Response(null, { status: 200 })), reachable: true },
    { answer: () => Promise.resolve(new Response(null, { status: 503 })), reachable: false },
    { answer: () => Promise.reject(new TypeError("Failed to fetch")), reachable: false },
  ])("asks the page itself, uncached: reachable $reachable", async ({ answer, reachable }) => {
    const fetch = vi.fn(answer);
    const target = Object.assign(new EventTarget(), {
      fetch,
      location: { href: "https://app.example/home", reload: vi.fn() },
    }) as unknown as Window;
    expect(await browserStartupRetryPage(target).pageReachable()).toBe(reachable);
    expect(fetch).toHaveBeenCalledWith("https://app.example/home", { method: "HEAD", cache: "no-store" });
  });
});
