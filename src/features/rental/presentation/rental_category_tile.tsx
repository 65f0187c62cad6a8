import type { CSSProperties } from "react";
import { CatalogCategoryTile } from "#/core/widgets/catalog/catalog_category_tile";

/** How one kind shows its categories: the label, the test id and how the drawing sits in the box. */
export interface RentalCategoryLook<C> {
  label(category: C): string;
  testId(category: C): string;
  picture: { className?: string; style?: CSSProperties };
}

/** The tile of one kind's category: its drawing (`image`, under the app's base) over its label. */
export function rentalCategoryTile<C extends { readonly image: string }>(look: RentalCategoryLook<C>) {
  return function RentalCategoryTile({
    category,
    selected,
    onTap,
  }: {
    category: C;
    selected: boolean;
    onTap: () => void;
  }) {
    return (
      <CatalogCategoryTile
        selected={selected}
        onTap={onTap}
        label={look.label(category)}
        testId={look.testId(category)}
        icon={
          <img
            className={look.picture.className}
            src={`${import.meta.env.BASE_URL}${category.image}`}
            alt=""
            draggable={false}
            style={look.picture.style}
          />
        }
      />
    );
  };
}
