import type { ReactNode } from "react";
import { useSheetScope } from "./draggable_sheet";

/**
 * Lets a region with controls of its own (the address fields) drag the
 * panel it sits in, while taps still reach the controls; outside a panel it
 * is a plain wrapper.
 */
export function SheetDragSurface({ children }: { children: ReactNode }) {
  const scope = useSheetScope();
  if (!scope) return <>{children}</>;
  return (
    <div data-sheet-drag-surface="" style={{ touchAction: "none" }}>
      {children}
    </div>
  );
}
