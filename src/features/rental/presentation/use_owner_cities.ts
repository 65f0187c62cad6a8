import { useEffect, useState } from "react";
import type { CitiesSource, PickerCity } from "#/core/widgets/city_picker_field";

/** The city list of an owner's form: loading, then the list (empty after a failure). */
export interface OwnerCities {
  readonly loading: boolean;
  /** The list arrived and held no city (a failure leaves it false). */
  readonly empty: boolean;
  readonly list: readonly PickerCity[];
}

/**
 * Loads the form's cities once; when no city was chosen and exactly one
 * exists, `chooseOnly` is told its id. Nothing applies after the form closed.
 */
export function useOwnerCities(source: () => CitiesSource, chooseOnly: (id: string) => void): OwnerCities {
  const [state, setState] = useState<OwnerCities>({ loading: true, empty: false, list: [] });
  const [load] = useState(() => ({ source, chooseOnly }));
  useEffect(() => {
    let shown = true;
    void load
      .source()
      .fetch()
      .then((list) => {
        if (!shown) return;
        setState({ loading: false, empty: list !== null && list.length === 0, list: list ?? [] });
        const only = list?.length === 1 ? list[0] : undefined;
        if (only !== undefined) load.chooseOnly(only.id);
      });
    return () => {
      shown = false;
    };
  }, [load]);
  return state;
}
