/*
 * Checks the design kit's text field, the accordion's pure helpers and the accordion select built
 * for choosing one option. The field tests render it with different props and read the resulting
 * DOM, while the filter and row tests call plain functions without rendering. The select tests go
 * through a small stateful host, because the chosen value has to come back in as a prop before the
 * header can show it.
 */
import { fireEvent, screen, waitFor, within } from "@testing-library/react";
import { useState } from "react";
import { renderWithPlatform } from "#/test/fake_platform";
import { filterOptions, optionRows } from "./accordion_filter";
import { accordionOpenMs, FigmaAccordionSelect } from "./figma_accordion_select";
import { digitsOnly, FigmaField } from "./figma_field";

/**
 * Labels count from 1, so "Город 1" is also the beginning of "Город 10", "Город 11" and "Город
 * 12"; the typed-filter test below relies on that overlap.
 */
const options = (n: number) => Array.from({ length: n }, (_, i) => `Город ${i + 1}`);

describe("FigmaField", () => {
  it.each([
    { errorText: "", error: false },
    { errorText: undefined, error: false },
    { errorText: "Укажите адрес", error: true },
  ])(
    "errorText $errorText: error look $error, helper shown only without an error",
    ({ errorText, error }) => {
      const { container } = renderWithPlatform(
        <FigmaField
          label="Адрес"
          hint="Улица"
          icon="pin_drop"
          errorText={errorText}
          helperText="У подъезда"
        />,
      );
      // An empty errorText must behave like a missing one: no error mark, and the helper text
      // stays visible.
      expect(container.querySelector("[data-error]") !== null).toBe(error);
      expect(screen.queryByText("У подъезда") !== null).toBe(!error);
    },
  );

  it("a multi-line field without a keyboard kind is a text area of at least two lines", () => {
    renderWithPlatform(<FigmaField label="Комментарий" hint="Что везём" icon="description" maxLines={3} />);
    const area = screen.getByRole("textbox", { name: "Комментарий" });
    expect(area.tagName).toBe("TEXTAREA");
    // The row count is the starting height, not the limit: maxLines of 3 still gives 2 rows.
    expect(area.getAttribute("rows")).toBe("2");
  });

  it.each([
    ["number", "numeric"],
    ["phone", "tel"],
    ["email", "email"],
    [undefined, "text"],
  ] as const)("keyboard %s asks for inputMode %s", (kind, mode) => {
    // The spread leaves keyboardType out entirely for the undefined case, so the field's own
    // default is what gets tested.
    renderWithPlatform(
      <FigmaField label="Поле" hint="" icon="call" {...(kind ? { keyboardType: kind } : {})} />,
    );
    expect(screen.getByRole("textbox").getAttribute("inputmode")).toBe(mode);
  });

  it("read-only with onTap opens the picker and never asks for a keyboard", () => {
    const onTap = vi.fn();
    renderWithPlatform(
      <FigmaField label="Дата" hint="Выберите" icon="date_range" readOnly dropdown onTap={onTap} />,
    );
    const input = screen.getByRole("textbox", { name: "Дата" });
    fireEvent.click(input);
    expect(onTap).toHaveBeenCalledTimes(1);
    // An inputmode of "none" keeps the on-screen keyboard closed when the field takes focus, while
    // the readonly attribute blocks typing.
    expect(input.getAttribute("inputmode")).toBe("none");
    expect(input.hasAttribute("readonly")).toBe(true);
  });

  it("formatters apply to every edit: a pasted 12,50 leaves 1250", () => {
    const onChanged = vi.fn();
    renderWithPlatform(
      <FigmaField
        label="Сумма"
        hint=""
        icon="currency_ruble"
        inputFormatters={[digitsOnly]}
        onChanged={onChanged}
      />,
    );
    const input = screen.getByRole("textbox") as HTMLInputElement;
    // The minus, comma and point are dropped, not interpreted, so "-12,50." becomes "1250" and not
    // 12.5. The field shows the same text it reports.
    fireEvent.change(input, { target: { value: "-12,50." } });
    expect(input.value).toBe("1250");
    expect(onChanged).toHaveBeenLastCalledWith("1250");
  });
});

