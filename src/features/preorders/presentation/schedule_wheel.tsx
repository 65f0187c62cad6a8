import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent, type WheelEvent } from "react";
import type { TimerHandle } from "#/core/utils/clock";
import { useClock } from "#/core/widgets/platform_scope";
import styles from "./schedule_picker_sheet.module.css";

export const wheelItemHeight = 44;
export const wheelVisibleHeight = 168;
/** Space above the first item, so that it can sit in the middle band. */
const wheelInset = (wheelVisibleHeight - wheelItemHeight) / 2;
const tapSlopPx = 6;
const settleMs = 180;

export interface ScheduleWheelProps {
  /** The values, shown with two digits. */
  values: readonly number[];
  /** The item in the band when the wheel is built; later changes come from the wheel itself. */
  initialIndex: number;
  /** Each change of the item in the band. */
  onChanged: (index: number) => void;
  label: string;
  testId: string;
}

const two = (n: number) => String(n).padStart(2, "0");

/**
 * A snapping wheel of two-digit values: drag it, turn the mouse wheel, tap an
 * item or use the arrow keys; the item in the middle band is the selection.
 * The owner rebuilds it (a new key) when its list or position must start over.
 */
export function ScheduleWheel({ values, initialIndex, onChanged, label, testId }: ScheduleWheelProps) {
  const last = Math.max(0, values.length - 1);
  const clampIndex = (i: number) => Math.min(last, Math.max(0, i));
  const [offset, setOffset] = useState(() => clampIndex(initialIndex) * wheelItemHeight);
  const [settling, setSettling] = useState(false);
  // The ref serves the event handlers, the state the drawing.
  const selected = useRef(clampIndex(initialIndex));
  const [shown, setShown] = useState(() => clampIndex(initialIndex));
  const drag = useRef<{
    id: number;
    startY: number;
    startOffset: number;
    moved: boolean;
    top: number;
  } | null>(null);
  const clock = useClock();
  const settleTimer = useRef<TimerHandle | null>(null);
  useEffect(() => () => settleTimer.current?.cancel(), []);

  const select = (index: number) => {
    const next = clampIndex(index);
    if (next === selected.current) return;
    selected.current = next;
    setShown(next);
    onChanged(next);
  };
  const snapTo = (index: number) => {
    const next = clampIndex(index);
    setSettling(true);
    setOffset(next * wheelItemHeight);
    select(next);
    settleTimer.current?.cancel();
    settleTimer.current = clock.setTimeout(() => setSettling(false), settleMs);
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    // The wheel's drag is its own: the sheet under it must not start closing.
    event.stopPropagation();
    if (event.button !== 0 || drag.current) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = {
      id: event.pointerId,
      startY: event.clientY,
      startOffset: offset,
      moved: false,
      top: event.currentTarget.getBoundingClientRect().top,
    };
    setSettling(false);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    event.stopPropagation();
    const dy = event.clientY - d.startY;
    if (!d.moved && Math.abs(dy) < tapSlopPx) return;
    d.moved = true;
    const max = last * wheelItemHeight;
    // A little give past either end, as a real wheel has.
    const next = Math.min(max + wheelItemHeight / 2, Math.max(-wheelItemHeight / 2, d.startOffset - dy));
    setOffset(next);
    select(Math.round(next / wheelItemHeight));
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    event.stopPropagation();
    drag.current = null;
    if (d.moved) {
      snapTo(Math.round(offset / wheelItemHeight));
      return;
    }
    if (event.type !== "pointerup") return;
    // A tap picks the item under it.
    const y = event.clientY - d.top;
    snapTo(Math.floor((y - wheelInset + offset) / wheelItemHeight));
  };
  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    if (event.deltaY === 0) return;
    snapTo(selected.current + (event.deltaY > 0 ? 1 : -1));
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const moves: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: 3, PageUp: -3 };
    if (event.key in moves) snapTo(selected.current + (moves[event.key] ?? 0));
    else if (event.key === "Home") snapTo(0);
    else if (event.key === "End") snapTo(last);
    else return;
    event.preventDefault();
  };

  const current = values[shown];
  return (
    <div
      className={styles.wheel}
      style={{ height: wheelVisibleHeight }}
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={values[0]}
      aria-valuemax={values[last]}
      aria-valuenow={current}
      aria-valuetext={current === undefined ? undefined : two(current)}
      data-testid={testId}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onWheel={onWheel}
      onKeyDown={onKeyDown}
    >
      <div
        className={styles.wheelItems}
        data-settling={settling ? "" : undefined}
        style={{ transform: `translateY(${wheelInset - offset}px)` }}
      >
        {values.map((value, i) => {
          const distance = Math.abs(i * wheelItemHeight - offset) / wheelItemHeight;
          return (
            <div
              key={value}
              className={styles.wheelItem}
              data-selected={i === shown ? "" : undefined}
              style={{ height: wheelItemHeight, opacity: Math.max(0.25, 1 - distance * 0.3) }}
            >
              {two(value)}
            </div>
          );
        })}
      </div>
    </div>
  );
}
