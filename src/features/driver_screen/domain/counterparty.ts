/** The other party of an order, named in the three cases the screens need. */
export class Counterparty {
  constructor(
    readonly nominative: string,
    readonly genitive: string,
    readonly dative: string,
  ) {}

  /**
   * Hands out shared instances, so codes of one group get the same object; null and unknown codes
   * get the passenger.
   */
  static of(serviceType: string | null): Counterparty {
    switch (serviceType) {
      case "delivery":
      case "buy_bring":
        return sender;
      case "tow":
      case "jumpstart":
        return carOwner;
      case "cargo":
        return cargoCustomer;
      default:
        return passenger;
    }
  }
}

/**
 * These stand below the class because `new Counterparty` needs it initialised; `of` reads them
 * only when called, after the module has loaded.
 */
const sender = new Counterparty("Отправитель", "отправителя", "отправителю");
const carOwner = new Counterparty("Владелец машины", "владельца машины", "владельцу машины");
const cargoCustomer = new Counterparty("Заказчик доставки", "заказчика доставки", "заказчику доставки");
const passenger = new Counterparty("Пассажир", "пассажира", "пассажиру");
