/*
 * Checks when a vector logo is drawn ahead into a bitmap and when a later logo may reuse it.
 * Drawing is replaced by a recorder that logs each requested box, and fake timers hold the idle
 * task until a case releases it. The module is loaded once, so its bitmap cache lasts across cases
 * and each case that draws uses its own height.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

const drawnBoxes: string[] = [];
vi.mock("../bitmap_url", () => ({
  bitmapUrl: (url: string, width: number, height: number) => {
    drawnBoxes.push(`${url} ${String(width)}x${String(height)}`);
    // The number is the count after the push, so the first drawing gives "blob:bitmap-1".
    return Promise.resolve(`blob:bitmap-${String(drawnBoxes.length)}`);
  },
}));

const { BrandLogo, warmBrandLogo } = await import("./brand_logo");

const assets = { svg: "logo.svg", svgDark: "logo_dark.svg", bitmap: "logo.png", bitmapDark: "logo_dark.png" };

describe("warmBrandLogo", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The test DOM draws no pictures: the logo is drawn as a browser would, by the mocked drawing.
    HTMLImageElement.prototype.decode = () => Promise.resolve();
    drawnBoxes.length = 0;
  });
  afterEach(() => {
    vi.useRealTimers();
    delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
  });

  it("draws the bitmap once, and a logo of that box shows it from its first drawing", async () => {
    warmBrandLogo({ height: 22, forceLight: true, assets });
    // The cache is filled only when the idle task runs, so both calls queue a task; the second
    // task finds the first one's promise and draws nothing.
    warmBrandLogo({ height: 22, forceLight: true, assets });
    expect(drawnBoxes).toEqual([]);
    await vi.runAllTimersAsync();
    expect(drawnBoxes).toHaveLength(1);
    // The omitted width reaches the drawing as a huge integer, hence any digits before x22.
    expect(drawnBoxes[0]).toMatch(/logo\.svg \d+x22$/);

    render(<BrandLogo height={22} forceLight assets={assets} />);
    expect(screen.getByRole("img").getAttribute("src")).toBe("blob:bitmap-1");
    await vi.runAllTimersAsync();
    expect(drawnBoxes).toHaveLength(1);
  });

  it("leaves alone what is drawn as it is: a bitmap logo, a box of neither side, a stretched fit", async () => {
    warmBrandLogo({ height: 30, assets: { ...assets, svg: null } });
    warmBrandLogo({ assets });
    warmBrandLogo({ width: 40, height: 40, fit: "fill", assets });
    await vi.runAllTimersAsync();
    expect(drawnBoxes).toEqual([]);
  });

  it("a box warmed in another size is not the one shown: the logo starts as its vector", async () => {
    warmBrandLogo({ height: 44, forceLight: true, assets });
    await vi.runAllTimersAsync();
    render(<BrandLogo height={23} forceLight assets={assets} />);
    expect(screen.getByRole("img").getAttribute("src")).toMatch(/logo\.svg$/);
  });
});
