/** The user's own city as the app knows it: the profile's id and name, or only a name it learned. */
export interface KnownCity {
  readonly id: string | null;
  readonly name: string | null;
}

const folded = (text: string | null): string => (text ?? "").trim().toLocaleLowerCase("ru-RU");

/**
 * The offered city that is the user's own: the same id first, else the same name (a remembered city is
 * only a name); none when the list does not offer it, so a city the kind does not serve is never forced.
 */
export function offeredKnownCity<C extends { readonly id: string; readonly name: string }>(
  cities: readonly C[],
  known: KnownCity | null,
): C | null {
  if (known === null) return null;
  const id = (known.id ?? "").trim();
  if (id !== "") {
    const byId = cities.find((c) => c.id === id);
    if (byId !== undefined) return byId;
  }
  const name = folded(known.name);
  if (name === "") return null;
  return cities.find((c) => folded(c.name) === name) ?? null;
}
