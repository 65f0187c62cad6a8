import { useSkeletonPulse } from "./skeleton_pulse";
import styles from "./views.module.css";

/** A fully rounded placeholder bar; it pulses with the list it is in. */
export function SkeletonBar({ width, height }: { width?: number | string | undefined; height: number }) {
  const pulse = useSkeletonPulse();
  return (
    <div
      className={pulse ? `${styles.bar} ${styles.pulse}` : styles.bar}
      data-skeleton-bar=""
      style={{ width: width ?? "100%", height, borderRadius: height / 2 }}
    />
  );
}
