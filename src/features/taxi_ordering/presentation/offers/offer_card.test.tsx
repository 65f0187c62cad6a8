/*
 * Checks that presses on the card reach the newest callbacks although its memoised body is not
 * drawn again, and that a change in what it shows still gets through. Each test draws a card from
 * shared defaults, redraws it in the same view with other props, and finds the buttons by their
 * visible name, so the price in the label is checked along the way.
 */
import { fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { renderWithPlatform } from "#/test/fake_platform";
import { makeOffer } from "../../testing/fake_offer_order_bloc";
import { OfferCard, type OfferCardProps } from "./offer_card";

const offer = makeOffer({ bidId: "c1", amount: 450 });

function card(props: Partial<OfferCardProps>) {
  return (
    <OfferCard
      offer={offer}
      referencePrice={500}
      auction={false}
      busy={false}
      declining={false}
      onAccept={() => undefined}
      onDecline={() => undefined}
      {...props}
    />
  );
}

const tap = (name: string) => {
  const button = screen.getByRole("button", { name });
  fireEvent.pointerDown(button, { button: 0, pointerId: 1 });
  fireEvent.pointerUp(button, { button: 0, pointerId: 1 });
};

describe("OfferCard", () => {
  it("answers with the callbacks of its latest draw, though it skipped drawing its body again", () => {
    const [firstAccept, firstDecline, accept, decline] = [vi.fn(), vi.fn(), vi.fn(), vi.fn()];
    const view = renderWithPlatform(card({ onAccept: firstAccept, onDecline: firstDecline }));
    view.rerender(card({ onAccept: accept, onDecline: decline }));
    tap("Принять 450 ₽");
    tap("Отклонить");
    // Both draws share the same offer object and flags, so memo skips the body; its stable
    // wrappers read the ref at press time and land on the second pair.
    expect([firstAccept, firstDecline].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    expect([accept, decline].map((f) => f.mock.calls.length)).toEqual([1, 1]);
  });

  it("draws again when what it shows changes: a decline running in its list disables both answers", () => {
    const view = renderWithPlatform(card({}));
    const disabled = () =>
      ["Отклонить", "Принять 450 ₽"].map((name) =>
        screen.getByRole("button", { name }).getAttribute("aria-disabled"),
      );
    expect(disabled()).toEqual(["false", "false"]);
    view.rerender(card({ busy: true }));
    expect(disabled()).toEqual(["true", "true"]);
    // Same bid id but a new object: memo compares by identity, so 470 reaches the label.
    view.rerender(card({ offer: makeOffer({ bidId: "c1", amount: 470 }) }));
    expect(screen.getByRole("button", { name: "Принять 470 ₽" })).toBeTruthy();
  });
});
