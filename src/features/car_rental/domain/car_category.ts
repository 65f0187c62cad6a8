/** One of the seven fixed car classes of the catalogue's tiles. */
export class CarCategory {
  constructor(
    /** The key that `Car.kind` carries. */
    readonly kind: string,
    readonly label: string,
    /** The tile picture, one of the project's own drawings. */
    readonly image: string,
  ) {
    Object.freeze(this);
  }

  matches(car: { readonly kind: string }): boolean {
    return car.kind === this.kind;
  }
}

const picture = (name: string) => `assets/rental/car_category_${name}.svg`;

export const carCategories: readonly CarCategory[] = Object.freeze([
  new CarCategory("economy", "Эконом", picture("economy")),
  new CarCategory("standard", "Стандарт", picture("standard")),
  new CarCategory("luxury", "Люкс", picture("luxury")),
  new CarCategory("business", "Бизнес", picture("business")),
  new CarCategory("electric", "Электро", picture("electric")),
  new CarCategory("retro", "Ретро", picture("retro")),
  new CarCategory("taxi", "Для такси", picture("taxi")),
]);

/** The Russian label of a class key; "Эконом" for any key that is not one of the seven. */
export function carKindLabel(kind: string): string {
  return carCategories.find((c) => c.kind === kind)?.label ?? "Эконом";
}
