import { firstScreen, type FirstScreen } from "./first_screen";

/**
 * Fetches each of a screen's later parts (what it opens only on a tap: a sheet, a page) once the first
 * screen is drawn and the browser is idle, so a tap later on finds it there; nothing on a data-saver or
 * 2G link, where the part comes at its use. A failed fetch waits for that use too. The answer cancels it.
 */
export function fetchLaterPartsWhenIdle(
  parts: Readonly<Record<string, () => Promise<unknown>>>,
  screen: Pick<FirstScreen, "whenIdle"> = firstScreen,
): () => void {
  return screen.whenIdle(() => {
    for (const load of Object.values(parts)) load().catch(() => undefined);
  });
}
