/*
 * Draws an open ring as an SVG, announced as a progressbar when it has a label and hidden from
 * assistive technology otherwise.
 */
import styles from "./circular_progress.module.css";

/** An indeterminate circular progress spinner in a given colour. */
export function CircularProgress({
  size,
  strokeWidth,
  color,
  label,
}: {
  size: number;
  strokeWidth: number;
  color: string;
  label?: string;
}) {
  // Half the stroke falls outside the radius, so size 18 with stroke 2 gives r = 8 and the ring
  // just touches its box.
  const r = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      className={styles.spinner}
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      data-progress-size={size}
      {...(label ? { role: "progressbar", "aria-label": label } : { "aria-hidden": true })}
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${circumference * 0.7} ${circumference}`}
      />
    </svg>
  );
}
