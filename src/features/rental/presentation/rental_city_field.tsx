import { FigmaAccordionSelect } from "#/core/design/figma/figma_accordion_select";
import type { KnownCity } from "../domain/known_city";

/** A city the rental homes offer. */
export interface RentalCity {
  readonly id: string;
  readonly name: string;
}

/** The cities list the homes ask once per visit: none when it could not be had. */
export interface RentalCitiesPort {
  fetch(options: { coastalOnly?: boolean }): Promise<readonly RentalCity[] | null>;
  /** The user's own city as the app knows it, for the home to start with; a source that knows none leaves it out. */
  known?(): Promise<KnownCity | null>;
}

/** The homes' city choice: names in two columns; a name picks the first city that carries it. */
export function RentalCityField({
  cities,
  cityId,
  onChosen,
  testId,
}: {
  cities: readonly RentalCity[];
  cityId: string | null;
  onChosen: (cityId: string) => void;
  testId?: string;
}) {
  const current = cities.find((c) => c.id === cityId) ?? null;
  return (
    <FigmaAccordionSelect
      label="Город"
      hint="Выберите город"
      icon="location_on"
      columns={2}
      options={cities.map((c) => c.name)}
      value={current?.name ?? null}
      onSelected={(name) => {
        const city = cities.find((c) => c.name === name);
        if (city) onChosen(city.id);
      }}
      testId={testId}
    />
  );
}
