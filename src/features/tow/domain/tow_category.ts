import { textForm } from "#/core/utils/json_value";

const pictures: Readonly<Record<string, string>> = {
  tow_light: "assets/figma/car_sedan.jpg",
  tow_suv: "assets/figma/car_suv.jpg",
  tow_van: "assets/figma/van_medium.jpg",
  tow_moto: "assets/figma/motorcycle.jpg",
  tow_truck: "assets/figma/truck_big.jpg",
};
const defaultPicture = "assets/figma/tow_truck_white.jpg";

/** One tow vehicle category as the form shows it; priced only once a preview has priced it. */
export class TowCategory {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly image: string,
    readonly price: number | null = null,
  ) {}

  /** The category picture by the server's code ("name"); any other code gets the white tow truck. */
  static imageFor(code: string): string {
    return pictures[code] ?? defaultPicture;
  }

  withPrice(price: number | null): TowCategory {
    return new TowCategory(this.id, this.name, this.image, price);
  }

  /** The cached form: the three texts, never the price. */
  toJson(): { id: string; name: string; image: string } {
    return { id: this.id, name: this.name, image: this.image };
  }

  static fromJson(json: Readonly<Record<string, unknown>>): TowCategory {
    const text = (key: string) => textForm(json[key]) ?? "";
    return new TowCategory(text("id"), text("name"), text("image"));
  }
}
