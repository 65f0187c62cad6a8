/** One tariff as the tariff screen shows it. */
export class TaxiModel {
  constructor(
    /** The key of the tariff's prices in the price preview. */
    readonly id: string,
    /** The Latin name ("economy"); picks the fallback icon. */
    readonly name: string,
    /** The picture key; empty when the server gave none. */
    readonly icon: string,
    /** The full address of the tariff's picture. */
    readonly image: string | null,
    readonly nameRu: string,
  ) {}
}

/** The tariffs in the server's order; failures of the orders core pass through unchanged. */
export interface TaxiSource {
  getTaxis(): Promise<TaxiModel[]>;
}
