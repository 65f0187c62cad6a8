/** What the price arithmetic needs of a catalogue option. */
export interface PricedOption {
  readonly id: string;
  readonly price: number;
}

export const TaxiPriceMath = {
  /**
   * Roubles the chosen options add, priced on the device: each id in list
   * order takes the first catalogue option with that id; an unknown id adds
   * nothing and an id listed twice counts twice.
   */
  optionsSurcharge(optionIds: readonly string[], catalogue: readonly PricedOption[]): number {
    if (optionIds.length === 0 || catalogue.length === 0) return 0;
    let sum = 0;
    for (const id of optionIds) sum += catalogue.find((o) => o.id === id)?.price ?? 0;
    return sum;
  },
};

/** One wish of the option catalogue, as the options section shows it. */
export interface CatalogueOption extends PricedOption {
  readonly nameRu: string;
}
