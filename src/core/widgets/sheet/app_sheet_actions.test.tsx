/*
 * Tests how a sheet's one or two buttons are laid out, first as plain arithmetic on given widths,
 * then through the rendered component. The arithmetic cases pass label widths in directly, so they
 * need no fonts or canvas.
 */
import { screen } from "@testing-library/react";
import { renderWithPlatform } from "#/test/fake_platform";
import { AppSheetActions, sheetActionsArrangement } from "./app_sheet_actions";
import { AppSheetButton } from "./app_sheet_button";

describe("sheetActionsArrangement", () => {
  // Width 358 gives half = 175; a label fits when its width + 32 ≤ 175.
  it.each([
    { name: "two short labels, normal text", scale: 1, primary: 60, secondary: 60, expected: "row" },
    { name: "two short labels at 1.3", scale: 1.3, primary: 78, secondary: 78, expected: "stacked" },
    { name: "just below the text-scale limit", scale: 1.298, primary: 78, secondary: 78, expected: "row" },
    { name: "a label exactly filling half", scale: 1, primary: 143, secondary: 60, expected: "row" },
    { name: "one long label", scale: 1, primary: 144, secondary: 60, expected: "stacked" },
    { name: "a long secondary", scale: 1, primary: 60, secondary: 200, expected: "stacked" },
    { name: "primary alone", scale: 1.3, primary: 300, secondary: null, expected: "single" },
  ])("$name → $expected", ({ scale, primary, secondary, expected }) => {
    // Labels of 78 need 110 of the 175, so between 1.298 and 1.3 the scale alone turns a row into
    // a stack. A null secondary returns before width or scale is looked at, so a 300 label at 1.3
    // is still single.
    expect(
      sheetActionsArrangement({
        width: 358,
        scale,
        primaryLabelWidth: primary,
        secondaryLabelWidth: secondary,
      }),
    ).toBe(expected);
  });
});

describe("AppSheetActions", () => {
  it("puts the secondary first, and a button without onTap shows dimmed and inert", () => {
    renderWithPlatform(
      <AppSheetActions
        secondary={<AppSheetButton label="Отмена" tone="quiet" />}
        primary={<AppSheetButton label="Готово" tone="primary" onTap={() => undefined} />}
      />,
    );
    // Buttons come back in document order, so this pins the secondary ahead of the primary.
    const [first, second] = screen.getAllByRole("button");
    expect(first).toHaveAccessibleName("Отмена");
    expect(second).toHaveAccessibleName("Готово");
    // Reads the inline style, so dimming done by a stylesheet class would not satisfy it.
    expect(first?.style.opacity).toBe("0.5");
    expect(first).toHaveAttribute("aria-disabled", "true");
  });
});
