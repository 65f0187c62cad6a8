/*
 * Checks the form widgets in two ways: tables of inputs pin the pure helpers for outlines, label
 * scale, option filtering and opening scroll, and rendered tests drive the widgets through roles
 * and visible text. The rendered tests read the state back from data attributes, ARIA attributes
 * and alerts. Tests that open a picker go through a fake platform whose navigator and clock are
 * moved by hand, so opening, choosing and dismissing happen in a fixed order.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { NavigatorOpener } from "#/test/navigator_opener";
import { AppForm, type AppFormHandle } from "./app_form";
import { AppSegmented, segmentLabelScale } from "./app_segmented";
import { AppTextField } from "./app_text_field";
import { textFieldOutline, type FieldOutlineInput } from "./app_text_field_outline";
import { CustomDropdownField } from "./custom_dropdown_field";
import { InnerSurface } from "./inner_surface";
import { filterOptions, ListPickerSheet, offsetOfSelected, type ListPickerOption } from "./list_picker_sheet";

/**
 * The idle, enabled, flat field that the table rows start from; a row names just the flags in
 * which it differs.
 */
const base: FieldOutlineInput = {
  inner: false,
  focused: false,
  enabled: true,
  errorLook: false,
  errorTextShown: false,
  outlined: false,
};

describe("AppTextField outline table", () => {
  // Rows pin the precedence of states. A flat field has no outline until it is outlined or in
  // error, and an error wins over focus: focus then only widens danger from 1 to 1.5. An inner
  // field goes from 1 to 2 on focus or error, ignores `errorTextShown` alone, and when disabled
  // stays at the 1 divider even with `errorLook`.
  it.each([
    // look, state, extra, expected
    ["flat", "idle", {}, null],
    ["flat", "focused", { focused: true }, null],
    ["flat", "error", { errorLook: true }, { width: 1, role: "danger" }],
    ["flat", "focused error", { focused: true, errorLook: true }, { width: 1.5, role: "danger" }],
    ["flat outlined", "idle", { outlined: true }, { width: 1, role: "border" }],
    ["flat outlined", "focused", { outlined: true, focused: true }, { width: 1.5, role: "accent" }],
    ["flat", "validator message", { errorTextShown: true }, { width: 1, role: "danger" }],
    [
      "flat",
      "focused validator message",
      { errorTextShown: true, focused: true },
      { width: 1.5, role: "danger" },
    ],
    ["inner", "idle", { inner: true }, { width: 1, role: "divider" }],
    ["inner", "focused", { inner: true, focused: true }, { width: 2, role: "accent" }],
    ["inner", "error", { inner: true, errorLook: true }, { width: 2, role: "danger" }],
    ["inner", "focused error", { inner: true, errorLook: true, focused: true }, { width: 2, role: "danger" }],
    [
      "inner",
      "validator message alone",
      { inner: true, errorTextShown: true },
      { width: 1, role: "divider" },
    ],
    ["inner", "disabled", { inner: true, enabled: false, errorLook: true }, { width: 1, role: "divider" }],
  ] as const)("%s, %s", (_look, _state, extra, expected) => {
    // The row's flags are spread last so they override the base; `null` stands for no outline at
    // all.
    expect(textFieldOutline({ ...base, ...extra })).toEqual(expected);
  });
});

