/*
 * Checks the two layout helpers from tables of cases: `pickFit` as a plain function on heights,
 * and `EqualRowGrid` through the cells it renders, here without `windowed`, so every row is drawn.
 */
import { render } from "@testing-library/react";
import { EqualRowGrid } from "./equal_row_grid";
import { pickFit } from "./fit_or_fallback";

describe("pickFit", () => {
  // The last three cases pin the limit: an exact fit counts, an excess of 1e-11 is within the
  // 1e-10 tolerance, and 0.001 is not, so the compact form wins.
  it.each([
    { full: 150, compact: 56, max: 120, choice: "compact" },
    { full: 150, compact: 56, max: 160, choice: "full" },
    { full: 150, compact: 130, max: 120, choice: "none" },
    { full: null, compact: 56, max: 120, choice: "compact" },
    { full: null, compact: null, max: 120, choice: "none" },
    { full: 5000, compact: 56, max: Infinity, choice: "full" },
    { full: 120, compact: 56, max: 120, choice: "full" },
    { full: 120 + 1e-11, compact: 56, max: 120, choice: "full" },
    { full: 120.001, compact: 56, max: 120, choice: "compact" },
  ])("full $full, compact $compact in $max → $choice", ({ full, compact, max, choice }) => {
    expect(pickFit(full, compact, max)).toBe(choice);
  });
});

describe("EqualRowGrid", () => {
  // Reads the grid back as rows of item indexes, with "·" for a filler cell. With 5 items in 2
  // columns, index 5 is past the end, so the third row reads 4, "·".
  function grid(itemCount: number, columns: number) {
    const { container } = render(
      <EqualRowGrid
        itemCount={itemCount}
        columns={columns}
        spacing={8}
        runSpacing={12}
        itemBuilder={(i) => <span>Элемент {i}</span>}
      />,
    );
    const rows = [...container.querySelectorAll("[data-grid-row]")];
    return rows.map((row) =>
      [...row.children].map(
        (cell) => cell.getAttribute("data-grid-cell") ?? (cell.hasAttribute("data-grid-empty") ? "·" : "?"),
      ),
    );
  }

  it.each([
    {
      items: 5,
      columns: 2,
      rows: [
        ["0", "1"],
        ["2", "3"],
        ["4", "·"],
      ],
    },
    { items: 0, columns: 3, rows: [] },
    { items: 3, columns: 3, rows: [["0", "1", "2"]] },
    { items: 2, columns: 1, rows: [["0"], ["1"]] },
  ])("$items items in $columns columns", ({ items, columns, rows }) => {
    expect(grid(items, columns)).toEqual(rows);
  });
});
