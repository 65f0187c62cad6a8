/*
 * Checks the badge from its inputs to what is drawn: service type and details choose a title,
 * subtitle, glyph and tone, or nothing at all. One table covers the full badge, one test the
 * compact form, and a last table the isPlainTaxi shortcut, which looks at the type alone.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderWithPlatform } from "#/test/fake_platform";
import { ServiceBadge } from "./service_badge";

describe("ServiceBadge", () => {
  // The details matter for buy_bring alone: mode pickup_paid turns it into the collect look, while
  // a delivery with the same mode keeps its own. Types match exactly, so "Delivery" draws nothing.
  it.each<[string, string | null, unknown, string | null, string | null, string | null]>([
    // case, type, details, title, subtitle, glyph
    ["delivery", "delivery", null, "ДОСТАВКА", "· забрать и отвезти", "box"],
    ["buy_bring", "buy_bring", { mode: "buy" }, "КУПИТЬ И ПРИВЕЗТИ", "· покупка за счёт клиента", "bag"],
    ["buy_bring paid", "buy_bring", { mode: "pickup_paid" }, "ЗАБРАТЬ", "· уже оплачено", "bag"],
    [
      "pickup_paid on a delivery",
      "delivery",
      { mode: "pickup_paid" },
      "ДОСТАВКА",
      "· забрать и отвезти",
      "box",
    ],
    ["tow", "tow", null, "ЭВАКУАТОР", "· погрузка и перевозка", "truck"],
    ["cargo", "cargo", null, "ДОСТАВКА ГРУЗОВ", "· перевозка груза", "truck"],
    ["jumpstart", "jumpstart", null, "ПРИКУРИТЬ АВТО", "· запуск двигателя на месте", "bolt"],
    ["taxi", "taxi", null, null, null, null],
    ["absent", null, null, null, null, null],
    ["another case", "Delivery", null, null, null, null],
  ])("%s", (_name, type, details, title, subtitle, glyph) => {
    const { container } = renderWithPlatform(<ServiceBadge serviceType={type} serviceDetails={details} />);
    const badge = screen.queryByTestId("service-badge");
    // A null title marks a row where no badge is expected; the container is checked too, so no
    // stray text is left behind.
    if (title === null) {
      expect(badge).toBeNull();
      expect(container.textContent).toBe("");
      return;
    }
    // The subtitle column already carries its dot, and the two spans join without a space.
    expect(badge?.textContent).toBe(`${title}${subtitle}`);
    expect(badge?.querySelector("[data-glyph]")?.getAttribute("data-glyph")).toBe(glyph);
  });

  it("the compact badge has no subtitle and each tone its own colour", () => {
    renderWithPlatform(
      <>
        {["delivery", "buy_bring", "tow", "cargo", "jumpstart"].map((type) => (
          <ServiceBadge key={type} serviceType={type} compact />
        ))}
      </>,
    );
    const badges = screen.getAllByTestId("service-badge");
    expect(badges.map((b) => b.textContent)).toEqual([
      "ДОСТАВКА",
      "КУПИТЬ И ПРИВЕЗТИ",
      "ЭВАКУАТОР",
      "ДОСТАВКА ГРУЗОВ",
      "ПРИКУРИТЬ АВТО",
    ]);
    const tones = badges.map((b) => b.style.getPropertyValue("--tone"));
    // A set drops duplicates, so five distinct values mean no two services share a tone.
    expect(new Set(tones).size).toBe(5);
  });

  it.each([
    [null, true],
    ["taxi", true],
    ["", true],
    ["delivery", false],
    ["buy_bring", false],
    ["jumpstart", false],
  ])("isPlainTaxi(%s) is %s", (type, plain) => {
    expect(ServiceBadge.isPlainTaxi(type)).toBe(plain);
  });
});
