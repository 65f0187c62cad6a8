/** A stretch of the strip, as distances from its top. */
export interface FlowSlot {
  readonly from: number;
  readonly to: number;
}

export interface FlowSize {
  readonly width: number;
  readonly height: number;
}

/** Where each child stands (its top-left in the strip), or null when the layout leaves it out. */
export type FlowPlacement = ReadonlyArray<{ x: number; y: number } | null>;

const GAP_IN_GROUP = 8;
const GAP_BETWEEN_GROUPS = 16;

/**
 * The strip's layout: the videos with the marks, else the fold button with
 * the marks, in slot A; else the marks alone in slot A, then B; each plan
 * centred in its slot with every child at the right edge. When no plan fits,
 * the marks stand in one row at the foot of the first slot tall enough, or
 * not at all. Children: the videos, the fold button when there is one, then
 * the marks.
 */
export function markButtonsFlow(
  stripWidth: number,
  sizes: readonly FlowSize[],
  slots: readonly FlowSlot[],
  videoCount: number,
  hasFold: boolean,
): FlowPlacement {
  const n = sizes.length;
  const placement: Array<{ x: number; y: number } | null> = Array.from({ length: n }, () => null);
  if (n === 0) return placement;
  const v = Math.min(videoCount, n);
  const fold = hasFold && v < n;
  const marksFrom = v + (fold ? 1 : 0);
  const range = (from: number, to: number) =>
    Array.from({ length: Math.max(0, to - from) }, (_, i) => from + i);
  const videos = range(0, v);
  const marks = range(marksFrom, n);
  const slotA = slots[0];

  const groupHeight = (group: readonly number[]) =>
    group.reduce((sum, i) => sum + (sizes[i]?.height ?? 0), 0) + GAP_IN_GROUP * Math.max(0, group.length - 1);
  const planHeight = (groups: ReadonlyArray<readonly number[]>) => {
    const filled = groups.filter((g) => g.length > 0);
    return (
      filled.reduce((sum, g) => sum + groupHeight(g), 0) + GAP_BETWEEN_GROUPS * Math.max(0, filled.length - 1)
    );
  };

  const plans: Array<{ groups: number[][]; slots: FlowSlot[] }> = [];
  if (v > 0 && slotA) plans.push({ groups: [videos, marks], slots: [slotA] });
  if (fold && slotA) plans.push({ groups: [[v], marks], slots: [slotA] });
  plans.push({ groups: [marks], slots: [...slots] });

  for (const plan of plans) {
    const height = planHeight(plan.groups);
    const slot = plan.slots.find((s) => s.to - s.from >= height);
    if (!slot) continue;
    let y = slot.from + (slot.to - slot.from - height) / 2;
    for (const group of plan.groups) {
      if (group.length === 0) continue;
      for (const i of group) {
        const size = sizes[i] ?? { width: 0, height: 0 };
        placement[i] = { x: stripWidth - size.width, y };
        y += size.height + GAP_IN_GROUP;
      }
      y += GAP_BETWEEN_GROUPS - GAP_IN_GROUP;
    }
    return placement;
  }

  // No column fits: the marks side by side at the foot of the first slot that holds the tallest.
  const tallest = marks.reduce((m, i) => Math.max(m, sizes[i]?.height ?? 0), 0);
  const rowWidth =
    marks.reduce((sum, i) => sum + (sizes[i]?.width ?? 0), 0) + GAP_IN_GROUP * Math.max(0, marks.length - 1);
  const slot = slots.find((s) => s.to - s.from >= tallest);
  if (!slot || rowWidth > stripWidth) return placement;
  let x = stripWidth - rowWidth;
  for (const i of marks) {
    const size = sizes[i] ?? { width: 0, height: 0 };
    placement[i] = { x, y: slot.to - size.height };
    x += size.width + GAP_IN_GROUP;
  }
  return placement;
}
