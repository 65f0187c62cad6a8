/*
 * Covers the title's fitting first as plain arithmetic, then as a rendered title, and last the
 * bar's back arrow on a first and a pushed page. The rendered cases run on a fake platform that
 * supplies the text scale, the navigator and a clock moved by hand.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { FigmaAppBar, ScreenTitle } from "./figma_app_bar";
import { screenTitleScale } from "./screen_title_scale";

describe("screenTitleScale", () => {
  // Here f is the user's text scale, w the available width and t the title's width at scale 1; a
  // null factor leaves the ambient scale in force. At 1.3 a title of 100 needs 130, so a width of
  // 130 just fits, while 80 would give 0.784 and is raised to 1.
  it.each([
    { name: "no enlargement keeps the ambient scale", f: 1, w: 100, t: 300, factor: null },
    { name: "a smaller text keeps the ambient scale", f: 0.9, w: 100, t: 300, factor: null },
    { name: "an unbounded width keeps it", f: 1.3, w: Infinity, t: 300, factor: null },
    { name: "a title that fits enlarged keeps it", f: 1.3, w: 130, t: 100, factor: null },
    { name: "W = 1.15 T at 1.3 gives 1.15 × 0.98", f: 1.3, w: 115, t: 100, factor: 1.127 },
    { name: "a title too wide even at 1 stays at 1", f: 1.3, w: 80, t: 100, factor: 1 },
  ])("$name", ({ f, w, t, factor }) => {
    const result = screenTitleScale(f, w, () => t);
    if (factor === null) expect(result).toBeNull();
    else expect(result).toBeCloseTo(factor, 6);
  });

  it("does not lay the title out when the scale cannot grow", () => {
    const measure = vi.fn(() => 10);
    screenTitleScale(1, 100, measure);
    expect(measure).not.toHaveBeenCalled();
  });
});

describe("ScreenTitle", () => {
  it("draws an enlarged title at the fitted factor, on one line", () => {
    const platform = new FakePlatform();
    platform.textScale.set({ scale: 1.3 });
    // With a width of 0 the title skips fitting and would stay at 1.3, so the getter is stubbed on
    // the prototype.
    const width = vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(115);
    try {
      renderWithPlatform(<ScreenTitle title="Аренда яхт" measure={() => 100} />, { platform });
      const text = screen.getByText("Аренда яхт");
      expect(text.dataset.titleScale).toBe("1.127");
      expect(text.style.fontSize).toBe(`${18 * 1.127}px`);
    } finally {
      // Restored even when an assertion fails, or later cases would inherit the width of 115.
      width.mockRestore();
    }
  });
});

describe("FigmaAppBar", () => {
  it("has no back arrow on the first page and one on a pushed page, which pops it", async () => {
    const platform = new FakePlatform();
    renderWithPlatform(<FigmaAppBar title="Услуги" />, { platform });
    expect(screen.queryByRole("button", { name: "Назад" })).toBeNull();

    let closed = false;
    act(() => {
      // Not awaited: the promise settles only once the page closes, which needs the click below.
      void platform.navigator
        .push({ kind: "page", name: "inner", enterMs: 0, build: () => <FigmaAppBar title="Эвакуатор" /> })
        .then(() => (closed = true));
    });
    fireEvent.click(screen.getByRole("button", { name: "Назад" }));
    await act(async () => {
      await platform.clock.advance(1000);
    });
    expect(closed).toBe(true);
  });
});
