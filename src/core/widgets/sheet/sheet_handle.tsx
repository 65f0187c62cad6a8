import type { KeyboardEvent, MouseEvent } from "react";
import { DraggableTopLine } from "./draggable_top_line";

export const SheetHandleTexts = {
  expand: "Развернуть панель",
  collapse: "Свернуть панель",
} as const;

export interface SheetHandleProps {
  expanded: boolean;
  onToggle: () => void;
  /**
   * Whether a finger's tap here toggles too. A panel whose own pointer handling already turns a
   * tap on the handle into a toggle leaves it off, or one tap would toggle twice.
   */
  tapToggles: boolean;
  className?: string | undefined;
  testId?: string | undefined;
}

/**
 * The grab line of a panel that opens by a drag, as a control of its own: a swipe is not the only
 * way, so Tab reaches it and Enter or Space (and a screen reader's activation) opens or closes
 * the panel.
 */
export function SheetHandle({ expanded, onToggle, tapToggles, className, testId }: SheetHandleProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    // A held key repeats: one press, one toggle.
    if (!event.repeat) onToggle();
  };
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    // A click with no pointer behind it is an assistive activation.
    if (event.detail === 0 || tapToggles) onToggle();
  };
  return (
    <div
      role="button"
      tabIndex={0}
      aria-expanded={expanded}
      aria-label={expanded ? SheetHandleTexts.collapse : SheetHandleTexts.expand}
      className={className}
      data-sheet-handle-strip=""
      data-testid={testId}
      onKeyDown={onKeyDown}
      onClick={onClick}
    >
      <DraggableTopLine />
    </div>
  );
}
