/*
 * Turns an ordered list of string pairs into rows, showing both strings as given and reading the
 * text scale once for all of them.
 */
import { Fragment } from "react";
import { useTextScale } from "#/core/widgets/platform_scope";
import styles from "./sea_parts.module.css";

/** Label–value pairs one under another, a divider between them; stacked above a text scale of 1.3. */
export function SeaKeyValueRows({ rows }: { rows: ReadonlyArray<readonly [string, string]> }) {
  // Strictly above: at 1.3 nothing stacks yet, at 1.31 every row does.
  const stacked = useTextScale().scale > 1.3;
  // Must stay below the hook, which React needs to run on each render.
  if (rows.length === 0) return null;
  return (
    <div className={styles.rows}>
      {rows.map(([label, value], i) => (
        <Fragment key={`${String(i)}:${label}`}>
          {i > 0 ? <div className={styles.divider} role="separator" /> : null}
          <div className={styles.row} data-stacked={stacked ? "" : undefined}>
            <span className={`${styles.rowLabel} ${styles.clamp2}`}>{label}</span>
            <span className={`${styles.rowValue} ${styles.clamp3}`}>{value}</span>
          </div>
        </Fragment>
      ))}
    </div>
  );
}
