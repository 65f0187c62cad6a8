/*
 * Pins the panel's height arithmetic and the money text to exact numbers. The idle cases follow
 * the text scale and the bottom inset, the sheet cases vary one base input to reach each limit,
 * and the money cases cover rounding, sign and grouping.
 */
import { describe, expect, it } from "vitest";
import {
  driverPanelCollapsedHeight,
  formatMoney,
  headerHeight,
  idleCollapsedHeight,
  kpiBlockHeight,
  panelSheetHeights,
  type PanelSheetInput,
} from "./driver_panel_layout";

/**
 * The heights are sums and products of decimal fractions, so they are compared to six places and
 * not for strict equality.
 */
const close = (a: number, b: number) => expect(a).toBeCloseTo(b, 6);

describe("idle heights", () => {
  // At scale 1 the folded height is 74.35 for the header, 77 fixed and 19.5 for the swipe row. At
  // 1.2 the row grows to 23.4, giving 88.02 + 77 + 23.4 = 188.42.
  it.each<[number, number, number, number]>([
    // scale, kpi, header, idle collapsed: every line term grows with the scaler, the fixed 77 px stay.
    [1, 53.45, 74.35, 170.85],
    [1.2, 63.74, 88.02, 188.42],
    [1.3, 68.885, 94.855, 197.205],
  ])("scale %d", (scale, kpi, header, idle) => {
    close(kpiBlockHeight(scale), kpi);
    close(headerHeight(scale), header);
    close(idleCollapsedHeight(scale), idle);
  });

  // The inset is added once, unscaled: 34 + 197.205 = 231.205. With an accepted order the base is
  // 324 whatever the text scale.
  it.each<[number, number, boolean, number]>([
    [0, 1, false, 170.85],
    [34, 1, false, 204.85],
    [34, 1.3, false, 231.205],
    [0, 1.2, false, 188.42],
    [0, 1.3, true, 324],
    [34, 1, true, 358],
  ])("inset %d, scale %d, accepted %s", (inset, scale, accepted, height) => {
    close(driverPanelCollapsedHeight(inset, scale, accepted), height);
  });
});

describe("sheet sizes", () => {
  const base: PanelSheetInput = {
    screenHeight: 844,
    bottomInset: 34,
    textScale: 1,
    accepted: true,
    expandedMeasured: null,
    collapsedMeasured: null,
    isApproved: true,
    blockedIdle: false,
  };
  // Comes to 641.68, the highest an accepted order's sheet may stand on this screen.
  const ceiling = 0.72 * 844 + 34;

  // A measurement gains 32 px before it is limited: 400 becomes 432, 200 becomes 232 and is raised
  // to the floor of 358, and 900 is cut to the ceiling. An expanded measurement of -100 gives -68
  // and is held at 0.
  it.each<[string, Partial<PanelSheetInput>, number, number]>([
    ["accepted, nothing measured", {}, 358, ceiling],
    ["accepted, measured small", { expandedMeasured: 300, collapsedMeasured: 200 }, 358, 332],
    ["accepted, collapsed just above the floor", { collapsedMeasured: 400 }, 432, ceiling],
    [
      "accepted, measured beyond the ceiling",
      { expandedMeasured: 900, collapsedMeasured: 900 },
      ceiling,
      ceiling,
    ],
    ["accepted, measured negative", { expandedMeasured: -100 }, 358, 0],
    ["idle approved", { accepted: false }, 204.85, 0.92 * 844],
    ["idle blocked off the line", { accepted: false, blockedIdle: true }, 204.85, 422],
    ["idle not approved", { accepted: false, isApproved: false }, 204.85, 422],
    [
      "idle ignores measurements",
      { accepted: false, expandedMeasured: 10, collapsedMeasured: 10 },
      204.85,
      776.48,
    ],
  ])("%s", (_name, change, collapsed, expanded) => {
    const sizes = panelSheetHeights({ ...base, ...change });
    close(sizes.collapsed, collapsed);
    close(sizes.expanded, expanded);
  });
});

describe("formatMoney", () => {
  // Halves move away from zero, so -0.5 gives -1, where Math.round would give negative zero. -0.4
  // becomes a plain 0 with no minus sign. 999.5 shows that grouping runs after rounding, and the
  // escapes make an ordinary space fail.
  it.each<[number, string]>([
    [0, "0\u00A0₽"],
    [0.5, "1\u00A0₽"],
    [-0.5, "-1\u00A0₽"],
    [-0.4, "0\u00A0₽"],
    [12345.6, "12\u00A0346\u00A0₽"],
    [-1500, "-1\u00A0500\u00A0₽"],
    [999.5, "1\u00A0000\u00A0₽"],
    [1234567, "1\u00A0234\u00A0567\u00A0₽"],
  ])("%d", (amount, text) => {
    expect(formatMoney(amount)).toBe(text);
  });
});
