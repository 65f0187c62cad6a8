import { useEffect, useRef, type CSSProperties, type KeyboardEvent, type MouseEvent, type PointerEvent } from "react";
import { DraggableTopLine } from "./draggable_top_line";
import styles from "./sheet_handle.module.css";

export const SheetHandleTexts = {
  expand: "Развернуть",
  collapse: "Свернуть",
} as const;

/** Movement of a press past which it is a drag of the panel, not a tap on its handle. */
const dragSlopPx = 8;

export interface SheetHandleProps {
  expanded: boolean;
  onToggle: () => void;
  /**
   * Whether a finger's tap here toggles too. A panel whose own pointer handling already turns a
   * tap on the handle into a toggle leaves it off, or one tap would toggle twice.
   */
  tapToggles: boolean;
  /** How far below the panel's top edge its grab line stands, in px: it is drawn where it was. */
  gripTop?: number | undefined;
  testId?: string | undefined;
}

/**
 * The grab line of a panel that opens by a drag, as a control of its own: a swipe is not the
 * only way, so a tap, Enter or Space (and a screen reader's activation) opens or folds the panel.
 * It is a finger-sized strip (44 px) over the panel's top, laid over the panel's own top space:
 * the panel keeps its height for the grab line alone, so nothing under it moves.
 */
export function SheetHandle({ expanded, onToggle, tapToggles, gripTop = 0, testId }: SheetHandleProps) {
  // Where the press went down and whether it travelled: a drag that starts here is a drag.
  const press = useRef<{ id: number; x: number; y: number; moved: boolean } | null>(null);
  const unwatch = useRef<(() => void) | null>(null);
  useEffect(() => () => unwatch.current?.(), []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    unwatch.current?.();
    const current = { id: event.pointerId, x: event.clientX, y: event.clientY, moved: false };
    press.current = current;
    // The panel takes the pointer once it moves, so its moves are watched where they all pass.
    const onMove = (move: globalThis.PointerEvent) => {
      if (move.pointerId !== current.id) return;
      if (Math.abs(move.clientY - current.y) >= dragSlopPx || Math.abs(move.clientX - current.x) >= dragSlopPx)
        current.moved = true;
    };
    window.addEventListener("pointermove", onMove, true);
    unwatch.current = () => {
      window.removeEventListener("pointermove", onMove, true);
      unwatch.current = null;
    };
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    // A held key repeats: one press, one toggle.
    if (!event.repeat) onToggle();
  };
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    const pressed = press.current;
    press.current = null;
    unwatch.current?.();
    // A click with no pointer behind it is an assistive activation.
    if (event.detail === 0) {
      onToggle();
      return;
    }
    if (tapToggles && pressed?.moved !== true) onToggle();
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-expanded={expanded}
      aria-label={expanded ? SheetHandleTexts.collapse : SheetHandleTexts.expand}
      className={styles.handle}
      style={gripTop === 0 ? undefined : ({ "--sheet-handle-grip-top": `${String(gripTop)}px` } as CSSProperties)}
      data-sheet-handle-strip=""
      data-testid={testId}
      onPointerDown={onPointerDown}
      onKeyDown={onKeyDown}
      onClick={onClick}
    >
      <DraggableTopLine />
    </div>
  );
}
