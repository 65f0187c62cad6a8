import { type JsonMap, decimalOfTextForm, isJsonObject, textForm } from "./json_kinds";

/** A wish chosen on an order (child seat, pet …) with its price. */
export class OrderOption {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly price: number,
  ) {}

  /** Never absent; elements that are not objects or have no name are skipped. */
  static listFrom(value: unknown): OrderOption[] {
    if (!Array.isArray(value)) return [];
    if (value.length > 0 && value.every((v) => v instanceof OrderOption)) return value as OrderOption[];
    const out: OrderOption[] = [];
    for (const element of value) {
      if (!isJsonObject(element)) continue;
      const name = OrderOption._name(element);
      if (name === "") continue;
      const id = textForm(element["id"]) ?? "";
      const price = decimalOfTextForm(element["price"]) ?? 0;
      out.push(new OrderOption(id, name, price));
    }
    return out;
  }

  private static _name(map: JsonMap): string {
    const ru = (textForm(map["name_ru"]) ?? "").trim();
    return ru !== "" ? ru : (textForm(map["name"]) ?? "").trim();
  }

  /** An update without options keeps the ones already shown. */
  static keepKnown(fresh: OrderOption[], previous: OrderOption[] | null): OrderOption[] {
    if (fresh.length > 0) return fresh;
    return previous ?? [];
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, price: this.price };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OrderOption &&
      other.id === this.id &&
      other.name === this.name &&
      other.price === this.price
    );
  }
}
