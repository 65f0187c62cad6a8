/**
 * The offers of a new reply, each one whose value did not change being the very object shown before, so
 * a list redraws only the offers a refresh changed. `valueOf` gives an offer's comparable value (its JSON
 * text, say); an offer whose id was not shown before is taken as it came.
 */
export function keptOffers<T extends { readonly id: string }>(
  shown: readonly T[],
  next: readonly T[],
  valueOf: (offer: T) => string,
): readonly T[] {
  if (shown.length === 0) return next;
  const before = new Map(shown.map((offer) => [offer.id, offer]));
  const merged = next.map((offer) => {
    const old = before.get(offer.id);
    return old === undefined || valueOf(old) !== valueOf(offer) ? offer : old;
  });
  // Nothing changed at all, the order neither: the list shown stays, as one object.
  const same = merged.length === shown.length && merged.every((offer, i) => offer === shown[i]);
  return same ? shown : merged;
}