describe("AppTextField", () => {
  // A function, not a stored value, because the attribute has to be read again after each event.
  // The attribute holds width and role in one string, such as "1 danger", and without a matching
  // ancestor the result is undefined, which fails the comparison.
  const outline = () => screen.getByRole("textbox").closest("[data-outline]")?.getAttribute("data-outline");

  it("errorText shows the danger outline and the message at once, without validation", () => {
    renderWithPlatform(<AppTextField hint="Номер" errorText="Проверьте номер" />);
    // The field is neither focused nor inside a form here, so `errorText` by itself must bring
    // both the outline and the alert.
    expect(outline()).toBe("1 danger");
    expect(screen.getByRole("alert").textContent).toBe("Проверьте номер");
  });

  it("inside an InnerSurface it takes the inner look with the label as a caption above", () => {
    renderWithPlatform(
      <InnerSurface>
        <AppTextField label="Комментарий" maxLines={3} />
      </InnerSurface>,
    );
    const field = screen.getByRole("textbox");
    // More than one line switches the element to a textarea, which still has the textbox role, so
    // the same query finds it.
    expect(field.tagName).toBe("TEXTAREA");
    expect(field.closest("[data-look]")?.getAttribute("data-look")).toBe("inner");
    expect(screen.getByRole("heading", { name: "Комментарий" })).toBeTruthy();
    // These two outlines are the "inner, idle" and "inner, focused" rows of the table, now reached
    // through context and a real focus event.
    expect(outline()).toBe("1 divider");
    fireEvent.focus(field);
    expect(outline()).toBe("2 accent");
  });

  it("a flat field without outlined shows no focus outline", () => {
    renderWithPlatform(<AppTextField hint="Имя" />);
    fireEvent.focus(screen.getByRole("textbox"));
    // The attribute reads "none" where the outline table has `null`, even though the field has
    // focus.
    expect(outline()).toBe("none");
  });

  it("the validator runs only when the form validates", () => {
    // Filled by the form's `handle` callback during rendering; the `void` there keeps the
    // assignment from becoming the callback's return value.
    let form: AppFormHandle | null = null;
    renderWithPlatform(
      <AppForm handle={(h) => void (form = h)}>
        <AppTextField hint="Фамилия" validator={(t) => (t === "" ? "Укажите фамилию" : null)} />
      </AppForm>,
    );
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "" } });
    // The empty text already breaks the validator's rule, yet no alert may appear before
    // `validate()` is called.
    expect(screen.queryByRole("alert")).toBeNull();
    // Both this start value and the fallback after `??` are true, so the `false` expected below
    // can come only from a real validation.
    let valid = true;
    // Validation changes what the field shows, so it runs inside `act` to have the alert rendered
    // before it is queried.
    act(() => {
      valid = form?.validate() ?? true;
    });
    expect(valid).toBe(false);
    expect(screen.getByRole("alert").textContent).toBe("Укажите фамилию");
    fireEvent.change(screen.getByRole("textbox"), { target: { value: "Иванов" } });
    act(() => {
      valid = form?.validate() ?? true;
    });
    expect(valid).toBe(true);
    // A passing validation must also remove the message left by the failed one.
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("AppSegmented", () => {
  // The room for one label is (360 − 12) / 4 − 16 = 71. A label of 60 fits and keeps scale 1,
  // while one of 100 gives 71 / 100 = 0.71. With a user scale of 1.3 and a width of 130 the result
  // is 1.3 × 71 / 130 = 0.71 again. At width 40 the room is 7 − 16 = −9, so the scale is left
  // alone instead of turning negative.
  it.each([
    ["labels that fit keep the scale", 360, 4, 60, 1, 1],
    [
      "four segments whose widest label is too wide share one factor",
      360,
      4,
      100,
      1,
      (((360 - 12) / 4 - 16) * 1) / 100,
    ],
    ["the factor starts from the user's scale", 360, 4, 130, 1.3, (1.3 * ((360 - 12) / 4 - 16)) / 130],
    ["no room at all keeps the scale", 40, 4, 100, 1, 1],
    ["an unbounded width keeps the scale", Number.POSITIVE_INFINITY, 2, 100, 1, 1],
    ["an empty list keeps the scale", 360, 0, 0, 1.2, 1.2],
  ])("%s", (_name, innerWidth, count, widestLabel, scale, expected) => {
    // Compared to ten decimals because the expected factors are floating-point divisions.
    expect(segmentLabelScale({ innerWidth, count, widestLabel, scale })).toBeCloseTo(expected, 10);
  });

  it("a tap on the selected segment does nothing; another calls onChanged with its value", () => {
    const onChanged = vi.fn();
    renderWithPlatform(
      <AppSegmented
        segments={[
          { value: "a", label: "День" },
          { value: "b", label: "Неделя" },
        ]}
        value="a"
        onChanged={onChanged}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "День" }));
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Неделя" }));
    expect(onChanged).toHaveBeenCalledWith("b");
    // The mock does not feed "b" back as `value`, so the first segment has to stay pressed: the
    // owner holds the selection, not the widget.
    expect(screen.getByRole("button", { name: "День" }).getAttribute("aria-pressed")).toBe("true");
  });
});

/**
 * Each value equals its index, so a test can use one number both as the choice and as its
 * position.
 */
const cities = (n: number): ListPickerOption<number>[] =>
  Array.from({ length: n }, (_, i) => ({ value: i, label: `Город ${i}` }));

