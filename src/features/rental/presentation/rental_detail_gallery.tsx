import { useState, type ReactNode } from "react";
import { useNavigator } from "#/core/navigation/route_scope";
import { AppTap } from "#/core/widgets/app_tap";
import { FullscreenImageViewer } from "#/core/widgets/photo/fullscreen_image_viewer";
import styles from "./rental_detail.module.css";

/**
 * The photo pager of a rental detail page, 220 high: one page per photo, a
 * dot per photo from two photos on, the overlay on top; a tap opens the viewer.
 */
export function RentalDetailGallery({
  photos,
  placeholder,
  photo,
  dotKey,
  overlay,
  testId,
}: {
  photos: readonly string[];
  placeholder: () => ReactNode;
  photo: (url: string) => ReactNode;
  /** The dots' test keys: "{dotKey}_{i}". */
  dotKey: string;
  overlay?: ReactNode;
  testId: string;
}) {
  const navigator = useNavigator();
  const [index, setIndex] = useState(0);
  return (
    <div className={styles.gallery} data-testid={testId}>
      {photos.length === 0 ? (
        placeholder()
      ) : (
        <div
          className={styles.pager}
          onScroll={(event) => {
            const width = event.currentTarget.clientWidth;
            if (width > 0) setIndex(Math.round(event.currentTarget.scrollLeft / width));
          }}
        >
          {photos.map((url, i) => (
            <div key={`${i}_${url}`} className={styles.page}>
              <AppTap
                onTap={() => void FullscreenImageViewer.open(navigator, photos, { initialIndex: i })}
                style={{ position: "absolute", inset: 0 }}
                testId={`${testId}-photo-${i}`}
                // A button per photo: a keyboard reaches the photos (and the strip scrolls to it) and opens the viewer.
                role="button"
                ariaLabel={`Фото ${String(i + 1)} из ${String(photos.length)}`}
              >
                {photo(url)}
              </AppTap>
            </div>
          ))}
        </div>
      )}
      {photos.length >= 2 ? (
        <div className={styles.dots}>
          {photos.map((url, i) => (
            <span
              key={`${i}_${url}`}
              data-testid={`${dotKey}_${i}`}
              data-on={i === index ? "" : undefined}
              className={styles.dot}
              style={{ opacity: i === index ? 1 : 0.5 }}
            />
          ))}
        </div>
      ) : null}
      {overlay}
    </div>
  );
}
