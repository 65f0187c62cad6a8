/*
 * Tests the panel's state logic without a DOM: a fake clock drives the settle, and an array
 * collects the reports meant for the owner. The position is a share from 0 (collapsed) to 1
 * (expanded), and pixel moves are divided by the travel. Drags, list pulls, handle taps and owner
 * changes all act on that one position, so the tests mix them and check which of them report.
 */
import { FakeClock } from "#/core/utils/fake_clock";
import { SheetPanelController, settleMs, settlesExpanded } from "./sheet_panel_controller";

/**
 * With the default travel of 400, 100 px is a quarter of the way. The owner here only records: a
 * test that wants an answer calls setOwnerExpanded itself.
 */
function setup(isExpanded = false, travel = 400) {
  const clock = new FakeClock();
  const panel = new SheetPanelController(clock, isExpanded);
  panel.setTravel(travel);
  const reports: boolean[] = [];
  panel.reportTo((expanded) => reports.push(expanded));
  return { clock, panel, reports };
}

describe("settlesExpanded", () => {
  // Downward speed is positive. Only a speed beyond 200 px/s decides by direction, so -201 opens
  // from 0.1 while -200 at 0.2 still goes by position. By position, 0.5 itself counts as open.
  it.each([
    [0.1, -201, true],
    [0.9, 201, false],
    [0.5, 0, true],
    [0.4999, 0, false],
    [0.2, -200, false],
    [0.8, 200, true],
    [0.5, 200, true],
    [0.49, -200, false],
    [1, 1000, false],
    [0, -1000, true],
  ])("value %d released at %d px/s → expanded %s", (value, velocity, expected) => {
    expect(settlesExpanded(value, velocity)).toBe(expected);
  });
});

