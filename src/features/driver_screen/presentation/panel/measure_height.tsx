import { useLayoutEffect, useRef, type ReactNode } from "react";
import { useFrameReport } from "#/core/widgets/frame_report";

export interface MeasureHeightProps {
  /** Called after the frame with the wrapper's height, only when it differs from the last report. */
  onHeight: (height: number) => void;
  children: ReactNode;
  testId?: string;
}

/**
 * Lays its child out like a plain wrapper and tells its height after the
 * frame, never while rendering, so the host may store it and rebuild.
 */
export function MeasureHeight({ onHeight, children, testId }: MeasureHeightProps) {
  const box = useRef<HTMLDivElement>(null);
  const last = useRef<number | null>(null);
  const latest = useRef(onHeight);
  useLayoutEffect(() => {
    latest.current = onHeight;
  });
  useFrameReport(box, (element) => {
    if (!element) return;
    const height = element.getBoundingClientRect().height;
    if (height === last.current) return;
    last.current = height;
    latest.current(height);
  });
  return (
    <div ref={box} data-testid={testId}>
      {children}
    </div>
  );
}
