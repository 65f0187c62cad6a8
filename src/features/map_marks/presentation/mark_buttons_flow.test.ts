/*
 * Feeds plain sizes and slots to the layout function and checks which children it places and
 * where. The slot heights sit on and just under the point where one plan gives way to the next, so
 * a changed gap or comparison shows up here.
 */
import { markButtonsFlow, type FlowSize } from "./mark_buttons_flow";

const button: FlowSize = { width: 56, height: 60 };
/**
 * A 56 px child at the right edge starts at 120 − 56 = 64, and a row of two needs 56 + 8 + 56 =
 * 120, which just fits.
 */
const W = 120;
/** The shown children's indices. */
const shown = (p: ReturnType<typeof markButtonsFlow>) => p.flatMap((at, i) => (at ? [i] : []));

describe("markButtonsFlow", () => {
  // Two videos, a fold button, two mark buttons: indices 0–1 videos, 2 fold, 3–4 marks.
  const five = [button, button, button, button, button];
  // Videos + marks: 4 × 60 + 8 + 16 + 8 = 272; fold + marks: 3 × 60 + 16 + 8 = 204; marks: 128.
  it.each([
    { name: "room for all: the videos and the marks, the fold hidden", a: 272, b: 0, show: [0, 1, 3, 4] },
    { name: "too short for the videos: the fold replaces them", a: 271, b: 0, show: [2, 3, 4] },
    { name: "only the marks fit slot A", a: 203, b: 0, show: [3, 4] },
    { name: "slot A too short for the column, slot B holds it", a: 127, b: 128, show: [3, 4] },
    {
      name: "no slot holds the column: a row at the foot of the first slot tall enough",
      a: 60,
      b: 0,
      show: [3, 4],
    },
    { name: "no slot holds even one button: nothing", a: 59, b: 59, show: [] },
  ])("$name", ({ a, b, show }) => {
    // `a` and `b` are slot heights, as each slot ends that far below its start. With a = 60 and b
    // = 0 neither holds the marks' 128, but slot A still holds one 60 px button, so the row is
    // used.
    const placement = markButtonsFlow(
      W,
      five,
      [
        { from: 100, to: 100 + a },
        { from: 500, to: 500 + b },
      ],
      2,
      true,
    );
    expect(shown(placement)).toEqual(show);
  });

  // Steps within a group are 60 + 8 = 68 (114 to 182), between groups 60 + 16 = 76 (182 to 258);
  // the last button ends at 386, again 14 px from the slot's end.
  it("centres the winning plan in its slot, every child on the right edge, 8 px within groups and 16 between", () => {
    const placement = markButtonsFlow(W, five, [{ from: 100, to: 400 }], 2, true);
    // 300 − 272 = 28: starts 14 px down.
    expect(placement).toEqual([
      { x: 64, y: 114 },
      { x: 64, y: 182 },
      null,
      { x: 64, y: 258 },
      { x: 64, y: 326 },
    ]);
  });

  // The column needs 128: slot A has 100, slot B has 140, which leaves 12 and so a start at 200 +
  // 6.
  it("the column goes to slot B when A is short, centred there", () => {
    const placement = markButtonsFlow(
      W,
      [button, button],
      [
        { from: 0, to: 100 },
        { from: 200, to: 340 },
      ],
      0,
      false,
    );
    expect(placement).toEqual([
      { x: 64, y: 206 },
      { x: 64, y: 274 },
    ]);
  });

  // Bottoms at 70 put the tops at 10. A strip of 100 is narrower than the 120 px row.
  it("the row ends at the strip's right edge, its bottoms on the slot's lower end; too wide a row is not shown", () => {
    const placement = markButtonsFlow(W, [button, button], [{ from: 0, to: 70 }], 0, false);
    expect(placement).toEqual([
      { x: 0, y: 10 },
      { x: 64, y: 10 },
    ]);
    expect(shown(markButtonsFlow(100, [button, button], [{ from: 0, to: 70 }], 0, false))).toEqual([]);
  });

  it("with no children nothing; a video count above the children counts only those there", () => {
    expect(markButtonsFlow(W, [], [{ from: 0, to: 500 }], 2, true)).toEqual([]);
    // Two children, both counted as videos: no fold, no marks; the first plan shows the videos.
    expect(shown(markButtonsFlow(W, [button, button], [{ from: 0, to: 500 }], 5, true))).toEqual([0, 1]);
  });
});
