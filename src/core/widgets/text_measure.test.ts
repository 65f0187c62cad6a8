/*
 * Checks what warmFontCuts asks of a font loader and that it stays quiet when the loader fails,
 * with mocked loaders in place of the page's fonts.
 */
import { describe, expect, it, vi } from "vitest";
import { AppTextStyles } from "#/core/theme/app_text_styles";
import { warmFontCuts, type FontLoader } from "./text_measure";

describe("warmFontCuts", () => {
  it("asks for the style's weight, size and family with the sample's characters", () => {
    const load = vi.fn<FontLoader["load"]>(() => Promise.resolve([]));
    warmFontCuts(AppTextStyles.inter12s400w, "Kia · 0 ₽", { load });
    expect(load).toHaveBeenCalledWith(
      '400 10px "Inter", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
      "Kia · 0 ₽",
    );
  });

  it("a cut that cannot come, a font string refused or no font set at all is no failure", async () => {
    const rejected = vi.fn<FontLoader["load"]>(() => Promise.reject(new Error("network")));
    // Throws at the call itself, where the loader above returns a promise that rejects: one needs
    // the try block, the other the catch on the promise.
    const refusing = vi.fn<FontLoader["load"]>(() => {
      throw new SyntaxError("bad font");
    });
    expect(() => warmFontCuts(AppTextStyles.inter12s400w, "A", { load: rejected })).not.toThrow();
    expect(() => warmFontCuts(AppTextStyles.inter12s400w, "A", { load: refusing })).not.toThrow();
    // An explicit undefined makes the default parameter apply, so this case relies on the test
    // environment having no document.fonts.
    expect(() => warmFontCuts(AppTextStyles.inter12s400w, "A", undefined)).not.toThrow();
    // The rejection is handled: nothing reaches the page as an unhandled one.
    const unhandled = vi.fn();
    process.on("unhandledRejection", unhandled);
    // Node reports an unhandled rejection only after the pending promise callbacks have run, so
    // one timer turn must pass before the listener's count means anything.
    await new Promise((resolve) => setTimeout(resolve, 0));
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
    expect(rejected).toHaveBeenCalledTimes(1);
  });
});
