import { firstScreen, type FirstScreen } from "./first_screen";

/**
 * Fetches each of a screen's later parts (what it opens only on a tap: a sheet, a page) once the first
 * screen is drawn and the browser is idle, so a tap later on finds it there; nothing on a data-saver or
 * 2G link, where the part comes at its use. A failed fetch waits for that use too. The answer cancels it.
 * Each part is asked for in an idle moment of its own, in turn: asking for one lays its files' links into
 * the page (about 10–20 ms on a phone for a page with its kits), and all of them at once made one long
 * task right after the screen was drawn.
 */
export function fetchLaterPartsWhenIdle(
  parts: Readonly<Record<string, () => Promise<unknown>>>,
  screen: Pick<FirstScreen, "whenIdle"> = firstScreen,
): () => void {
  const loads = Object.values(parts);
  let cancelNext: () => void = () => undefined;
  const askFrom = (index: number) => {
    const load = loads[index];
    if (!load) return;
    cancelNext = screen.whenIdle(() => {
      load().catch(() => undefined);
      askFrom(index + 1);
    });
  };
  askFrom(0);
  return () => cancelNext();
}
