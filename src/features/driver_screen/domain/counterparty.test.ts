/*
 * Checks which name set each service code yields, comparing the three Russian case forms together
 * so that one wrong form fails the row.
 */
import { describe, expect, it } from "vitest";
import { Counterparty } from "./counterparty";

describe("Counterparty.of", () => {
  // Codes match exactly, letter case included: "Delivery" falls to the passenger, as do an unknown
  // code and null.
  it.each([
    ["delivery", "Отправитель", "отправителя", "отправителю"],
    ["buy_bring", "Отправитель", "отправителя", "отправителю"],
    ["tow", "Владелец машины", "владельца машины", "владельцу машины"],
    ["jumpstart", "Владелец машины", "владельца машины", "владельцу машины"],
    ["cargo", "Заказчик доставки", "заказчика доставки", "заказчику доставки"],
    ["taxi", "Пассажир", "пассажира", "пассажиру"],
    ["Delivery", "Пассажир", "пассажира", "пассажиру"],
    ["boat_tour", "Пассажир", "пассажира", "пассажиру"],
    [null, "Пассажир", "пассажира", "пассажиру"],
  ])("%s", (serviceType, nominative, genitive, dative) => {
    const c = Counterparty.of(serviceType);
    expect([c.nominative, c.genitive, c.dative]).toEqual([nominative, genitive, dative]);
  });
});
