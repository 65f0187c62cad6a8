/** From this many options the open list has a search box (counted before filtering). */
export const accordionSearchThreshold = 12;

/** The options whose lower-cased text contains the trimmed, lower-cased query; all of them for a blank one. */
export function filterOptions(options: readonly string[], query: string): readonly string[] {
  const q = query.trim().toLowerCase();
  if (q === "") return options;
  return options.filter((o) => o.toLowerCase().includes(q));
}

/** Options in rows of `columns` cells (at least 1); the last row's missing cells are null. */
export function optionRows(options: readonly string[], columns: number): (string | null)[][] {
  const n = Math.max(1, Math.floor(columns) || 1);
  const rows: (string | null)[][] = [];
  for (let i = 0; i < options.length; i += n) {
    const row: (string | null)[] = options.slice(i, i + n);
    while (row.length < n) row.push(null);
    rows.push(row);
  }
  return rows;
}
