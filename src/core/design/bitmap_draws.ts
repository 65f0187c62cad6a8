/**
 * An icon's drawing into its bitmap: run once a frame is painted. It answers the drawing's promise when
 * it started a new bitmap, null when it took one drawn already (or had nothing to draw).
 */
export type BitmapDraw = () => Promise<unknown> | null;

const waiting = new Set<BitmapDraw>();
let asked = false;

/**
 * Runs `draw` after a painted frame, at most one new bitmap a frame for the whole page: a new bitmap
 * rasterises its picture on the main thread (an SVG image is a document of its own), and the first
 * cards of a list asked for all of theirs in one frame, which ran them back to back (four or five at
 * 15-25 ms each at 4×: three or four display frames lost in a row). Draws that take a bitmap drawn
 * already cost nothing and run together. Answers a function that takes the draw back if it has not
 * run yet.
 */
export function drawAfterPaint(draw: BitmapDraw): () => void {
  waiting.add(draw);
  askFrame();
  return () => {
    waiting.delete(draw);
  };
}

function askFrame(): void {
  if (asked || waiting.size === 0) return;
  asked = true;
  // The box is read once its frame is painted, when the layout is already done.
  requestAnimationFrame(() => setTimeout(runWaiting, 0));
}

function runWaiting(): void {
  for (const draw of waiting) {
    waiting.delete(draw);
    const drawing = draw();
    if (drawing !== null) {
      // The next new bitmap waits for this one and a frame painted after it.
      const next = () => {
        asked = false;
        askFrame();
      };
      drawing.then(next, next);
      return;
    }
  }
  asked = false;
}