describe("ListPickerSheet", () => {
  // The third label is an element rather than a string, so there is no text to compare a query
  // with.
  const options: ListPickerOption<string>[] = [
    { value: "sev", label: "Севастополь" },
    { value: "sim", label: "Симферополь" },
    { value: "x", label: <b>Без текста</b> },
    { value: "yal", label: "Ялта" },
  ];
  // Matching ignores case and looks anywhere in the label: "поль" finds the endings of both
  // Севастополь and Симферополь. The option without a text label stays in every result, and a
  // leading space counts as part of the query, so " ял" misses Ялта.
  it.each([
    ["", ["sev", "sim", "x", "yal"]],
    ["СИМ", ["sim", "x"]],
    ["поль", ["sev", "sim", "x"]],
    [" ял", ["x"]], // not trimmed
    ["ялта", ["x", "yal"]],
  ])("the query %j keeps %j", (query, values) => {
    expect(filterOptions(options, query).map((o) => o.value)).toEqual(values);
  });

  // The numbers follow (position − 2) × 44, never below zero: 10 gives 8 × 44 = 352, 3 gives 44,
  // and 0 to 2 give 0. This leaves two rows visible above the choice. A value missing from the
  // list opens at the top.
  it.each([
    [10, 352],
    [0, 0],
    [1, 0],
    [2, 0],
    [3, 44],
    [99, 0], // not in the list
  ])("a current choice at position %i opens scrolled by %i", (value, offset) => {
    expect(offsetOfSelected(cities(20), value)).toBe(offset);
  });

  // Opens the sheet through a real navigator and hands back the platform, for dismissing it, and
  // the pending result.
  function openPicker(count: number, value?: number) {
    const platform = new FakePlatform();
    // Set when the opener's callback runs on the click; if it never ran, `result()` rejects with
    // "not opened" instead of leaving the test with nothing to await.
    let result: Promise<number | undefined> | null = null;
    renderWithPlatform(
      <NavigatorOpener
        open={(nav) => (result = ListPickerSheet.show(nav, cities(count), "Город *", { value }))}
      />,
      { platform },
    );
    fireEvent.click(screen.getByText("Открыть"));
    return { platform, result: () => result ?? Promise.reject(new Error("not opened")) };
  }

  it("twelve options show no search box; thirteen show it and filter; nothing found shows the notice", () => {
    openPicker(12);
    expect(screen.queryByPlaceholderText("Поиск")).toBeNull();
    // Clears the first picker's nodes, since a second open button in the page would make
    // `getByText` throw on two matches.
    document.body.innerHTML = "";
    openPicker(13);
    const search = screen.getByPlaceholderText("Поиск");
    // The labels run from 0 to 12, so just the last one contains "12".
    fireEvent.change(search, { target: { value: "12" } });
    expect(screen.getAllByRole("option").map((o) => o.textContent)).toEqual(["Город 12"]);
    fireEvent.change(search, { target: { value: "Москва" } });
    expect(screen.getByText("Ничего не найдено")).toBeTruthy();
    expect(screen.queryByRole("option")).toBeNull();
  });

  it("the current choice is marked and scrolled to; tapping it closes with its value", async () => {
    const picker = openPicker(20, 10);
    const list = screen.getByRole("listbox");
    // The same (10 − 2) × 44 as in the offset table, this time applied to the rendered list.
    expect(list.scrollTop).toBe(352);
    const current = within(list).getByRole("option", { selected: true });
    expect(current.textContent).toBe("Город 10");
    fireEvent.click(current);
    // Tapping the option that is already current still completes with its value, unlike a
    // dismissal.
    await expect(picker.result()).resolves.toBe(10);
  });

  it("dismissal completes with undefined", async () => {
    const picker = openPicker(5, 1);
    act(() => void picker.platform.navigator.maybePop());
    // The result is undefined and not the current value 1, which lets a caller tell a dismissal
    // from a choice.
    await expect(picker.result()).resolves.toBeUndefined();
  });
});

describe("CustomDropdownField", () => {
  const items = [
    { value: "1", label: "Севастополь" },
    { value: "2", label: "Ялта" },
  ];

  it("without items a tap opens nothing and the hint stays", () => {
    const platform = new FakePlatform();
    renderWithPlatform(<CustomDropdownField<string> items={[]} initialValue="1" />, { platform });
    // The button's name joins the caption and the shown text, so this query also proves that
    // `initialValue` "1" is not displayed when no item carries it.
    fireEvent.click(screen.getByRole("button", { name: "Город * Выберите город" }));
    expect(platform.navigator.routes).toHaveLength(0);
    expect(screen.getByText("Выберите город")).toBeTruthy();
  });

  it("an initial value matching no item shows the hint; a picked value goes to onChanged; a dismissal changes nothing", async () => {
    const platform = new FakePlatform();
    const onChanged = vi.fn();
    const view = renderWithPlatform(
      <CustomDropdownField<string> items={items} initialValue="9" onChanged={onChanged} flat />,
      { platform },
    );
    expect(screen.getByText("Выберите город")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Город * Выберите город" }));
    expect(screen.getByText("Город *", { selector: "div" })).toBeTruthy();
    act(() => void platform.navigator.maybePop());
    // Runs the work timed on the fake clock within 300 after the pop, before the field is opened
    // again.
    await act(() => platform.clock.advance(300));
    expect(onChanged).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Город * Выберите город" }));
    fireEvent.click(screen.getByRole("option", { name: "Ялта" }));
    // The choice arrives through a promise, so one microtask turn inside `act` is needed before
    // `onChanged` can be checked.
    await act(() => Promise.resolve());
    expect(onChanged).toHaveBeenCalledWith("2");
    expect(screen.getByRole("button", { name: "Город * Ялта" })).toBeTruthy();
    // The owner rebuilds with another initial value: it becomes the value.
    view.rerender(<CustomDropdownField<string> items={items} initialValue="1" onChanged={onChanged} flat />);
    // Севастополь replaces the picked Ялта, so an earlier pick does not outlive a changed
    // `initialValue`.
    expect(screen.getByRole("button", { name: "Город * Севастополь" })).toBeTruthy();
  });
});
