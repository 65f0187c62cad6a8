import { memo, useRef, type ReactNode } from "react";
import styles from "./layout.module.css";
import { useRowWindow, type RowWindowOptions } from "./use_row_window";

export type { RowWindowOptions } from "./use_row_window";

const GridRow = memo(function GridRow({
  row,
  perRow,
  count,
  spacing,
  itemBuilder,
}: {
  row: number;
  perRow: number;
  count: number;
  spacing: number;
  itemBuilder: (index: number) => ReactNode;
}) {
  return (
    <div
      className={styles.gridRow}
      data-grid-row=""
      data-grid-row-index={row}
      style={{ gridTemplateColumns: `repeat(${perRow}, minmax(0, 1fr))`, columnGap: spacing }}
    >
      {Array.from({ length: perRow }, (_, c) => {
        const index = perRow * row + c;
        return index < count ? (
          <div key={c} className={styles.gridCell} data-grid-cell={index}>
            {itemBuilder(index)}
          </div>
        ) : (
          <div key={c} data-grid-empty="" />
        );
      })}
    </div>
  );
});

/**
 * Rows of `columns` equally wide cells; each row as tall as its tallest cell, every cell stretched to it.
 * With `windowed` only the rows near the screen are drawn; the others keep their room, so the scroll
 * bar and the scroll position are those of the whole grid.
 */
export function EqualRowGrid({
  itemCount,
  itemBuilder,
  columns,
  spacing,
  runSpacing,
  windowed,
}: {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  columns: number;
  spacing: number;
  runSpacing: number;
  windowed?: RowWindowOptions | undefined;
}) {
  const perRow = Math.max(1, Math.floor(columns));
  const count = Math.max(0, Math.floor(itemCount));
  const rows = Math.floor((count + perRow - 1) / perRow);
  const grid = useRef<HTMLDivElement>(null);
  const shown = useRowWindow(grid, rows, runSpacing, windowed, itemBuilder);
  const row = (r: number) => (
    <GridRow key={r} row={r} perRow={perRow} count={count} spacing={spacing} itemBuilder={itemBuilder} />
  );
  const parts: ReactNode[] = [];
  if (shown === null) {
    for (let r = 0; r < rows; r += 1) parts.push(row(r));
  } else {
    // The rows not drawn, run by run, are empty boxes of their own height.
    let from = 0;
    for (let r = 0; r <= rows; r += 1) {
      if (r < rows && !shown.drawn(r)) continue;
      if (r > from) {
        parts.push(
          <div
            key={`gap_${from}`}
            data-grid-skipped={`${from}-${r - 1}`}
            style={{ height: shown.heightOf(from, r) }}
          />,
        );
      }
      if (r < rows) parts.push(row(r));
      from = r + 1;
    }
  }
  return (
    <div
      ref={grid}
      className={styles.grid}
      style={{ rowGap: runSpacing }}
      data-grid-count={count}
      data-grid-windowed={shown === null ? undefined : ""}
      onFocus={shown?.onFocus}
      onBlur={shown?.onBlur}
    >
      {parts}
    </div>
  );
}
