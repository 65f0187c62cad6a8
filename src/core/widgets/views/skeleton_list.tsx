import { Fragment, type ReactNode } from "react";
import { useReducedMotion } from "../platform_scope";
import { SkeletonCard } from "./skeleton_card";
import { SkeletonPulseScope } from "./skeleton_pulse";
import styles from "./views.module.css";

/**
 * Placeholders for content that is still loading: `count` items that fade
 * toward the bottom and pulse together (still when the platform asks for no
 * animations), announced as one "Загрузка".
 */
export function SkeletonList({
  count,
  itemBuilder = () => <SkeletonCard />,
}: {
  count: number;
  itemBuilder?: (index: number) => ReactNode;
}) {
  const reducedMotion = useReducedMotion();
  const items = Array.from({ length: Math.max(0, Math.floor(count)) }, (_, i) => i);
  return (
    <div
      className={styles.skeletonList}
      role="progressbar"
      aria-label="Загрузка"
      data-pulse={reducedMotion ? "off" : "on"}
    >
      <SkeletonPulseScope value={!reducedMotion}>
        <div className={styles.skeletonColumn} aria-hidden>
          {items.map((i) => (
            <Fragment key={i}>{itemBuilder(i)}</Fragment>
          ))}
        </div>
      </SkeletonPulseScope>
    </div>
  );
}
