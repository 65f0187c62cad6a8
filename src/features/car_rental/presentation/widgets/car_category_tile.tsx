import { rentalCategoryTile } from "#/features/rental/presentation/rental_category_tile";
import type { CarCategory } from "../../domain/car_category";

/** A car class tile: its drawing fitted into a 40 × 28 box. */
export const CarCategoryTile = rentalCategoryTile<CarCategory>({
  label: (category) => category.label,
  testId: (category) => `car-category-${category.kind}`,
  picture: { style: { width: 40, height: 28, objectFit: "contain" } },
});
