/** One delivery tariff offered on the form. */
export class DeliveryPriceOption {
  constructor(
    readonly taxiTypeId: string,
    /** The tariff's Russian name, else its plain name. */
    readonly label: string,
    /** Roubles, above 0. */
    readonly price: number,
  ) {}
}
