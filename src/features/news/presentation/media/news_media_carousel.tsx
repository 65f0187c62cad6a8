/*
 * Lays out a news item's media: nothing for an empty list, a lone item with no pager, or a
 * scrolling strip of pages with a counter and dots over it. The strip's scroll offset decides the
 * current page: its handler turns the offset into `index`, and the counter and dots read that
 * state. Taps travel the other way, from an item out through `onTap` with its zero-based place,
 * and leave `index` alone. `layer` passes through to the video tiles untouched.
 */
import { useRef, useState } from "react";
import { NewsMediaKind, type NewsMediaEntity } from "../../domain/news_entity";
import { NewsMediaStill } from "./news_media_still";
import { NewsOverlayPill } from "./news_overlay_pill";
import { NewsPageDots } from "./news_page_dots";
import { NewsVideoTile } from "./news_video_tile";
import styles from "./news_media.module.css";

/** The widest a carousel gets (the common link-preview ratio). */
export const maxCarouselAspect = 1.91;

/** Width over height: the first item's own when known, else 16:9, kept between `minAspect` and 1.91. */
export function carouselAspect(media: readonly NewsMediaEntity[], minAspect: number): number {
  // May be undefined: the carousel computes its style before it checks for an empty list, so this
  // must not throw.
  const first = media[0];
  const w = first?.width ?? null;
  const h = first?.height ?? null;
  // Both sides must be above zero, or the division could give Infinity, zero or a negative ratio.
  const own = w !== null && h !== null && w > 0 && h > 0 ? w / h : 16 / 9;
  // The cap is applied last, so it wins even over a larger `minAspect`. 4000x1000 gives 4 and is
  // cut to 1.91; 600x900 gives 0.67 and rises to a `minAspect` of 0.8.
  return Math.min(maxCarouselAspect, Math.max(minAspect, own));
}

/** The accessible name of an item: "Видео 2 из 3". */
export function mediaItemLabel(item: NewsMediaEntity, index: number, count: number): string {
  return `${item.kind === NewsMediaKind.video ? "Видео" : "Фото"} ${index + 1} из ${count}`;
}

function Item({
  item,
  index,
  count,
  layer,
  onTap,
}: {
  item: NewsMediaEntity;
  index: number;
  count: number;
  layer: number;
  onTap: ((index: number) => void) | null;
}) {
  const body =
    item.kind === NewsMediaKind.video ? (
      <NewsVideoTile media={item} layer={layer} fit="cover" />
    ) : (
      <NewsMediaStill url={item.url} placeholder={item.placeholderColor} fit="cover" showError />
    );
  const label = mediaItemLabel(item, index, count);
  // Without a tap handler the item is exposed as a picture and takes no focus stop.
  if (!onTap) {
    return (
      <div className={styles.itemButton} role="img" aria-label={label} data-testid="news_media_item">
        {body}
      </div>
    );
  }
  return (
    <div
      className={styles.itemButton}
      role="button"
      tabIndex={0}
      aria-label={label}
      data-testid="news_media_item"
      onClick={() => onTap(index)}
      onKeyDown={(e) => {
        if (e.key === "Enter" || e.key === " ") {
          // A div gets no key activation from the browser, hence this handler; the default is
          // stopped so that Space does not also scroll the page.
          e.preventDefault();
          onTap(index);
        }
      }}
    >
      {body}
    </div>
  );
}

/** The photos and videos of an item: one, or a pager with a counter and dots. */
export function NewsMediaCarousel({
  media,
  layer,
  minAspect,
  borderRadius = 0,
  onTap = null,
  testId,
}: {
  media: readonly NewsMediaEntity[];
  layer: number;
  minAspect: number;
  borderRadius?: number;
  onTap?: ((index: number) => void) | null;
  testId?: string;
}) {
  const [index, setIndex] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const count = media.length;
  const style = { aspectRatio: String(carouselAspect(media, minAspect)), borderRadius };
  const only = media[0];
  // Stays below the hooks, which must run in the same order on every render.
  if (only === undefined) return null;
  if (count === 1) {
    return (
      <div className={styles.carousel} style={style} data-testid={testId ?? "news_media_carousel"}>
        <div className={styles.single}>
          <Item item={only} index={0} count={1} layer={layer} onTap={onTap} />
        </div>
      </div>
    );
  }
  return (
    <div className={styles.carousel} style={style} data-testid={testId ?? "news_media_carousel"}>
      <div
        ref={pager}
        className={styles.pager}
        data-testid="news_media_pager"
        // A scrolling strip is reached from the keyboard too: focused, its arrows page it.
        tabIndex={0}
        role="group"
        aria-label={`Фото и видео: ${String(count)}`}
        onScroll={(e) => {
          const box = e.currentTarget;
          // A box with no width would make the division NaN or Infinity.
          if (box.clientWidth <= 0) return;
          // The page changes at the halfway point: 300 px wide, an offset of 149 is page 0 and 150
          // is page 1. The clamp covers overscroll at either end.
          const next = Math.min(count - 1, Math.max(0, Math.round(box.scrollLeft / box.clientWidth)));
          if (next !== index) setIndex(next);
        }}
      >
        {media.map((item, i) => (
          <div key={item.id} className={styles.page}>
            <Item item={item} index={i} count={count} layer={layer} onTap={onTap} />
          </div>
        ))}
      </div>
      <div className={`${styles.corner} ${styles.topRight}`}>
        <NewsOverlayPill testId="news_media_counter">{`${index + 1}/${count}`}</NewsOverlayPill>
      </div>
      <div className={styles.dotsPill}>
        <NewsOverlayPill padding={{ horizontal: 8, vertical: 6 }}>
          <NewsPageDots count={count} index={index} />
        </NewsOverlayPill>
      </div>
    </div>
  );
}
