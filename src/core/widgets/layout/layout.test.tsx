import { render } from "@testing-library/react";
import { EqualRowGrid } from "./equal_row_grid";
import { pickFit } from "./fit_or_fallback";

describe("pickFit", () => {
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

describe("EqualRowGrid with row keys", () => {
  function Feed({ names }: { names: readonly string[] }) {
    return (
      <EqualRowGrid
        itemCount={names.length}
        columns={1}
        spacing={0}
        runSpacing={12}
        rowKey={(r) => names[r] ?? ""}
        itemBuilder={(i) => <span>{names[i]}</span>}
      />
    );
  }

  it("keeps each row's drawing with its item when one is added above the others", () => {
    const { container, rerender } = render(<Feed names={["Б", "В"]} />);
    const before = [...container.querySelectorAll("[data-grid-row]")];
    rerender(<Feed names={["А", "Б", "В"]} />);
    const after = [...container.querySelectorAll("[data-grid-row]")];
    expect(after.map((row) => row.textContent)).toEqual(["А", "Б", "В"]);
    // The rows of "Б" and "В" are the same elements, moved down; only "А" is new.
    expect(after[1]).toBe(before[0]);
    expect(after[2]).toBe(before[1]);
    expect(after[1]?.getAttribute("data-grid-row-index")).toBe("1");
  });
});