describe("accordion filtering and rows", () => {
  const cities = ["Москва", "сочи", "Нижний Новгород", "Новосибирск"];
  // Matching ignores case and outer spaces and looks anywhere in the name: "  нов " finds the
  // second word of "Нижний Новгород" as well as the start of "Новосибирск". A blank query keeps
  // the whole list, in its original order.
  it.each([
    ["СОЧИ", ["сочи"]],
    ["моск", ["Москва"]],
    ["   ", cities],
    ["город", ["Нижний Новгород"]],
    ["  нов ", ["Нижний Новгород", "Новосибирск"]],
    ["Казань", []],
  ])("query %j keeps %j", (query, kept) => {
    expect(filterOptions(cities, query)).toEqual(kept);
  });

  // Short rows are padded with null to full width: 5 options in 2 columns make 3 rows of 2, which
  // is 6 cells with 1 empty. Zero or negative column counts fall back to a single column.
  it.each([
    [2, 5, [2, 2, 2], 1],
    [0, 3, [1, 1, 1], 0],
    [-4, 2, [1, 1], 0],
    [3, 3, [3], 0],
  ])("columns %i with %i options: rows %j, %i empty cells", (columns, n, widths, empty) => {
    const rows = optionRows(options(n), columns);
    expect(rows.map((r) => r.length)).toEqual(widths);
    expect(rows.flat().filter((c) => c === null)).toHaveLength(empty);
  });
});

/**
 * Holds the selection the way a real parent would, feeding each choice back through value.
 */
function Accordion({ n, onSelected }: { n: number; onSelected: (o: string) => void }) {
  const [value, setValue] = useState<string | null>(null);
  return (
    <FigmaAccordionSelect
      label="Город"
      hint="Выберите город"
      icon="location_on"
      options={options(n)}
      value={value}
      onSelected={(o) => {
        onSelected(o);
        setValue(o);
      }}
      columns={2}
    />
  );
}

describe("FigmaAccordionSelect", () => {
  // These two counts sit on either side of the threshold: 11 options get no search box, 12 do.
  it.each([
    [11, false],
    [12, true],
  ])("with %i options the search box shows: %s (focused once the list has opened)", async (n, search) => {
    renderWithPlatform(<Accordion n={n} onSelected={() => undefined} />);
    const header = screen.getByRole("button", { name: /Город/ });
    fireEvent.click(header);
    const box = screen.queryByPlaceholderText("Начните вводить");
    expect(box !== null).toBe(search);
    // In two columns 11 options leave one spare place, which must not be exposed as a radio.
    expect(screen.getAllByRole("radio")).toHaveLength(n);
    if (!box) return;
    // Not while the open part is still growing, then without being asked.
    expect(document.activeElement).not.toBe(box);
    // Focus arrives on a real timer, so the wait allows five times the opening duration before
    // failing.
    await waitFor(() => expect(document.activeElement).toBe(box), { timeout: accordionOpenMs * 5 });
  });

  it("filters as typed, says so when nothing is left, and a choice closes the list and clears the query", () => {
    const onSelected = vi.fn();
    renderWithPlatform(<Accordion n={12} onSelected={onSelected} />);
    const header = screen.getByRole("button", { name: /Город/ });
    fireEvent.click(header);
    const search = screen.getByPlaceholderText("Начните вводить");
    fireEvent.change(search, { target: { value: "xyz" } });
    expect(screen.getByText("Ничего не нашлось")).toBeTruthy();
    // Trimmed and lowercased, the query is "город 1", which keeps 1, 10, 11 and 12 and drops 2 to
    // 9.
    fireEvent.change(search, { target: { value: " ГОРОД 1" } });
    expect(screen.getAllByRole("radio").map((r) => r.textContent)).toEqual([
      "Город 1",
      "Город 10",
      "Город 11",
      "Город 12",
    ]);
    fireEvent.click(screen.getByRole("radio", { name: "Город 11" }));
    expect(onSelected).toHaveBeenCalledExactlyOnceWith("Город 11");
    expect(screen.queryAllByRole("radio")).toHaveLength(0);
    expect(header.getAttribute("aria-expanded")).toBe("false");
    // The primary text colour shows that the header now treats its text as a chosen value and not
    // as the hint.
    expect(within(header).getByText("Город 11").style.color).toBe("var(--palette-text-primary)");
    fireEvent.click(header);
    // Reopening must start from an empty query; a leftover one would hide most of the options.
    expect((screen.getByPlaceholderText("Начните вводить") as HTMLInputElement).value).toBe("");
    expect(screen.getByRole("radio", { name: "Город 11" }).getAttribute("aria-checked")).toBe("true");
  });
});
