import { textForm } from "#/core/utils/json_value";

/** The cached form of a category: the three texts, never a price. */
export interface CargoCategoryJson {
  readonly id: string;
  readonly name: string;
  readonly capacity: string;
}

/** One cargo vehicle type as the passenger sees it; priced only once a preview has priced it. */
export class CargoCategory {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly capacity: string,
    readonly price: number | null = null,
  ) {}

  /** The same type at another price, or unpriced with none. */
  withPrice(price: number | null): CargoCategory {
    return new CargoCategory(this.id, this.name, this.capacity, price);
  }

  toJson(): CargoCategoryJson {
    return { id: this.id, name: this.name, capacity: this.capacity };
  }

  /** An absent value reads as the empty text, any other as its text form; the price stays absent. */
  static fromJson(json: Readonly<Record<string, unknown>>): CargoCategory {
    const text = (key: string) => textForm(json[key]) ?? "";
    return new CargoCategory(text("id"), text("name"), text("capacity"));
  }
}
