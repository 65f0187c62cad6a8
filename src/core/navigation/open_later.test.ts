/*
 * Checks what a tap gets from openLater, which takes a loader for a part and a function that opens
 * it. A part that came is handed to the opener and its answer is passed on; a part that did not
 * come gives undefined and an error message, with the opener left alone. The later groups change
 * the surroundings through installPageLink and installLostCodePage: the link down, a part already
 * fetched, or code lost by this page. Those installs outlast a test, so each group puts null back
 * afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { openLater, PART_NOT_LOADED } from "./open_later";
import { installPageLink } from "./retrying_page";
import { onceUntilFailed } from "#/core/utils/once_until_failed";
import { FakeLostCodePage } from "#/core/platform/lost_code/fake_lost_code_page";
import { installLostCodePage } from "#/core/platform/lost_code/lost_code_page";

// Puts the real showError back, so the next test's spy starts with no calls counted.
afterEach(() => vi.restoreAllMocks());

describe("openLater", () => {
  it("says a part that could not be fetched could not come, answers as a closed sheet, and asks again next time", async () => {
    const error = vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => undefined);
    // The first call fails and the second succeeds, so the second openLater can pass only if it
    // calls the loader again instead of keeping the failure.
    const load = vi
      .fn<() => Promise<{ sheet: string }>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValueOnce({ sheet: "history" });
    const open = vi.fn((part: { sheet: string }) => `${part.sheet} shown`);

    // The promise resolves instead of rejecting, so a caller needs no catch for a failed fetch and
    // sees the same answer as for a sheet closed without a choice.
    await expect(openLater(load, open)).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith(PART_NOT_LOADED);
    expect(open).not.toHaveBeenCalled();

    await expect(openLater(load, open)).resolves.toBe("history shown");
    expect(error).toHaveBeenCalledTimes(1);
  });

  it("leaves what the part itself throws to its caller, without the fetch's message", async () => {
    const error = vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => undefined);
    // The loader succeeds and the opener rejects. The two failures are kept apart: this one
    // reaches the caller, and the message about a part not loaded would be untrue for it.
    const failing = openLater(
      () => Promise.resolve({}),
      () => Promise.reject(new Error("sheet failed")),
    );
    await expect(failing).rejects.toThrow("sheet failed");
    expect(error).not.toHaveBeenCalled();
  });
});

describe("openLater without a link", () => {
  afterEach(() => installPageLink(null));

  it("asks nothing for a part never fetched, says so, and fetches it once the link is back", async () => {
    const error = vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => undefined);
    let up = false;
    // isUp reads the variable at each call, so setting up later in the test changes the link
    // without installing it again.
    installPageLink({ isUp: async () => up, onUp: () => () => undefined });
    const load = vi.fn(async () => ({ sheet: "qr" }));
    const open = vi.fn((part: { sheet: string }) => part.sheet);

    await expect(openLater(load, open)).resolves.toBeUndefined();
    expect(load).not.toHaveBeenCalled();
    expect(error.mock.calls).toEqual([[PART_NOT_LOADED]]);

    up = true;
    await expect(openLater(load, open)).resolves.toBe("qr");
    // A part that came once opens from memory with the link away again.
    up = false;
    await expect(openLater(load, open)).resolves.toBe("qr");
    // No call for the first tap, one for the second and one for the third. The third calls the
    // loader although the link is down, because this loader has already succeeded once.
    expect(load).toHaveBeenCalledTimes(2);
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe("openLater and a part fetched ahead", () => {
  afterEach(() => installPageLink(null));

  it("opens a part a fetch ahead brought in, with the link away, and asks nothing more", async () => {
    const error = vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => undefined);
    const make = vi.fn(async () => ({ sheet: "place" }));
    const load = onceUntilFailed(make);
    // Fetched before the link goes down and outside openLater, the way a fetch ahead does it.
    // openLater must learn from the loader itself that the part is there, as it has not opened it
    // before.
    await load();
    installPageLink({ isUp: async () => false, onUp: () => () => undefined });

    await expect(openLater(load, (part) => part.sheet)).resolves.toBe("place");
    // The loader has been called twice by now, but onceUntilFailed kept the first success, so the
    // fetch under it ran once.
    expect(make).toHaveBeenCalledTimes(1);
    expect(error).not.toHaveBeenCalled();
  });
});

describe("openLater after this page lost code", () => {
  afterEach(() => installLostCodePage(null));

  // A reload needs both code lost and a reachable page. With one, the second failure is not
  // announced and the count of errors stays at 1; otherwise both taps announce theirs, which makes
  // 2.
  it.each([
    { lost: true, reachable: true, reloads: 1, errors: 1 },
    { lost: true, reachable: false, reloads: 0, errors: 2 },
    { lost: false, reachable: true, reloads: 0, errors: 2 },
  ])(
    "a second tap with code lost $lost, page reachable $reachable: reloads $reloads, errors said $errors",
    async ({ lost, reachable, reloads, errors }) => {
      const page = new FakeLostCodePage(lost, reachable);
      installLostCodePage(page);
      const error = vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => undefined);
      // A module the browser failed once fails again at once in the same page.
      const load = vi.fn(() => Promise.reject(new TypeError("Failed to fetch dynamically imported module")));
      const open = vi.fn();

      await expect(openLater(load, open)).resolves.toBeUndefined();
      // The first failure is said, and the page is not reopened for it.
      expect(page.reloads).toBe(0);

      // Not awaited, because in the reload case this promise stays pending and the test would hang
      // on it.
      const second = openLater(load, open);
      // The second tap gets 20 ms to settle before it counts as pending, so both outcomes end up
      // as a plain string to compare.
      const state = await Promise.race([
        second.then(() => "settled"),
        new Promise((resolve) => setTimeout(() => resolve("pending"), 20)),
      ]);
      // While the page goes the tap stays busy; otherwise it answers as a closed sheet.
      expect(state).toBe(reloads ? "pending" : "settled");
      expect(page.reloads).toBe(reloads);
      // Compares the whole list of calls, so both the number of messages and the text of each are
      // checked.
      expect(error.mock.calls).toEqual(Array.from({ length: errors }, () => [PART_NOT_LOADED]));
      expect(open).not.toHaveBeenCalled();
    },
  );
});
