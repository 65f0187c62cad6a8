import { rentalCategoryTile } from "#/features/rental/presentation/rental_category_tile";
import type { YachtCategory } from "../../domain/yacht_category";
import styles from "./yacht_category_tile.module.css";

/** A yacht category tile: its drawing inside the rounded square, 2 px in. */
export const YachtCategoryTile = rentalCategoryTile<YachtCategory>({
  label: (category) => category.title,
  testId: (category) => `yacht-category-${category.title}`,
  picture: { className: styles.picture },
});
