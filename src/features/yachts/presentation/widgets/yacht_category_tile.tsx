import { CatalogCategoryTile } from "#/core/widgets/catalog/catalog_category_tile";
import type { YachtCategory } from "../../domain/yacht_category";
import styles from "./yacht_category_tile.module.css";

/** A yacht category tile: its drawing inside the rounded square, 2 px in. */
export function YachtCategoryTile({
  category,
  selected,
  onTap,
}: {
  category: YachtCategory;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <CatalogCategoryTile
      selected={selected}
      onTap={onTap}
      label={category.title}
      testId={`yacht-category-${category.title}`}
      icon={
        <img
          className={styles.picture}
          src={`${import.meta.env.BASE_URL}${category.image}`}
          alt=""
          draggable={false}
        />
      }
    />
  );
}
