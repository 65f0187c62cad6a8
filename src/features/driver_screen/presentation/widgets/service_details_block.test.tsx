/*
 * Pins down how the details of an on-demand service become label and value rows, photo thumbnails
 * and phone buttons. The object's own `kind` selects what is shown, and blank or unsuitable values
 * disappear instead of leaving empty rows. The block as a whole is absent when neither a row nor a
 * photo remains. Rows are read back as plain strings, so the tables compare content and order
 * together.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderWithPlatform } from "#/test/fake_platform";
import { ServiceDetailsBlock } from "./service_details_block";

/**
 * Flattens the drawn table into "label | value" strings. The query variant returns an empty list
 * when there is no table, so a test can expect [].
 */
function rows(): string[] {
  return screen.queryAllByTestId("service-details-row").map((row) => {
    // Relies on a row having the label as its first child and the value as its second.
    const [label, value] = Array.from(row.children).map((c) => c.textContent);
    return `${label} | ${value}`;
  });
}

describe("ServiceDetailsBlock rows", () => {
  // The input keys are deliberately out of display order in places: the delivery case lists the
  // recipient's comment first, yet it is expected last. Budgets round to whole roubles, so 1499.5
  // gives 1500 and the text "1499.4" gives 1499, while text that is no number is kept, trimmed.
  // Cargo sizes are not rounded (60.5 stays), and a missing one becomes a dash. Loaders need the
  // boolean true; the text "true" adds no row.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      "delivery in the table's order, blank values skipped",
      {
        kind: "delivery",
        recipient_comment: "Третий этаж",
        sender_phone: "89781234567",
        what_to_deliver: " Документы ",
        sender_name: "   ",
        recipient_name: "Павел",
        recipient_phone: "",
      },
      ["Что везти | Документы", "Телефон | 89781234567", "Получатель | Павел", "Подъезд | Третий этаж"],
    ],
    [
      "buy_bring: the budget rounded half away from zero",
      {
        kind: "buy_bring",
        what_to_buy: "Хлеб",
        budget_estimate: 1499.5,
        where_to_buy: "Рядом",
        when_text: "Сейчас",
      },
      ["Что купить | Хлеб", "Сумма покупки | ≈ 1500 ₽", "Где купить | Рядом", "Когда | Сейчас"],
    ],
    [
      "buy_bring: a budget as numeric text",
      { kind: "buy_bring", budget_estimate: "1499.4" },
      ["Сумма покупки | ≈ 1499 ₽"],
    ],
    [
      "buy_bring: a budget that is no number",
      { kind: "buy_bring", budget_estimate: " около тысячи " },
      ["Сумма покупки | ≈ около тысячи ₽"],
    ],
    [
      "tow: the label wins over the state",
      { kind: "tow", wheels_state: "blocked", wheels_label: "Заблокированы" },
      ["Колёса | Заблокированы"],
    ],
    [
      "tow: the state without a label",
      { kind: "tow", wheels_state: "blocked", wheels_label: " ", vehicle_note: "Лада" },
      ["Колёса | blocked", "Автомобиль | Лада"],
    ],
    [
      "cargo: a length only",
      { kind: "cargo", length_cm: 120, loaders_needed: false },
      ["Габариты | 120 × — × — см"],
    ],
    [
      "cargo: all sizes, loaders exactly true",
      {
        kind: "cargo",
        length_cm: 120,
        width_cm: "80",
        height_cm: 60.5,
        loaders_needed: true,
        vehicle_title: "Газель",
      },
      ["Габариты | 120 × 80 × 60.5 см", "Грузчики | Нужны", "Машина | Газель"],
    ],
    [
      "cargo: loaders as the text true",
      { kind: "cargo", loaders_needed: "true", vehicle_title: "Газель" },
      ["Машина | Газель"],
    ],
  ])("%s", (_name, details, expected) => {
    renderWithPlatform(<ServiceDetailsBlock serviceDetails={details} />);
    expect(rows()).toEqual(expected);
  });

  // Covers the ways to end up with nothing: no object, no `kind` inside it, a jumpstart order even
  // with a photo and a note, or fields that all drop out.
  it.each<[string, unknown]>([
    ["absent", null],
    ["empty", {}],
    [
      "jumpstart, even with photos",
      { kind: "jumpstart", photos: ["/media/sample/1.jpg"], vehicle_note: "Лада" },
    ],
    ["kind taken from the object, not the order", { what_to_deliver: "Документы" }],
    ["no row and no photo", { kind: "cargo", loaders_needed: false, vehicle_title: "  " }],
    ["not an object", "delivery"],
  ])("shows nothing: %s", (_name, details) => {
    const { container } = renderWithPlatform(<ServiceDetailsBlock serviceDetails={details} />);
    expect(container.textContent).toBe("");
    // Empty text alone would also pass for an empty wrapper, so the block's element must be
    // missing too.
    expect(screen.queryByTestId("service-details")).toBeNull();
  });
});

