import { useState } from "react";
import styles from "./draggable_top_line.module.css";

/**
 * The grab line at the top of sheets and panels: it brightens and widens
 * while touched. It has no action of its own; the sheet or panel around it
 * does the dragging or toggling.
 */
export function DraggableTopLine() {
  const [pressed, setPressed] = useState(false);
  const release = () => setPressed(false);
  return (
    <div
      className={styles.topLine}
      data-pressed={pressed ? "" : undefined}
      onPointerDown={() => setPressed(true)}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      aria-hidden
    >
      <span className={styles.topLineBar} />
    </div>
  );
}
