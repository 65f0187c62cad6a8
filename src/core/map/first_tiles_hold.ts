import { useEffect, useState } from "react";
import { firstScreen, type FirstScreen } from "#/core/navigation/first_screen";
import type { Clock, TimerHandle } from "#/core/utils/clock";

/** How long a map screen keeps the first screen closed for its tiles: a slow tile server never holds it longer. */
export const FIRST_TILES_WAIT_MS = 3000;

/**
 * A map screen's hold of the first screen until its tiles are shown: taken by `take`, given up once
 * (the tiles shown, the wait over, the screen gone). Tiles reported before it was taken (a view drawn
 * already) leave nothing to hold.
 */
export class FirstTilesHold {
  private release: (() => void) | null = null;
  private timer: TimerHandle | null = null;
  private tilesIn = false;

  constructor(
    private readonly clock: Pick<Clock, "setTimeout">,
    private readonly screen: Pick<FirstScreen, "hold"> = firstScreen,
  ) {}

  /** Holds the first screen; answers the giving up, for the effect's clean-up. */
  take(): () => void {
    if (this.tilesIn || this.release) return () => this.giveUp();
    this.release = this.screen.hold();
    this.timer = this.clock.setTimeout(() => this.giveUp(), FIRST_TILES_WAIT_MS);
    return () => this.giveUp();
  }

  /** The map's first tiles are on the screen: what waits for the first screen may come now. */
  readonly shown = (): void => {
    this.tilesIn = true;
    this.giveUp();
  };

  private giveUp(): void {
    this.timer?.cancel();
    this.timer = null;
    this.release?.();
    this.release = null;
  }
}

/**
 * A map screen whose first frame is its map: from its first commit (the frame that follows the screen's
 * own hold) what later pages need waits until the map's first view of tiles is drawn, rather than compete
 * with those tiles for the link. Answers what the map calls when they are (`TilesShownReport`).
 */
export function useFirstTilesHold(
  clock: Pick<Clock, "setTimeout">,
  screen: Pick<FirstScreen, "hold"> = firstScreen,
): () => void {
  const [hold] = useState(() => new FirstTilesHold(clock, screen));
  // Taken and given up by the same effect, so a double mount in development holds as a release does.
  useEffect(() => hold.take(), [hold]);
  return hold.shown;
}
