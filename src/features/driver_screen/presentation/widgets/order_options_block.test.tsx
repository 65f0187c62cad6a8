/*
 * Renders the options block from three shared options and from an empty list, and checks the text
 * each form puts on screen. The compact case expects one joined line, the full case a heading with
 * a row per option, and the empty case nothing in either form.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { OrderOption } from "#/features/orders/domain/order_option";
import { renderWithPlatform } from "#/test/fake_platform";
import { OrderOptionsBlock } from "./order_options_block";

/**
 * The prices cover zero, a fraction and a whole number: the full form shows no surcharge for 0,
 * +50 ₽ for 49.2 and +100 ₽ for 100.
 */
const options = [
  new OrderOption("seat", "Детское кресло", 0),
  new OrderOption("pet", "Перевозка животного", 49.2),
  new OrderOption("wait", "Подождать", 100),
];

describe("OrderOptionsBlock", () => {
  it("compact: the names joined with « · »", () => {
    renderWithPlatform(<OrderOptionsBlock options={options} compact />);
    expect(screen.getByTestId("order-options").textContent).toContain(
      "Детское кресло · Перевозка животного · Подождать",
    );
    expect(screen.queryByText("Пожелания")).toBeNull();
  });

  it("full: the heading and a surcharge rounded up only above 0", () => {
    renderWithPlatform(<OrderOptionsBlock options={options} />);
    expect(screen.getByText("Пожелания")).toBeTruthy();
    expect(screen.getAllByTestId("order-option").map((row) => row.textContent)).toEqual([
      "Детское кресло",
      "Перевозка животного+50 ₽",
      "Подождать+100 ₽",
    ]);
  });

  // Runs for both forms because the empty check comes before the choice between them.
  it.each([true, false])("an empty list takes no space (compact %s)", (compact) => {
    const { container } = renderWithPlatform(<OrderOptionsBlock options={[]} compact={compact} />);
    expect(container.textContent).toBe("");
    expect(screen.queryByTestId("order-options")).toBeNull();
  });
});
