import { useEffect, useState } from "react";
import type { PartnerScreenDeps } from "../domain/partner_screen_deps";

/** The offered city names: the built-in ones, replaced once by a non-empty server list. */
export function usePartnerCities(deps: PartnerScreenDeps): readonly string[] {
  const [cities, setCities] = useState<readonly string[]>(deps.builtInCities);
  useEffect(() => {
    let shown = true;
    deps
      .fetchCities()
      .then((list) => {
        const names = (list ?? []).map((city) => city.name).filter((name) => name.trim() !== "");
        if (shown && names.length > 0) setCities(names);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
    // One fetch per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return cities;
}

/** What a phone field lets through: digits, "+", brackets, "-" and spaces. */
export const phoneCharacters = (next: string): string => next.replace(/[^0-9+()\- ]/g, "");
