import type { ReactNode } from "react";

/**
 * A control inside a tappable card (a heart, a button): its presses stay
 * its own, so the card underneath does not also run its tap.
 */
export function TapIsland({ children, className }: { children: ReactNode; className?: string }) {
  return (
    <div
      className={className}
      style={{ pointerEvents: "auto" }}
      onPointerDown={(event) => event.stopPropagation()}
      onPointerUp={(event) => event.stopPropagation()}
      onClick={(event) => event.stopPropagation()}
      onKeyDown={(event) => event.stopPropagation()}
    >
      {children}
    </div>
  );
}
