import { useRef, type ReactNode } from "react";
import type { ValueNotifier } from "#/core/utils/listenable";
import { publish } from "../bottom_edge_reporter/bottom_edge_reporter";
import { useFrameReport } from "../frame_report";

/**
 * Reports the room its child takes at the bottom after each layout: `extra`
 * plus the child's height, or 0 when the child is empty, so an empty slot
 * reserves nothing.
 */
export function BottomReserveReporter({
  extra,
  notifier,
  children,
}: {
  extra: number;
  notifier: ValueNotifier<number>;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useFrameReport(ref, (element) => {
    if (!element?.isConnected) return;
    const height = element.getBoundingClientRect().height;
    publish(notifier, height === 0 ? 0 : extra + height);
  });
  return (
    <div ref={ref} data-bottom-reserve-reporter="">
      {children}
    </div>
  );
}
