/*
 * Checks the mapping from an order error to the payment stage's reaction with a table of errors,
 * each run with points switched on or off. The rows cover the known codes, the fallbacks and the
 * points rule from both sides.
 */
import { describe, expect, it } from "vitest";
import { orderErrorReaction } from "./order_error_reaction";

/**
 * Builds an error with defaults, so a row names just what matters to it; newPrice stays null
 * unless given.
 */
const err = (code: string | null, message = "Ошибка сервера", newPrice: number | null = null) => ({
  code,
  message,
  newPrice,
});

describe("orderErrorReaction", () => {
  // Columns: test name, error, whether points are used, expected reaction. "Недостаточно баллов"
  // with the code "bad_request" is recognised by its text alone, while "points_exceed_balance"
  // with points off ends as a toast carrying the server's message.
  it.each([
    [
      "pickup out of area",
      err("pickup_out_of_service_area"),
      true,
      { kind: "serviceArea", code: "pickup_out_of_service_area" },
    ],
    [
      "destination out of area",
      err("destination_out_of_service_area"),
      false,
      { kind: "serviceArea", code: "destination_out_of_service_area" },
    ],
    ["an active order", err("passenger_has_active_order"), true, { kind: "none" }],
    [
      "promo refused",
      err("promo_invalid", "Промокод не действует."),
      false,
      { kind: "promoInvalid", message: "Промокод не действует." },
    ],
    [
      "a moved price",
      err("price_changed", "Цена изменилась", 540),
      true,
      { kind: "priceChanged", newPrice: 540 },
    ],
    [
      "a moved price without the new one",
      err("price_changed", "Цена изменилась"),
      false,
      { kind: "toast", message: "Цена изменилась" },
    ],
    [
      "points over the share",
      err("points_exceed_max_percent"),
      true,
      { kind: "pointsRefused", message: "Не удалось списать баллы — попробуйте оформить заказ ещё раз" },
    ],
    [
      "points over the balance",
      err("points_exceed_balance"),
      true,
      { kind: "pointsRefused", message: "Не удалось списать баллы — попробуйте оформить заказ ещё раз" },
    ],
    [
      "a message naming points",
      err("bad_request", "Недостаточно баллов"),
      true,
      { kind: "pointsRefused", message: "Не удалось списать баллы — попробуйте оформить заказ ещё раз" },
    ],
    [
      "a points code with points off",
      err("points_exceed_balance", "Мало баллов"),
      false,
      { kind: "toast", message: "Мало баллов" },
    ],
    ["anything else", err(null, "Сервер недоступен"), true, { kind: "toast", message: "Сервер недоступен" }],
  ])("%s", (_name, error, usePoints, reaction) => {
    // toEqual compares the whole object, so a reaction with the right kind but a wrong message or
    // price fails too.
    expect(orderErrorReaction(error, usePoints)).toEqual(reaction);
  });
});
