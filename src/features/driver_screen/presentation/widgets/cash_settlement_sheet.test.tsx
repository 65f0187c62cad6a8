/*
 * Checks the cash settlement's wording twice: first as plain texts, then as rendered in the sheet
 * under either title. Amounts must hold a non-breaking space before the ruble sign, which looks
 * the same as an ordinary one, so strings are compared by their code points.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { CashSettlement } from "#/features/orders/domain/cash_settlement";
import { renderWithPlatform } from "#/test/fake_platform";
import { CashSettlementSheet, cashSettlementTexts } from "./cash_settlement_sheet";

const NB = "\u00A0";
/**
 * A failed comparison then shows 160 against 32 instead of two strings that look alike. Null
 * passes through, so an absent line stays distinct from an empty one.
 */
const points = (text: string | null) => (text === null ? null : [...text].map((c) => c.codePointAt(0)));

describe("CashSettlementSheet", () => {
  it.each<[string, CashSettlement, string, string | null]>([
    [
      "collect 0 whatever the discount",
      new CashSettlement(0, 200, 0, 0),
      "Наличными брать не нужно",
      `Ещё 200${NB}₽ — баллы и скидка пассажира, их вернём на баланс`,
    ],
    ["collect with kopecks", new CashSettlement(1234.5, 0, 0, 0), `Возьмите наличными 1234,50${NB}₽`, null],
    [
      "discount 50 and points 30",
      new CashSettlement(300, 50, 30, 0),
      `Возьмите наличными 300${NB}₽`,
      `Ещё 80${NB}₽ — баллы и скидка пассажира, их вернём на баланс`,
    ],
  ])("%s", (_name, settlement, instruction, withheld) => {
    // Discount and points are joined in the withheld line, 50 and 30 giving 80, and that line
    // appears even when there is nothing to collect.
    const texts = cashSettlementTexts(settlement);
    expect(points(texts.instruction)).toEqual(points(instruction));
    expect(points(texts.withheld)).toEqual(points(withheld));
  });

  it.each([
    [true, "Карта не прошла"],
    [false, "Расчёт с пассажиром"],
  ])("card failed %s: the title «%s» over the texts", (cardFailed, title) => {
    renderWithPlatform(
      <CashSettlementSheet
        settlement={new CashSettlement(350, 0, 0, 0)}
        cardFailed={cardFailed}
        onDone={() => undefined}
      />,
    );
    expect(screen.getByText(title)).toBeTruthy();
    // Reads the raw text content, so the non-breaking space reaches the comparison as it was
    // rendered.
    expect(points(screen.getByTestId("cash-settlement-instruction").textContent)).toEqual(
      points(`Возьмите наличными 350${NB}₽`),
    );
    // With neither discount nor points the element itself must be absent, not merely empty.
    expect(screen.queryByTestId("cash-settlement-withheld")).toBeNull();
    expect(screen.getByRole("button", { name: "Понятно" })).toBeTruthy();
  });
});
