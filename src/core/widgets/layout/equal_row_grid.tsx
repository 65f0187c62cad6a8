import type { ReactNode } from "react";
import styles from "./layout.module.css";

/** Rows of `columns` equally wide cells; each row as tall as its tallest cell, every cell stretched to it. */
export function EqualRowGrid({
  itemCount,
  itemBuilder,
  columns,
  spacing,
  runSpacing,
}: {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  columns: number;
  spacing: number;
  runSpacing: number;
}) {
  const perRow = Math.max(1, Math.floor(columns));
  const count = Math.max(0, Math.floor(itemCount));
  const rows = Math.floor((count + perRow - 1) / perRow);
  return (
    <div className={styles.grid} style={{ rowGap: runSpacing }}>
      {Array.from({ length: rows }, (_, r) => (
        <div
          key={r}
          className={styles.gridRow}
          data-grid-row=""
          style={{ gridTemplateColumns: `repeat(${perRow}, minmax(0, 1fr))`, columnGap: spacing }}
        >
          {Array.from({ length: perRow }, (_, c) => {
            const index = perRow * r + c;
            return index < count ? (
              <div key={c} className={styles.gridCell} data-grid-cell={index}>
                {itemBuilder(index)}
              </div>
            ) : (
              <div key={c} data-grid-empty="" />
            );
          })}
        </div>
      ))}
    </div>
  );
}