describe("SheetPanelController", () => {
  it.each([
    ["a drag", (panel: SheetPanelController) => panel.dragStart()],
    ["its list pulled past the top", (panel: SheetPanelController) => panel.overscroll(-1)],
  ])("caught by %s while it settles, it is held where it is rather than jumping back", async (_, catchIt) => {
    const { clock, panel, reports } = setup(true);
    panel.dragStart();
    // 300 of 400 px down leaves 0.25, and the fast release heads for 0, so a catch halfway must
    // fall between the two.
    panel.dragUpdate(300);
    panel.dragEnd(900);
    await clock.advance(settleMs / 2);
    const caughtAt = panel.value;
    expect(caughtAt).toBeGreaterThan(0);
    expect(caughtAt).toBeLessThan(0.25);
    catchIt(panel);
    expect(panel.animating).toBe(false);
    // The list row itself pulls 1 px, a share of 0.0025, which two-digit closeness allows.
    expect(panel.value).toBeCloseTo(caughtAt, 2);
    // Nothing was settled: the owner still holds it open, and the next release decides.
    expect(reports).toEqual([]);
  });

  it("follows the finger one to one and reports once when the drag settles in the other state", async () => {
    const { clock, panel, reports } = setup(false);
    panel.dragStart();
    // Upward moves are negative and open the panel: 200 of 400 px gives 0.5, just enough to settle
    // open at no speed.
    panel.dragUpdate(-100);
    panel.dragUpdate(-100);
    expect(panel.value).toBeCloseTo(0.5);
    panel.dragEnd(0);
    expect(panel.animating).toBe(true);
    await clock.advance(settleMs);
    expect(panel.value).toBe(1);
    expect(reports).toEqual([true]);
    // The owner answers; settling back into the state already reported tells nothing new.
    panel.setOwnerExpanded(true);
    expect(panel.animating).toBe(false);
    panel.dragStart();
    panel.dragUpdate(10);
    panel.dragEnd(0);
    await clock.advance(settleMs);
    expect(reports).toEqual([true]);
  });

  it("a short fast flick flips it; the value is clamped", async () => {
    const { clock, panel, reports } = setup(true);
    panel.dragStart();
    // 12 px only lowers it to 0.97, so the speed of 900 is what closes it.
    panel.dragUpdate(12);
    panel.dragEnd(900);
    await clock.advance(settleMs);
    expect(reports).toEqual([false]);
    panel.dragStart();
    panel.dragUpdate(500);
    expect(panel.value).toBe(0);
  });

  it("at rest the owner's flag decides the height, also when the owner ignores a report", async () => {
    const { clock, panel, reports } = setup(false);
    panel.handleTap();
    await clock.advance(settleMs);
    expect(reports).toEqual([true]);
    // The report went out, but the owner's flag is still false, so the shown height returns to
    // collapsed.
    expect(panel.shown).toBe(0);
  });

  it("an owner change animates without a report; answering the panel's own report does nothing", async () => {
    const { clock, panel, reports } = setup(false);
    panel.setOwnerExpanded(true);
    expect(panel.animating).toBe(true);
    await clock.advance(settleMs / 2);
    // More than half the distance is covered in half the time, so the settle is not linear.
    expect(panel.shown).toBeGreaterThan(0.5);
    expect(panel.shown).toBeLessThan(1);
    await clock.advance(settleMs);
    expect(panel.shown).toBe(1);
    expect(reports).toEqual([]);

    panel.handleTap();
    await clock.advance(settleMs);
    expect(reports).toEqual([false]);
    panel.setOwnerExpanded(false);
    expect(panel.animating).toBe(false);
  });

  it("an owner change during a drag updates the state but does not interrupt the drag", async () => {
    const { clock, panel, reports } = setup(false);
    panel.dragStart();
    panel.dragUpdate(-80);
    // The flag changes mid-drag while the position stays at 80 / 400 = 0.2; the next 20 px
    // continue from there to 0.25.
    panel.setOwnerExpanded(true);
    expect(panel.dragging).toBe(true);
    expect(panel.expanded).toBe(true);
    expect(panel.value).toBeCloseTo(0.2);
    panel.dragUpdate(-20);
    expect(panel.value).toBeCloseTo(0.25);
    panel.dragEnd(0);
    await clock.advance(settleMs);
    // Released below half way: it settles collapsed, which differs from the owner's new state.
    expect(reports).toEqual([false]);
  });

  it("with no travel drags and over-scrolls move nothing, yet a handle tap still reports", async () => {
    // Zero travel means both heights are equal, so a pixel move has no share to turn into.
    const { clock, panel, reports } = setup(false, 0);
    panel.dragStart();
    panel.dragUpdate(-300);
    panel.overscroll(-50);
    expect(panel.value).toBe(0);
    expect(panel.scrollDragging).toBe(false);
    panel.dragEnd(0);
    await clock.advance(settleMs);
    expect(reports).toEqual([]);
    panel.handleTap();
    await clock.advance(settleMs);
    expect(reports).toEqual([true]);
  });

  it("a list pulled down past its top shrinks the panel and settles on release; pushing up never expands", async () => {
    const { clock, panel, reports } = setup(true);
    // A positive amount is a push up and starts nothing. The two pulls then take 240 of 400 px,
    // from 1 down to 0.4, below the half.
    panel.overscroll(10);
    expect(panel.scrollDragging).toBe(false);
    panel.overscroll(-120);
    panel.overscroll(-120);
    expect(panel.value).toBeCloseTo(0.4);
    panel.scrollEnd();
    await clock.advance(settleMs);
    expect(reports).toEqual([false]);
  });

  it("a drag start stops a running animation and leaves no timer behind on dispose", async () => {
    const { clock, panel } = setup(false);
    panel.handleTap();
    await clock.advance(50);
    panel.dragStart();
    expect(panel.animating).toBe(false);
    // This release can start a new settle, so disposing right after it checks that a pending timer
    // is cancelled.
    panel.dragEnd(0);
    panel.dispose();
    expect(clock.pendingTimers).toBe(0);
  });
});
