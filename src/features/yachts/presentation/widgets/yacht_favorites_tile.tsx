import { AppIcon } from "#/core/design/app_icon";
import { paletteColor } from "#/core/theme/theme_css";
import { CatalogCategoryTile } from "#/core/widgets/catalog/catalog_category_tile";

/** The favourites tile: a filled heart, dark on the yellow square when chosen. */
export function YachtFavoritesTile({ selected, onTap }: { selected: boolean; onTap: () => void }) {
  return (
    <CatalogCategoryTile
      selected={selected}
      onTap={onTap}
      label="Избранное"
      testId="yacht-category-favorites"
      icon={<AppIcon icon="favorite" size={22} color={selected ? "#131313" : paletteColor("iconPrimary")} />}
    />
  );
}
