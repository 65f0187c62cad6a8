/*
 * Drives the retry wrapper through the combinations that decide between reloading the page and
 * running the plain retry. A fake page answers whether code was lost and whether the server is
 * reachable, and its spies show which path was taken.
 */
import { describe, expect, it, vi } from "vitest";
import type { LostCodePage } from "#/core/platform/lost_code/lost_code_page";
import { startupRetry } from "./startup_retry";

function fakePage(codeLost: boolean, reachable: boolean) {
  const page = {
    codeLost: () => codeLost,
    pageReachable: vi.fn(async () => reachable),
    reload: vi.fn(),
  } satisfies LostCodePage;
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
      // The first call only builds the handler and the second is the press. It is not awaited here
      // because on the reload path it waits for the page to go.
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
    // `toBe` demands the very same error object, so wrapping it on the way would fail here.
    await expect(startupRetry(() => Promise.reject(failure), fakePage(false, true))()).rejects.toBe(failure);
  });
});
