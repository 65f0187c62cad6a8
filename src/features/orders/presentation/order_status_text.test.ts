/*
 * Pins the built-in Russian status texts and the badge tones against tables written out by hand.
 * The two tables are crossed into one list of cases for the fallback text, and the tone test
 * reuses the first of them. Smaller tests then check the precedence: a server label first, then
 * the passenger's service wording, then the role's text.
 */
import { describe, expect, it } from "vitest";
import { OrderStatus } from "#/features/orders/domain/order_status";
import { OrderStatusText, OrderStatusTone } from "./order_status_text";

// Every status in the enumeration's order: passenger text, driver text, tone.
const rows: [OrderStatus, string, string, OrderStatusTone][] = [
  ["awaitingPayment", "Ожидает оплаты", "Ожидает оплаты", "warning"],
  ["pending", "Ищем исполнителя", "Новый заказ", "neutral"],
  ["bidding", "Ждём предложения", "Идёт торг", "info"],
  ["accepted", "Водитель едет к вам", "Едете к клиенту", "info"],
  ["driverArriving", "Водитель на месте", "Ждёте клиента", "warning"],
  ["inProgress", "В пути", "В пути", "info"],
  ["completed", "Завершён", "Завершён", "success"],
  ["cancelled", "Отменён", "Отменён", "error"],
  ["unknown", "Обновите приложение", "Обновите приложение", "neutral"],
];

/**
 * Holds just the wordings that differ from the rows above. The empty entries for taxi and boat
 * still produce cases, which prove that these service types get the ordinary role text.
 */
const serviceWordings: Record<string, Partial<Record<OrderStatus, string>>> = {
  delivery: { accepted: "Курьер едет к вам", driverArriving: "Курьер на месте", inProgress: "Везёт заказ" },
  buy_bring: { accepted: "Курьер едет к вам", driverArriving: "Курьер на месте", inProgress: "Везёт заказ" },
  tow: { accepted: "Эвакуатор едет к вам", driverArriving: "Эвакуатор на месте", inProgress: "Везём машину" },
  cargo: { accepted: "Машина едет к вам", driverArriving: "Машина на месте", inProgress: "Груз в пути" },
  taxi: {},
  boat: {},
};

describe("OrderStatusText.fallback over every status × role × service type", () => {
  it("covers the enumeration in its order", () => {
    // The comparison is sensitive to order and length, so a status added to the enumeration
    // without a row here fails.
    expect(rows.map((r) => r[0])).toEqual(OrderStatus.values);
  });

  // Nine statuses, six service types and two roles make 108 cases. For accepted with tow, the
  // passenger expects "Эвакуатор едет к вам" and the driver still "Едете к клиенту".
  const cases = rows.flatMap(([status, passenger, driver]) =>
    Object.entries(serviceWordings).flatMap(([serviceType, wordings]) => [
      [status, "passenger", serviceType, wordings[status] ?? passenger] as const,
      // The service wordings are the passenger's only.
      [status, "driver", serviceType, driver] as const,
    ]),
  );
  it.each(cases)("%s for the %s of %s → %s", (status, role, serviceType, expected) => {
    expect(OrderStatusText.fallback(status, { role, serviceType })).toBe(expected);
  });

  it("defaults to the passenger and taxi", () => {
    expect(OrderStatusText.fallback("accepted")).toBe("Водитель едет к вам");
  });
});

describe("OrderStatusText.label and .of", () => {
  it.each(["passenger", "driver"] as const)("the server's label wins for the %s, unchanged", (role) => {
    // The spaces must survive: the label is neither trimmed nor checked against the status.
    expect(OrderStatusText.label("  Едет  ", "completed", "tow", { role })).toBe("  Едет  ");
  });

  it("an absent or empty server label falls back with the order's service type", () => {
    expect(OrderStatusText.label(null, "accepted", "tow")).toBe("Эвакуатор едет к вам");
    // A null service type counts as taxi, which has no wording of its own, so the role's text
    // comes out.
    expect(OrderStatusText.label("", "accepted", null)).toBe("Водитель едет к вам");
  });

  it("of reads the order's label, status and service type for the role", () => {
    const order = { statusLabel: null, status: "inProgress" as const, serviceType: "cargo" };
    expect(OrderStatusText.of(order, "passenger")).toBe("Груз в пути");
    expect(OrderStatusText.of(order, "driver")).toBe("В пути");
    expect(OrderStatusText.of({ ...order, statusLabel: "Груз у подъезда" }, "driver")).toBe(
      "Груз у подъезда",
    );
  });
});

describe("OrderStatusTone.of", () => {
  it.each(rows.map(([status, , , tone]) => [status, tone] as const))("%s → %s", (status, tone) => {
    expect(OrderStatusTone.of(status)).toBe(tone);
  });
});