describe("ServiceDetailsBlock photos", () => {
  // A function, so that it queries the document after the render and not while the suite is being
  // set up.
  const thumbs = () => screen.queryAllByRole("button", { name: "Открыть фото" });

  it("a delivery with only a pickup photo has one thumbnail and no table", () => {
    renderWithPlatform(
      <ServiceDetailsBlock
        serviceDetails={{ kind: "delivery", pickup_photo: "https://cdn.example/p.jpg" }}
      />,
    );
    expect(thumbs()).toHaveLength(1);
    // A photo is enough to show the block without any rows.
    expect(rows()).toEqual([]);
  });

  it("the list's texts come first, then the pickup and handover photos; other values are skipped", () => {
    renderWithPlatform(
      <ServiceDetailsBlock
        serviceDetails={{
          kind: "tow",
          photos: ["a.jpg", 5, { url: "x" }, " ", "b.jpg"],
          pickup_photo: 42,
          handover_photo: "c.jpg",
        }}
      />,
    );
    // Numbering follows the filtering: the number 5, the object, the blank text and the pickup
    // value 42 drop out, which leaves a.jpg, b.jpg and c.jpg as 0, 1 and 2 without gaps.
    expect(thumbs().map((t) => t.getAttribute("data-testid"))).toEqual([
      "service-photo-0",
      "service-photo-1",
      "service-photo-2",
    ]);
  });

  it("a photos value that is not a list is absent", () => {
    renderWithPlatform(<ServiceDetailsBlock serviceDetails={{ kind: "delivery", photos: "a.jpg" }} />);
    // The text "a.jpg" must not be taken for a one-photo list or be walked letter by letter.
    expect(screen.queryByTestId("service-details")).toBeNull();
  });
});

describe("ServiceDetailsBlock phones", () => {
  // One number has outer spaces and a leading 8, the other is too short for the long format;
  // together they show what is reformatted and what is left alone.
  const details = { kind: "delivery", sender_phone: " 8 (978) 123-45-67 ", recipient_phone: "112" };

  it("with onCall: pretty printed, and a tap passes the number as the server sent it (trimmed)", () => {
    const onCall = vi.fn();
    renderWithPlatform(<ServiceDetailsBlock serviceDetails={details} onCall={onCall} />);
    const phones = screen.getAllByTestId("service-phone");
    expect(phones.map((p) => p.textContent)).toEqual(["+7 978 123-45-67", "112"]);
    fireEvent.click(phones[0] as HTMLElement);
    // The reformatted number is for display; the callback gets the original digits and punctuation
    // with the outer spaces removed.
    expect(onCall).toHaveBeenCalledWith("8 (978) 123-45-67");
  });

  it("without onCall: plain text as it came", () => {
    renderWithPlatform(<ServiceDetailsBlock serviceDetails={details} />);
    expect(screen.queryAllByTestId("service-phone")).toEqual([]);
    // Without a handler the leading 8 and the brackets stay, so the pretty form belongs to the
    // tappable variant.
    expect(rows()).toEqual(["Телефон | 8 (978) 123-45-67", "Телефон | 112"]);
  });
});
