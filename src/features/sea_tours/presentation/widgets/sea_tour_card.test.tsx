/*
 * Checks the catalogue card twice over: its price and facts functions directly with tables of
 * rows, then the rendered card for optional parts and taps. Rows are built from JSON fields, so
 * the cases also depend on how `SeaTourRow` reads them.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderWithPlatform } from "#/test/fake_platform";
import { SeaTourRow } from "../../domain/sea_tour_models";
import { SeaTourCard, seaCardFacts, seaCardPrice } from "./sea_tour_card";

/**
 * Expected strings use plain spaces, and a no-break space looks the same but compares unequal.
 */
const nb = (text: string) => text.replace(/\u00a0/g, " ");
/**
 * `extra` is spread last, so a case can override a default, even with null.
 */
const row = (extra: Record<string, unknown>) =>
  SeaTourRow.fromJson({
    id: "t1",
    title: "Прогулка к мысу Фиолент",
    price_from: 1500,
    price_unit: "per_person",
    price_unit_label: "за человека",
    price_estimate: 4500,
    ...extra,
  });

describe("SeaTourCard", () => {
  // The estimate is printed as given, never multiplied: one person still sees 4 500. Without a
  // party, an estimate or a per-person unit, the starting price takes over.
  it.each([
    ["per person with a party", {}, 3, ["4 500 ₽", "за 3 человек"]],
    ["per person with one", {}, 1, ["4 500 ₽", "за 1 человека"]],
    ["per person without a party", {}, null, ["от 1 500 ₽", "за человека"]],
    ["per person without an estimate", { price_estimate: null }, 3, ["от 1 500 ₽", "за человека"]],
    ["per tour with a party", { price_unit: "per_tour", price_unit_label: "за экскурсию" }, 3, ["от 1 500 ₽", "за экскурсию"]],
    ["without a unit label", { price_unit_label: "" }, null, ["от 1 500 ₽", ""]],
  ])("prices a tour %s", (_case, extra, participants, lines) => {
    expect(seaCardPrice(row(extra), participants).map(nb)).toEqual(lines);
  });

  // Zero counts as unknown and drops its fact; the separator appears only between two facts.
  it.each([
    [{ duration_minutes: 90, capacity: 6 }, "1 ч 30 мин · до 6 человек"],
    [{ duration_minutes: 0, capacity: 0, vessel_capacity: 12 }, "до 12 человек"],
    [{ duration_minutes: 120, capacity: 0 }, "2 ч"],
    [{ duration_minutes: 0, capacity: 0 }, ""],
  ])("writes the facts of %j as %j", (extra, facts) => {
    expect(nb(seaCardFacts(row(extra)))).toBe(facts);
  });

  it("shows the no-seats pill only with its date, leaves out an empty unit line, and opens on a tap anywhere", () => {
    const onTap = vi.fn();
    const view = renderWithPlatform(
      <SeaTourCard row={row({ price_unit_label: "" })} onTap={onTap} photoAspect={4 / 3} testId="card" />,
    );
    expect(screen.queryByTestId("sea-no-seats")).toBeNull();
    expect(screen.getByTestId("sea-card-price").children).toHaveLength(1);
    fireEvent.click(screen.getByTestId("sea-photo-placeholder"));
    fireEvent.click(screen.getByRole("button", { name: "Прогулка к мысу Фиолент" }));
    // Neither target has a handler of its own; each click bubbles to the article and counts once.
    expect(onTap).toHaveBeenCalledTimes(2);
    view.rerender(
      <SeaTourCard row={row({})} onTap={onTap} photoAspect={4 / 3} noSeatsDate={new Date(2026, 6, 5)} />,
    );
    // Months count from zero in `Date`, so 6 is July.
    expect(screen.getByTestId("sea-no-seats").textContent).toBe("Нет мест на 5 июля");
  });
});
