// The figures of a screen bench, from what the page recorded, and the table that
// prints them at each CPU rate side by side, judged against the goals at the
// slowest rate. Pure: no browser, no clock, so its comparisons can be tested.

/** A display frame at 60 Hz. */
export const DISPLAY_FRAME_MS = 1000 / 60;

/**
 * The goals. A screen that scrolls, drags or follows a moving position keeps to
 * all three; a screen that only updates in place keeps to the task goal alone.
 */
export const GOALS = {
  longestTaskMs: 50,
  p95FrameWorkMs: 10,
  missedFramesPercent: 1,
};

/** The value at the p-th percentile (nearest rank) of some numbers; 0 for none. */
export function percentile(values, p) {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[rank];
}

/**
 * Display frames missed over some intervals between animation frames. An interval
 * sits on the display's beat, so one of about two beats lost one frame, of three
 * lost two; the timer's jitter of a fraction of a beat loses none.
 */
export function missedFrames(intervals) {
  let missed = 0;
  let beats = 0;
  for (const gap of intervals) {
    const spanned = Math.max(1, Math.round(gap / DISPLAY_FRAME_MS));
    missed += spanned - 1;
    beats += spanned;
  }
  return { missed, beats, percent: beats === 0 ? 0 : (100 * missed) / beats };
}

/** What a run's recording comes to: its tasks, and its frames when they were recorded. */
export function summarise({ tasks, frames = null, intervals = null }) {
  const longest = tasks.length === 0 ? 0 : Math.max(...tasks);
  const figures = {
    longTasks: tasks.length,
    longestTaskMs: longest,
    tasksOver50: tasks.filter((d) => d > GOALS.longestTaskMs).length,
  };
  if (frames === null || intervals === null) return figures;
  const { missed, percent } = missedFrames(intervals);
  return {
    ...figures,
    frames: frames.length,
    p95FrameWorkMs: percentile(frames, 95),
    missedFrames: missed,
    missedFramesPercent: percent,
  };
}

/** "met" when the value is at or under its goal, "missed" when above it; nothing to judge, "–". */
export function judge(value, goal) {
  if (value === undefined || value === null || Number.isNaN(value)) return "–";
  return value > goal ? "missed" : "met";
}

/** The goals a kind of screen is judged by: "moving" (scrolls, drags, follows) or "update". */
export function goalsOf(kind) {
  return kind === "moving"
    ? [
        ["longestTaskMs", GOALS.longestTaskMs],
        ["p95FrameWorkMs", GOALS.p95FrameWorkMs],
        ["missedFramesPercent", GOALS.missedFramesPercent],
      ]
    : [["longestTaskMs", GOALS.longestTaskMs]];
}

const ROWS = [
  ["longestTaskMs", "longest task", (v) => `${v.toFixed(0)} ms`, (g) => `≤ ${g} ms`],
  ["tasksOver50", "tasks over 50 ms", (v) => String(v)],
  ["longTasks", "long tasks", (v) => String(v)],
  ["p95FrameWorkMs", "95th percentile frame work", (v) => `${v.toFixed(1)} ms`, (g) => `≤ ${g} ms`],
  ["missedFramesPercent", "missed display frames", (v) => `${v.toFixed(2)} %`, (g) => `≤ ${g} %`],
  ["frames", "frames recorded", (v) => String(v)],
];

/**
 * The lines of one screen's table: its figures at each CPU rate side by side and,
 * for each goal of its kind, the verdict at the judged rate.
 *
 * `runs` maps a rate to `{ figures, notes, load }` (the machine's load averages
 * when that run began); a rate missing from it, or with an `error`, prints its
 * reason in place of figures.
 */
export function tableLines({ title, load, kind, rates, judgedRate, runs }) {
  const lines = [title, `  load: ${load}`];
  for (const rate of rates) {
    const run = runs.get(rate);
    const machine = run?.load ? run.load.map((v) => v.toFixed(2)).join(" ") : "n/a";
    lines.push(
      `  at ${rate}× CPU: machine load average ${machine}${run?.error ? `; failed: ${run.error}` : ""}`,
    );
  }
  const goals = new Map(goalsOf(kind));
  const width = 28;
  const column = 12;
  lines.push(
    `  ${"".padEnd(width)}${rates.map((r) => `${r}× CPU`.padStart(column)).join("")}   goal at ${judgedRate}×`,
  );
  for (const [key, label, show, showGoal] of ROWS) {
    const values = rates.map((r) => runs.get(r)?.figures?.[key]);
    if (values.every((v) => v === undefined)) continue;
    const cells = values.map((v) => (v === undefined ? "–" : show(v)).padStart(column)).join("");
    const goal = goals.get(key);
    const verdict =
      goal === undefined ? "" : `   ${showGoal(goal)}, ${judge(runs.get(judgedRate)?.figures?.[key], goal)}`;
    lines.push(`  ${label.padEnd(width)}${cells}${verdict}`);
  }
  for (const rate of rates) {
    const notes = runs.get(rate)?.notes;
    if (notes) lines.push(`  at ${rate}×: ${notes}`);
  }
  return lines;
}
