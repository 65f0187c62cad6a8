/*
 * Pins down the shift pill's decision table and the location button's vertical position as pure
 * functions, without rendering. The pill is checked twice: the label over every combination of
 * facts, then label, dot and tap together on chosen rows. The position tests share one geometry
 * and walk the banner edge across the limits of the drop.
 */
import type { DriverLineCheck } from "../../domain/driver_line_check";
import {
  locationButtonBottom,
  locationButtonDrop,
  locationButtonTop,
  statusPill,
  type StatusPillFacts,
} from "./driver_top_bar_rules";

/**
 * Matches no special row, so each case below shows the effect of the facts it overrides.
 */
const base: StatusPillFacts = {
  isOnline: false,
  isApproved: true,
  isBlocked: false,
  isRejected: false,
  isSwitching: false,
  lineCheck: "known",
};

describe("statusPill", () => {
  const checks: DriverLineCheck[] = ["checking", "known", "noConnection"];
  const flags = [false, true];
  // Every combination of the flags against the table's rows, read top down.
  const cases = checks.flatMap((lineCheck) =>
    flags.flatMap((isSwitching) =>
      flags.flatMap((isOnline) =>
        flags.flatMap((isBlocked) =>
          flags.flatMap((isRejected) =>
            flags.map((isApproved) => ({
              lineCheck,
              isSwitching,
              isOnline,
              isBlocked,
              isRejected,
              isApproved,
            })),
          ),
        ),
      ),
    ),
  );
  // Repeats the order of the rows by hand. A change of precedence in `statusPill` has to be made
  // here as well, or the combinations that meet both rows fail.
  const expected = (f: StatusPillFacts): string =>
    f.isSwitching
      ? "Меняем…"
      : f.lineCheck === "checking"
        ? "Проверяем…"
        : f.lineCheck === "noConnection"
          ? "Нет связи"
          : f.isBlocked && !f.isOnline
            ? "Заблокирован"
            : f.isRejected && !f.isOnline
              ? "Заявка отклонена"
              : !f.isApproved
                ? "На проверке"
                : f.isOnline
                  ? "На линии"
                  : "Выйти на линию";

  it("covers all 96 combinations with the first row that holds", () => {
    // Guards the generator: a loop over too few cases would pass without proving much.
    expect(cases).toHaveLength(96);
    for (const f of cases) expect(statusPill(f).label).toBe(expected(f));
  });

  // Being online hides a block but not a missing approval, and the rejected row also lacks
  // approval to show that rejection is tested first.
  it.each([
    {
      facts: { isSwitching: true, lineCheck: "noConnection" as const },
      label: "Меняем…",
      dot: "progress",
      tap: "none",
    },
    { facts: { lineCheck: "checking" as const }, label: "Проверяем…", dot: "muted", tap: "none" },
    {
      facts: { lineCheck: "noConnection" as const },
      label: "Нет связи",
      dot: "warning",
      tap: "retryLineCheck",
    },
    { facts: { isBlocked: true }, label: "Заблокирован", dot: "error", tap: "accountStatus" },
    { facts: { isBlocked: true, isOnline: true }, label: "На линии", dot: "success", tap: "toggleOnline" },
    {
      facts: { isRejected: true, isApproved: false },
      label: "Заявка отклонена",
      dot: "error",
      tap: "accountStatus",
    },
    { facts: { isApproved: false }, label: "На проверке", dot: "muted", tap: "accountStatus" },
    {
      facts: { isApproved: false, isOnline: true },
      label: "На проверке",
      dot: "muted",
      tap: "accountStatus",
    },
    { facts: {}, label: "Выйти на линию", dot: "muted", tap: "toggleOnline" },
  ])("$label: dot $dot, tap $tap", ({ facts, label, dot, tap }) => {
    expect(statusPill({ ...base, ...facts })).toEqual({ label, dot, tap });
  });
});

describe("location button position", () => {
  // Inset 34, panel 300, screen 844: the top stands 494 px above the bottom, 350 px below the top.
  const inset = 34;
  // With the inset of 34 and the 110 px gap, the button rests with its bottom at 34 + 300 + 110 =
  // 444.
  const panel = 300;
  const height = 844;
  const top = height - locationButtonTop(inset, panel);

  it("puts the button's top 110 + 50 above the panel and the inset", () => {
    expect(locationButtonTop(inset, panel)).toBe(494);
  });

  // The rows sit on both sides of each limit: 0 gives no drop, 98 is still followed in full, and
  // 99 falls back to 0.
  it.each([
    { overlap: -1, drop: 0 },
    { overlap: 0, drop: 0 },
    { overlap: 1, drop: 1 },
    { overlap: 40, drop: 40 },
    { overlap: 98, drop: 98 },
    { overlap: 99, drop: 0 },
  ])("a banner edge + 12 px lying $overlap px below the top drops it $drop px", ({ overlap, drop }) => {
    // Inverts the rule's sum. For an overlap of 40 the edge is 350 + 40 - 12 = 378; the rule adds
    // the 12 back and subtracts 350, which gives 40 again, so the bottom is 444 - 40 = 404.
    const edge = top + overlap - 12;
    expect(locationButtonDrop(inset, edge, panel, height)).toBe(drop);
    expect(
      locationButtonBottom({
        expanded: false,
        bottomInset: inset,
        screenHeight: height,
        panelHeight: panel,
        bannerEdge: edge,
      }),
    ).toBe(inset + panel + 110 - drop);
  });

  it("stands at inset + 0.92 H + 110 over an expanded panel, whatever the banners", () => {
    // This edge means an overlap of 40, which would lower the button over a folded panel.
    // Expanded, the result stays 34 + 776.48 + 110 = 920.48, compared loosely because 0.92 is not
    // exact in floating point.
    expect(
      locationButtonBottom({
        expanded: true,
        bottomInset: inset,
        screenHeight: height,
        panelHeight: panel,
        bannerEdge: top + 28,
      }),
    ).toBeCloseTo(34 + 0.92 * 844 + 110, 9);
  });
});
