/** One card of the hub's fixed table: which service, its title, and where its picture sits in the 101 × 80 card. */
export interface ServiceCardSpec {
  readonly code: string;
  /** Always the hub's own title, never the catalogue's; "\n" breaks the line. */
  readonly title: string;
  readonly picture: string;
  /** Left, top, right, bottom inside the card. */
  readonly box: readonly [number, number, number, number];
  readonly mirrored: boolean;
  /** Drawn in near-black lines, which vanish on the dark theme's card unless lit around. */
  readonly darkLines?: boolean;
}

/** Every service the hub can show, in display order; the catalogue only decides which are open. */
export const serviceCards: readonly ServiceCardSpec[] = [
  {
    code: "taxi",
    title: "Такси",
    picture: "assets/figma/service_taxi.png",
    box: [4, 15, 99, 78],
    mirrored: false,
  },
  {
    code: "buy_bring",
    title: "Купить\nи привезти",
    picture: "assets/figma/service_buy_bring.png",
    box: [11, 27, 96, 80],
    mirrored: true,
  },
  {
    code: "delivery",
    title: "Курьер",
    picture: "assets/figma/service_delivery.png",
    box: [18, 25, 97, 78],
    mirrored: false,
    darkLines: true,
  },
  {
    code: "tow",
    title: "Эвакуатор",
    picture: "assets/figma/service_tow_truck.png",
    box: [14, 25, 97, 80],
    mirrored: true,
  },
  {
    code: "yacht",
    title: "Аренда яхт",
    picture: "assets/figma/service_yacht.png",
    box: [10, 20, 97, 80],
    mirrored: false,
  },
  {
    code: "car_rental",
    title: "Прокат авто",
    picture: "assets/figma/tile_car_rental.png",
    box: [12, 21, 96, 79],
    mirrored: true,
  },
  {
    code: "cargo",
    title: "Доставка\nгрузов",
    picture: "assets/figma/tile_cargo.png",
    box: [29, 38, 95, 80],
    mirrored: false,
  },
  {
    code: "sea_tour",
    title: "Морские\nэкскурсии",
    picture: "assets/figma/service_sea_tour.png",
    box: [30, 38, 93, 80],
    mirrored: false,
  },
];

const openWithoutWord: ReadonlySet<string> = new Set([
  "taxi",
  "buy_bring",
  "delivery",
  "yacht",
  "car_rental",
]);

/** The catalogue's word on a service; without one, the five that work from the start are open. */
export function serviceWorks(code: string, availability: ReadonlyMap<string, boolean>): boolean {
  return availability.get(code) ?? openWithoutWord.has(code);
}

/** The table's cards that are open (or, with `open` false, not yet), in table order. */
export function cardsWhere(open: boolean, availability: ReadonlyMap<string, boolean>): ServiceCardSpec[] {
  return serviceCards.filter((card) => serviceWorks(card.code, availability) === open);
}

/** The rows of a grid three wide; the last row may be short. */
export function rowsOf<T>(items: readonly T[], width: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += width) rows.push(items.slice(i, i + width));
  return rows;
}
