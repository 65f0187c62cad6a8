/*
 * Renders the card shown while an accept is being delivered and checks that its visible second
 * line and its spoken label agree.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderWithPlatform } from "#/test/fake_platform";
import { AcceptingOrderCard } from "./accepting_order_card";

/**
 * The first address is only a space, so the card must treat it as empty and fall back to the
 * second key.
 */
const order = new Map<string, unknown>([
  ["fromAddress", " "],
  ["from", "ул. Ленина, 1"],
]);

describe("AcceptingOrderCard", () => {
  // The first two cases share one order, which shows that the wait for the link wins over an
  // address. The empty map leaves no second line at all.
  it.each([
    [order, true, "Ждём связь — повторим сами"],
    [order, false, "ул. Ленина, 1"],
    [new Map<string, unknown>(), false, null],
  ])("second line while waiting %s", (card, waiting, second) => {
    renderWithPlatform(<AcceptingOrderCard order={card} waitingForLink={waiting} />);
    const status = screen.getByRole("status");
    expect(status.getAttribute("aria-label")).toBe(
      second === null ? "Принимаем заказ…" : `Принимаем заказ… ${second}`,
    );
    expect(screen.queryByTestId("accepting-second-line")?.textContent ?? null).toBe(second);
  });
});
