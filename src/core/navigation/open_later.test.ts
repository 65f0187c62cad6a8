import { afterEach, describe, expect, it, vi } from "vitest";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { openLater, PART_NOT_LOADED } from "./open_later";

afterEach(() => vi.restoreAllMocks());

describe("openLater", () => {
  it("says a part that could not be fetched could not come, answers as a closed sheet, and asks again next time", async () => {
    const error = vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<{ sheet: string }>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValueOnce({ sheet: "history" });
    const open = vi.fn((part: { sheet: string }) => `${part.sheet} shown`);

    await expect(openLater(load, open)).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith(PART_NOT_LOADED);
    expect(open).not.toHaveBeenCalled();

    await expect(openLater(load, open)).resolves.toBe("history shown");
    expect(error).toHaveBeenCalledTimes(1);
  });

  it("leaves what the part itself throws to its caller, without the fetch's message", async () => {
    const error = vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => undefined);
    const failing = openLater(
      () => Promise.resolve({}),
      () => Promise.reject(new Error("sheet failed")),
    );
    await expect(failing).rejects.toThrow("sheet failed");
    expect(error).not.toHaveBeenCalled();
  });
});
