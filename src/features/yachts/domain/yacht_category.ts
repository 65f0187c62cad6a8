/** One of the six fixed tiles of the yacht home; one boat may belong to several. */
export class YachtCategory {
  constructor(
    readonly title: string,
    /** The tile picture, one of the project's own drawings. */
    readonly image: string,
    /** Boat kind keys; empty means any kind. */
    readonly kinds: ReadonlySet<string>,
    /** 0 means any. */
    readonly minCapacity: number,
  ) {
    Object.freeze(this);
  }

  matches(yacht: { readonly kind: string; readonly capacity: number }): boolean {
    return (this.kinds.size === 0 || this.kinds.has(yacht.kind)) && yacht.capacity >= this.minCapacity;
  }
}

const picture = (name: string) => `assets/rental/yacht_category_${name}.svg`;
const bigBoats = new Set(["motor_yacht", "sailing_yacht", "catamaran", "yacht"]);
const smallBoats = new Set(["boat", "motor_boat"]);

export const yachtCategories: readonly YachtCategory[] = Object.freeze([
  new YachtCategory("Морские прогулки", picture("sea_walks"), new Set(), 0),
  new YachtCategory("Яхты для торжеств", picture("celebrations"), bigBoats, 0),
  new YachtCategory("Яхты для компаний", picture("companies"), bigBoats, 8),
  new YachtCategory("Катера для рыбалки", picture("fishing"), smallBoats, 0),
  new YachtCategory("Катера без капитана", picture("self_drive"), smallBoats, 0),
  new YachtCategory("Аренда гидроциклов", picture("jetski"), new Set(["jetski"]), 0),
]);
