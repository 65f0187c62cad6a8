import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import styles from "./layout.module.css";

/** What is shown, in index order. */
export type FitChoice = "full" | "compact" | "none";

/** Rounding of laid-out heights must not turn an exact fit into a miss. */
const tolerance = 1e-10;

/** The full form when it fits the height on offer, else the compact one, else nothing. */
export function pickFit(
  fullHeight: number | null,
  compactHeight: number | null,
  maxHeight: number,
): FitChoice {
  const fits = (height: number | null) => height !== null && height <= maxHeight + tolerance;
  if (fits(fullHeight)) return "full";
  if (fits(compactHeight)) return "compact";
  return "none";
}

/**
 * Shows a block in its full form where it fits the height its parent
 * offers, in its compact form where only that fits, and nothing otherwise.
 * Both forms are always laid out (in the same cell, at the same width);
 * only the shown one is painted, touchable and announced. Without a height
 * from the parent the box grows to its forms, so the full form fits.
 * Its intrinsic width is the full form's.
 */
export function FitOrFallback({
  full,
  compact,
  testId,
}: {
  full?: ReactNode;
  compact?: ReactNode;
  testId?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const fullBox = useRef<HTMLDivElement>(null);
  const compactBox = useRef<HTMLDivElement>(null);
  const [choice, setChoice] = useState<FitChoice>("full");
  const hasFull = full !== undefined && full !== null;
  const hasCompact = compact !== undefined && compact !== null;

  useLayoutEffect(() => {
    const outer = box.current;
    if (!outer) return undefined;
    const measure = () => {
      const available = outer.getBoundingClientRect().height;
      const height = (el: HTMLDivElement | null) => (el ? el.getBoundingClientRect().height : null);
      setChoice(
        pickFit(
          hasFull ? height(fullBox.current) : null,
          hasCompact ? height(compactBox.current) : null,
          available,
        ),
      );
    };
    measure();
    if (typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(measure);
    for (const el of [outer, fullBox.current, compactBox.current]) if (el) observer.observe(el);
    return () => observer.disconnect();
  }, [hasFull, hasCompact]);

  const slot = (shown: boolean) => ({
    className: shown ? styles.fitSlot : `${styles.fitSlot} ${styles.fitHidden}`,
    "aria-hidden": shown ? undefined : true,
    inert: shown ? undefined : true,
  });
  return (
    <div ref={box} className={styles.fit} data-testid={testId} data-fit-choice={choice}>
      {hasFull ? (
        <div ref={fullBox} {...slot(choice === "full")} data-fit-slot="full">
          {full}
        </div>
      ) : null}
      {hasCompact ? (
        <div ref={compactBox} {...slot(choice === "compact")} data-fit-slot="compact" data-fit-compact="">
          {compact}
        </div>
      ) : null}
    </div>
  );
}
