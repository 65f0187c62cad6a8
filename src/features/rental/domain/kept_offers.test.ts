/*
 * Checks which objects a refreshed offer list reuses: an unchanged offer must come back as the
 * very object shown before, and a wholly unchanged list as the same array.
 */
import { keptOffers } from "./kept_offers";

interface Offer {
  readonly id: string;
  readonly price: number;
}

const offer = (id: string, price: number): Offer => ({ id, price });
const valueOf = (o: Offer) => JSON.stringify(o);

describe("keptOffers", () => {
  const a = offer("a", 100);
  const b = offer("b", 200);
  const c = offer("c", 300);

  it.each([
    [
      "a refresh with one price changed",
      [a, b, c],
      [offer("a", 100), offer("b", 250), offer("c", 300)],
      [true, false, true],
    ],
    ["a new offer and one gone", [a, b], [offer("c", 300), offer("a", 100)], [false, true]],
    ["the order changed", [a, b, c], [offer("c", 300), offer("a", 100), offer("b", 200)], [true, true, true]],
    ["the first reply", [], [offer("a", 100)], [false]],
  ])("keeps the objects of unchanged offers after %s", (_, shown, next, kept) => {
    const merged = keptOffers(shown, next, valueOf);
    expect(merged.map((o) => ({ id: o.id, price: o.price }))).toEqual(next.map((o) => ({ ...o })));
    // `includes` compares by identity, so a rebuilt offer with equal fields counts as not kept;
    // with b going from 200 to 250 the flags are true, false, true.
    expect(merged.map((o) => shown.includes(o))).toEqual(kept);
  });

  it("answers the list shown itself when nothing changed, so nothing below it redraws", () => {
    const shown = [a, b];
    expect(keptOffers(shown, [offer("a", 100), offer("b", 200)], valueOf)).toBe(shown);
    // Offer a is reused, yet one offer against two shown means a new array.
    expect(keptOffers(shown, [offer("a", 100)], valueOf)).not.toBe(shown);
  });
});
