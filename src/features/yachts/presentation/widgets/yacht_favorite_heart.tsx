import { useEffect, useState } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { FigmaIcon } from "#/core/design/figma_icon";
import { FavoritesService } from "#/core/services/favorites_service";
import { paletteColor } from "#/core/theme/theme_css";
import { AppTap } from "#/core/widgets/app_tap";
import { TapIsland } from "#/core/widgets/catalog/tap_island";
import styles from "./yacht_favorite_heart.module.css";

/**
 * The heart that marks a yacht as a favourite on this device. It never flips
 * by itself: a tap asks the service to toggle, and the heart follows what the
 * service publishes, so every heart of one yacht changes together.
 */
export function YachtFavoriteHeart({
  yachtId,
  circle,
  iconSize,
}: {
  yachtId: string;
  circle: number;
  iconSize: number;
}) {
  // `switched`: the first draw shows the state as it is; only a change plays the scale transition.
  const [shown, setShown] = useState(() => ({
    id: yachtId,
    favorite: FavoritesService.instance.ids.has(yachtId),
    switched: false,
  }));
  // Reused for another yacht: read its membership afresh; the subscription stays.
  if (shown.id !== yachtId) {
    setShown({ id: yachtId, favorite: FavoritesService.instance.ids.has(yachtId), switched: false });
  }

  useEffect(() => {
    const service = FavoritesService.instance;
    void service.hydrate();
    return service.changes.subscribe((ids) =>
      setShown((was) => {
        const now = ids.has(was.id);
        return was.favorite === now ? was : { ...was, favorite: now, switched: true };
      }),
    );
  }, []);

  const { favorite, switched } = shown;
  const key = favorite ? "favorite_on" : "favorite_off";
  return (
    <TapIsland>
      <AppTap
        onTap={() => void FavoritesService.instance.toggle(yachtId)}
        role="button"
        ariaLabel={favorite ? "Убрать из избранного" : "В избранное"}
        testId={`yacht-heart-${yachtId}`}
      >
        <div
          className={styles.circle}
          style={{ width: circle, height: circle, background: paletteColor("surface") }}
          data-favorite={favorite ? "" : undefined}
        >
          <span key={key} data-key={key} className={switched ? styles.switched : styles.icon}>
            {favorite ? (
              <AppIcon icon="favorite" size={iconSize} color={paletteColor("danger")} />
            ) : (
              <FigmaIcon name="favorite" size={iconSize} color={paletteColor("iconPrimary")} />
            )}
          </span>
        </div>
      </AppTap>
    </TapIsland>
  );
}
