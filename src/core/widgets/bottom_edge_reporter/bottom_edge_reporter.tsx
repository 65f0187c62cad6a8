import { useRef, type ReactNode } from "react";
import type { ValueNotifier } from "#/core/utils/listenable";
import { useFrameReport } from "../frame_report";

/** Notifiers tell only real changes themselves. */
export function publish(notifier: ValueNotifier<number>, value: number): void {
  notifier.value = value;
}

/** Reports `offset` plus its child's height after each layout: the bottom edge of a panel starting at `offset`. */
export function BottomEdgeReporter({
  offset,
  notifier,
  children,
}: {
  offset: number;
  notifier: ValueNotifier<number>;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useFrameReport(ref, (element) => {
    if (element?.isConnected) publish(notifier, offset + element.getBoundingClientRect().height);
  });
  return (
    <div ref={ref} data-bottom-edge-reporter="">
      {children}
    </div>
  );
}
