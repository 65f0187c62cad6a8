import { useState } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { useDormantScroller } from "#/core/widgets/use_dormant_scroller";
import styles from "./sea_photo_pager.module.css";

function Placeholder({ inPage = false }: { inPage?: boolean }) {
  return (
    <div className={inPage ? styles.pagePlaceholder : styles.placeholder} data-testid="sea-photo-placeholder">
      <AppIcon icon="sailing_rounded" size={40} color="var(--palette-text-secondary)" />
    </div>
  );
}

/** One page: a muted box while the photo loads, the placeholder when it fails. */
function PagerPhoto({ url, eager }: { url: string; eager: boolean }) {
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  if (state === "failed") return <Placeholder inPage />;
  return (
    <div className={styles.loading} data-state={state}>
      <img
        src={url}
        alt=""
        draggable={false}
        loading={eager ? "eager" : "lazy"}
        decoding="async"
        className={styles.photo}
        data-loaded={state === "loaded" ? "" : undefined}
        onLoad={() => setState("loaded")}
        onError={() => setState("failed")}
      />
    </div>
  );
}

/**
 * A tour's photos, one per page, cropped to fill the box the caller sizes;
 * the sailing placeholder without photos, dots from two photos on.
 */
export function SeaPhotoPager({
  photos,
  testId,
  firstAlone = false,
}: {
  photos: readonly string[];
  testId?: string | undefined;
  /**
   * At rest on its first page the strip lays out that page alone, and the other photos are fetched
   * once it wakes (a touch, the focus, a sideways wheel): for the cards of a long list, where photos
   * arriving for pages nobody has turned to made the list's scroll lay out and relayer the page.
   */
  firstAlone?: boolean | undefined;
}) {
  const [page, setPage] = useState(0);
  const strip = useDormantScroller();
  if (photos.length === 0) {
    return (
      <div className={styles.pager} data-testid={testId}>
        <Placeholder />
      </div>
    );
  }
  const alone = firstAlone && !strip.awake && page === 0;
  return (
    <div className={styles.pager} data-testid={testId} data-first-alone={alone ? "" : undefined}>
      <div
        className={styles.track}
        // Swiped by a finger, and by the arrow keys once focused: the photos are reachable without touch.
        tabIndex={photos.length > 1 ? 0 : undefined}
        role={photos.length > 1 ? "group" : undefined}
        aria-label={photos.length > 1 ? "Фотографии" : undefined}
        data-awake={strip.awake ? "" : undefined}
        data-first-alone={alone ? "" : undefined}
        {...strip.handlers}
        onScroll={(event) => {
          strip.handlers.onScroll();
          const width = event.currentTarget.clientWidth;
          if (width > 0) setPage(Math.round(event.currentTarget.scrollLeft / width));
        }}
      >
        {photos.map((url, i) => (
          <div key={`${String(i)}:${url}`} className={styles.page} data-testid="sea-photo-page">
            <PagerPhoto url={url} eager={i === 0} />
          </div>
        ))}
      </div>
      {photos.length > 1 ? (
        <div className={styles.dots} aria-hidden="true">
          {photos.map((url, i) => (
            <span
              key={`${String(i)}:${url}`}
              className={styles.dot}
              data-testid="sea-photo-dot"
              data-current={i === page ? "" : undefined}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}
