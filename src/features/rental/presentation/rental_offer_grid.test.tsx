import { render, screen } from "@testing-library/react";
import { RentalOfferGrid } from "./rental_offer_grid";

interface Offer {
  readonly id: string;
  readonly price: number;
}

describe("RentalOfferGrid", () => {
  it("builds a card again only for an offer object it did not show", () => {
    const built: string[] = [];
    const card = (tag: string) => (offer: Offer) => {
      built.push(`${offer.id}:${tag}`);
      return <span>{`${offer.price} ${tag}`}</span>;
    };
    const a = { id: "a", price: 1 };
    const b = { id: "b", price: 2 };
    const view = render(<RentalOfferGrid kind="car" items={[a, b]} card={card("tag")} />);
    expect(built).toEqual(["a:tag", "b:tag"]);

    built.length = 0;
    const b3 = { id: "b", price: 3 };
    view.rerender(<RentalOfferGrid kind="car" items={[a, b3]} card={card("tag")} />);
    expect(built).toEqual(["b:tag"]);
    expect([
      screen.getByTestId("car_offer_a").textContent,
      screen.getByTestId("car_offer_b").textContent,
    ]).toEqual(["1 tag", "3 tag"]);

    built.length = 0;
    view.rerender(<RentalOfferGrid kind="car" items={[a, b3, { id: "c", price: 4 }]} card={card("tag")} />);
    expect(built).toEqual(["c:tag"]);
  });
});
