import { render, screen } from "@testing-library/react";
import { useRef } from "react";
import { useNearViewport } from "#/core/widgets/use_near_viewport";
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

  function NearProbe() {
    const box = useRef<HTMLSpanElement>(null);
    return <span ref={box}>{useNearViewport(box) ? "near" : "far"}</span>;
  }

  it.each([
    // A windowed grid draws a row only near the screen: its cards need no observer's word for it, so a
    // card brought in by a scroll draws its photo in its first drawing.
    { windowed: true, shown: "near" },
    // A grid drawing every offer leaves each card to its observer, which has not reported yet.
    { windowed: false, shown: "far" },
  ])("windowed $windowed: a new card is $shown", ({ windowed, shown }) => {
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        observe() {}
        disconnect() {}
      },
    );
    try {
      render(
        <RentalOfferGrid
          kind="car"
          items={[
            { id: "a", price: 1 },
            { id: "b", price: 2 },
          ]}
          windowed={windowed ? { estimatedRowHeight: 100 } : undefined}
          card={() => <NearProbe />}
        />,
      );
      expect([
        screen.getByTestId("car_offer_a").textContent,
        screen.getByTestId("car_offer_b").textContent,
      ]).toEqual([shown, shown]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
