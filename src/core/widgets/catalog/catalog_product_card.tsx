import { useEffect, useRef, useState, type ReactNode } from "react";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { AppTap } from "../app_tap";
import { WholePhoto } from "../photo/whole_photo";
import { useDormantScroller } from "../use_dormant_scroller";
import { useNearViewport } from "../use_near_viewport";
import styles from "./catalog.module.css";

/** At most this many page marks; pages after the last mark light none. */
export const maxPageMarks = 5;

/** Which marks a pager shows and which is lit: none for one photo, the lit one only among the first five. */
export function pageMarks(count: number, index: number): { count: number; lit: number | null } {
  if (count <= 1) return { count: 0, lit: null };
  const shown = Math.min(count, maxPageMarks);
  return { count: shown, lit: index < shown ? index : null };
}

/** The product card of the rental catalogues: a photo pager over the card's text column. */
export function CatalogProductCard({
  photos,
  onTap,
  body,
  placeholder,
  aspectRatio,
  imageHeight,
  badges = [],
  darkShadow = false,
  opacity,
  testId,
}: {
  photos: readonly string[];
  onTap?: (() => void) | undefined;
  body: ReactNode;
  placeholder: () => ReactNode;
  aspectRatio?: number | undefined;
  imageHeight: number;
  badges?: readonly ReactNode[];
  darkShadow?: boolean;
  opacity?: number | undefined;
  testId?: string;
}) {
  const dark = useIsDarkTheme();
  const [index, setIndex] = useState(0);
  // The furthest page the pager has come to, plus one.
  const [reach, setReach] = useState(1);
  const pager = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLDivElement>(null);
  // A catalogue holds hundreds of cards: a photo is fetched and decoded only once its card draws
  // near the screen, and only the pages up to the next one, so scrolling never waits on the rest.
  const near = useNearViewport(area);
  const strip = useDormantScroller();
  // The page after the furthest one come to is fetched ahead, so a swipe never waits for it, but it is
  // drawn only once the strip wakes: drawn at rest it sat out of sight, and the photo it loaded made
  // the whole list repaint in a frame of its own for each card a scroll brought in. Pages once drawn stay.
  const [drawnTo, setDrawnTo] = useState(1);
  const wanted = strip.awake ? reach + 1 : reach;
  if (wanted > drawnTo) setDrawnTo(wanted);
  const ahead = near && drawnTo <= reach ? photos[reach] : undefined;
  useEffect(() => {
    if (ahead === undefined) return;
    const image = new Image();
    image.decoding = "async";
    image.src = ahead;
  }, [ahead]);
  const shadow = !dark || darkShadow;
  const marks = pageMarks(photos.length, index);
  return (
    <AppTap onTap={onTap} testId={testId} style={{ height: "100%" }}>
      <div
        className={`${styles.card}${shadow ? ` ${styles.cardShadow}` : ""}`}
        data-shadow={shadow ? "" : undefined}
      >
        <div
          ref={area}
          className={styles.imageArea}
          style={aspectRatio !== undefined ? { aspectRatio: String(aspectRatio) } : { height: imageHeight }}
        >
          {/* Only the photos fade: the words of a dimmed card (its badges, its text) stay readable. */}
          <div
            className={styles.photos}
            style={opacity !== undefined ? { opacity } : undefined}
            data-testid="product-photos"
          >
            {photos.length === 0 ? (
              placeholder()
            ) : (
              <div
                ref={pager}
                className={styles.pager}
                data-testid="product-pager"
                // A scrolling strip of photos takes the focus, so a keyboard pages it with the arrows.
                role="group"
                aria-label={`Фото: ${String(photos.length)}`}
                tabIndex={0}
                data-awake={strip.awake ? "" : undefined}
                data-first-alone={!strip.awake && index === 0 ? "" : undefined}
                {...strip.handlers}
                onScroll={(event) => {
                  strip.handlers.onScroll();
                  const element = event.currentTarget;
                  const width = element.clientWidth;
                  if (width <= 0) return;
                  const shown = Math.round(element.scrollLeft / width);
                  setIndex(shown);
                  setReach((had) => Math.max(had, shown + 1));
                }}
              >
                {photos.map((url, i) => (
                  <div key={`${i}_${url}`} className={styles.page}>
                    {near && i < drawnTo ? (
                      <WholePhoto
                        url={url}
                        placeholder={() => <div className={styles.skeleton} />}
                        errorBuilder={placeholder}
                      />
                    ) : (
                      <div className={styles.skeleton} />
                    )}
                  </div>
                ))}
              </div>
            )}
          </div>
          {marks.count > 0 ? (
            <div className={styles.dots} data-testid="product-marks">
              {Array.from({ length: marks.count }, (_, i) => (
                <span
                  key={i}
                  className={`${styles.mark}${marks.lit === i ? ` ${styles.markOn}` : ""}`}
                  data-lit={marks.lit === i ? "" : undefined}
                />
              ))}
            </div>
          ) : null}
          {badges.length > 0 ? <div className={styles.badges}>{badges}</div> : null}
        </div>
        <div className={styles.body}>{body}</div>
      </div>
    </AppTap>
  );
}
