/** A slow drag must travel more than this far to count. */
export const swipeDistancePx = 15;
/** A flick faster than this counts whatever its distance (logical pixels per second). */
export const swipeVelocityPxPerS = 200;

export type SwipeDirection = "up" | "down";

/**
 * The stage card's vertical drag: only the last direction of a drag that turns
 * counts, and a release decides between a swipe up, a swipe down or nothing.
 */
export class StageDragTracker {
  private _up = 0;
  private _down = 0;
  private _isUp = false;
  private _isDown = false;

  start(): void {
    this._reset();
  }

  /** `dy` in logical pixels, positive downwards. */
  update(dy: number): void {
    if (dy < 0) {
      this._up += -dy;
      this._isUp = true;
      this._down = 0;
      this._isDown = false;
    } else if (dy > 0) {
      this._down += dy;
      this._isDown = true;
      this._up = 0;
      this._isUp = false;
    }
  }

  /** `velocity` in logical pixels per second, positive downwards. */
  end(velocity: number): SwipeDirection | null {
    let result: SwipeDirection | null = null;
    if ((this._isUp && this._up > swipeDistancePx) || velocity < -swipeVelocityPxPerS) result = "up";
    else if ((this._isDown && this._down > swipeDistancePx) || velocity > swipeVelocityPxPerS)
      result = "down";
    this._reset();
    return result;
  }

  private _reset(): void {
    this._up = 0;
    this._down = 0;
    this._isUp = false;
    this._isDown = false;
  }
}
