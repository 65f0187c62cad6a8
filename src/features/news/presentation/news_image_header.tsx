/*
 * Draws an item's photo at a given height, with a spinner in its place until the browser reports
 * the load and a banner with the item's title if that fails. Addresses that have loaded are kept
 * in a set outside the component, so a header mounted again for one of them starts ready. Without
 * an address it draws nothing.
 */
import { useState } from "react";
import { AppIcon } from "#/core/design/app_icon";
import styles from "./news.module.css";

// Addresses this page has already shown, which the browser holds in memory: they show at once.
const shown = new Set<string>();

/** The header photo of an item: loading and failure banners in its place, a fade unless already shown. */
export function NewsImageHeader({
  title,
  imageUrl,
  height,
  borderRadius = 0,
}: {
  title: string;
  imageUrl: string | null;
  height: number;
  borderRadius?: number;
}) {
  const [phase, setPhase] = useState<"loading" | "ready" | "failed">(() =>
    imageUrl !== null && shown.has(imageUrl) ? "ready" : "loading",
  );
  // Fixed at mount on purpose: loading adds the address to the set, so reading it again on a later
  // render would mark a first showing as instant.
  const [instant] = useState(() => imageUrl !== null && shown.has(imageUrl));
  // Stays below the hooks, which React needs to run in the same order on each render.
  if (imageUrl === null) return null;
  const trimmed = title.trim();
  return (
    <div className={styles.imageHeader} style={{ height, borderRadius }} data-testid="news_image_header">
      {phase === "failed" ? (
        <div className={styles.banner} style={{ height }}>
          <AppIcon icon="image_not_supported" size={24} />
          <div className={styles.bannerTitle}>Фото не загрузилось</div>
          {trimmed !== "" ? <div className={styles.bannerSubtitle}>{trimmed}</div> : null}
        </div>
      ) : (
        <>
          {phase === "loading" ? (
            <div className={styles.banner} style={{ height }} role="progressbar" aria-label="Загрузка">
              <span className={styles.spinner} />
            </div>
          ) : null}
          <img
            src={imageUrl}
            alt=""
            className={styles.headerImage}
            data-instant={instant ? "1" : "0"}
            style={{ height, opacity: phase === "ready" ? 1 : 0 }}
            onLoad={() => {
              // The image is mounted at opacity 0 while loading, because this event is what ends
              // that phase.
              shown.add(imageUrl);
              setPhase("ready");
            }}
            onError={() => setPhase("failed")}
          />
        </>
      )}
    </div>
  );
}
