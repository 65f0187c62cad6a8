import type { Clock, TimerHandle } from "#/core/utils/clock";
import { EventStream } from "#/core/utils/listenable";

/** Release speeds (px/s, downwards positive) beyond which the direction alone decides. */
export const flingPxPerS = 200;
export const settleMs = 260;
const frameMs = 16;

/** Where a released panel settles: a fling decides by its direction, else the half-way rule. */
export function settlesExpanded(value: number, velocityY: number): boolean {
  if (velocityY < -flingPxPerS) return true;
  if (velocityY > flingPxPerS) return false;
  return value >= 0.5;
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

interface Animation {
  from: number;
  to: number;
  startedAt: number;
  timer: TimerHandle | null;
  /** The state a user's gesture settles in, reported at the end; null for the owner's own changes. */
  report: boolean | null;
}

/**
 * The position of a two-state bottom panel, from 0 (collapsed) to 1
 * (expanded), and the rules that move it: drags one to one, the release
 * decision, handle taps, an inner list's over-scroll, and the owner's flag.
 * The owner keeps the truth: at rest the height follows `isExpanded`.
 */
export class SheetPanelController {
  private _value: number;
  private _expanded: boolean;
  private _isExpanded: boolean;
  private _dragging = false;
  private _scrollDragging = false;
  private _travel = 1;
  private _animation: Animation | null = null;
  private readonly _changes = new EventStream<void>();
  private _version = 0;
  private _report: (expanded: boolean) => void = () => undefined;

  constructor(
    private readonly _clock: Clock,
    isExpanded: boolean,
  ) {
    this._isExpanded = isExpanded;
    this._expanded = isExpanded;
    this._value = isExpanded ? 1 : 0;
  }

  get value(): number {
    return this._value;
  }
  get expanded(): boolean {
    return this._expanded;
  }
  get dragging(): boolean {
    return this._dragging;
  }
  get scrollDragging(): boolean {
    return this._scrollDragging;
  }
  get animating(): boolean {
    return this._animation !== null;
  }
  get travel(): number {
    return this._travel;
  }
  get version(): number {
    return this._version;
  }

  /** The share of the travel shown now: the live value while moving, else the owner's flag. */
  get shown(): number {
    if (this._dragging || this._scrollDragging || this._animation) return this._value;
    return this._isExpanded ? 1 : 0;
  }

  subscribe(listener: () => void): () => void {
    return this._changes.subscribe(() => listener());
  }

  /** Who hears the settlings a user's gesture causes. */
  reportTo(listener: (expanded: boolean) => void): void {
    this._report = listener;
  }

  setTravel(travel: number): void {
    this._travel = Math.max(0, travel);
  }

  /** The owner rebuilt the panel with its flag. */
  setOwnerExpanded(isExpanded: boolean): void {
    const previous = this._isExpanded;
    this._isExpanded = isExpanded;
    if (isExpanded === previous) return;
    if (isExpanded === this._expanded) {
      this._changed();
      return;
    }
    this._expanded = isExpanded;
    if (!this._dragging) {
      if (!this._animation && !this._scrollDragging) this._value = previous ? 1 : 0;
      this._animateTo(isExpanded, null);
    } else {
      this._changed();
    }
  }

  dragStart(): void {
    // A panel caught while it settles is held where it is: its owner's flag still names the state it
    // is leaving, and starting from there made it jump back under the finger.
    const caught = this._animation !== null || this._scrollDragging;
    this._dragging = true;
    this._stopAnimation();
    if (!caught) this._value = this._isExpanded ? 1 : 0;
    this._changed();
  }

  /** One move of the finger, `dy` px downwards. */
  dragUpdate(dy: number): void {
    if (this._travel <= 0) return;
    if (!this._dragging) this.dragStart();
    this._value = clamp01(this._value - dy / this._travel);
    this._changed();
  }

  dragEnd(velocityY: number): void {
    this._dragging = false;
    this._settle(settlesExpanded(this._value, velocityY));
  }

  dragCancel(): void {
    this._dragging = false;
    this._settle(this._value >= 0.5);
  }

  handleTap(): void {
    this._settle(!this._expanded);
  }

  /** The inner list, at its top, pulled further down by `overscroll` px (negative). */
  overscroll(overscroll: number): void {
    if (overscroll >= 0 || this._travel <= 0) return;
    if (!this._scrollDragging) {
      const caught = this._animation !== null || this._dragging;
      this._scrollDragging = true;
      this._stopAnimation();
      if (!caught) this._value = this._isExpanded ? 1 : 0;
    }
    this._value = clamp01(this._value + overscroll / this._travel);
    this._changed();
  }

  /** The inner list's gesture ended. */
  scrollEnd(): void {
    if (!this._scrollDragging) return;
    this._scrollDragging = false;
    this._settle(this._value >= 0.5);
  }

  dispose(): void {
    this._stopAnimation();
    this._changes.close();
  }

  private _settle(expanded: boolean): void {
    this._animateTo(expanded, expanded);
  }

  private _animateTo(expanded: boolean, report: boolean | null): void {
    this._stopAnimation();
    const animation: Animation = {
      from: this._value,
      to: expanded ? 1 : 0,
      startedAt: this._clock.monotonic(),
      timer: null,
      report,
    };
    this._animation = animation;
    this._frame(animation);
  }

  private _frame(animation: Animation): void {
    if (this._animation !== animation) return;
    const elapsed = this._clock.monotonic() - animation.startedAt;
    const t = Math.min(1, elapsed / settleMs);
    this._value = animation.from + (animation.to - animation.from) * easeOutCubic(t);
    if (t >= 1) {
      this._animation = null;
      this._value = animation.to;
      const report = animation.report;
      if (report !== null && report !== this._expanded) {
        this._expanded = report;
        this._changed();
        this._report(report);
        return;
      }
      this._changed();
      return;
    }
    this._changed();
    // The last frame lands exactly on the end, so the panel rests on time.
    const next = Math.max(1, Math.min(frameMs, settleMs - elapsed));
    animation.timer = this._clock.setTimeout(() => this._frame(animation), next);
  }

  private _stopAnimation(): void {
    this._animation?.timer?.cancel();
    this._animation = null;
  }

  private _changed(): void {
    this._version++;
    this._changes.add(undefined);
  }
}
