import { CatalogCategoryTile } from "#/core/widgets/catalog/catalog_category_tile";
import type { CarCategory } from "../../domain/car_category";

/** A car class tile: its drawing fitted into a 40 × 28 box. */
export function CarCategoryTile({
  category,
  selected,
  onTap,
}: {
  category: CarCategory;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <CatalogCategoryTile
      selected={selected}
      onTap={onTap}
      label={category.label}
      testId={`car-category-${category.kind}`}
      icon={
        <img
          src={`${import.meta.env.BASE_URL}${category.image}`}
          alt=""
          draggable={false}
          style={{ width: 40, height: 28, objectFit: "contain" }}
        />
      }
    />
  );
}
