import { useEffect, useRef, useState } from "react";
import type { NewsColor } from "../../domain/news_entity";
import { NewsMediaError } from "./news_media_error";
import { NewsMediaCache, useNewsMediaServices } from "./news_media_services";
import styles from "./news_media.module.css";

/** The placeholder colour as CSS, or the palette's neutral fill. */
export function placeholderCss(color: NewsColor | null): string {
  if (color === null) return "var(--palette-field-fill)";
  const c = (v: number) => Math.round(Math.min(1, Math.max(0, v)) * 255);
  return `rgb(${c(color.red)} ${c(color.green)} ${c(color.blue)})`;
}

/**
 * A photo or a poster through the news media cache, in its placeholder
 * colour until it arrives; a failure shows the retry pill when allowed, else
 * stays the colour. A retry drops the stored file and loads it anew.
 */
export function NewsMediaStill({
  url,
  placeholder,
  fit,
  showError,
  background,
}: {
  url: string | null;
  placeholder: NewsColor | null;
  fit: "cover" | "contain";
  showError: boolean;
  /** In place of the placeholder colour (the viewer draws its photos on its own black). */
  background?: string;
}) {
  const colour = background ?? placeholderCss(placeholder);
  const [attempt, setAttempt] = useState(0);
  const [source, setSource] = useState<{ key: string; src: string } | null>(null);
  const [phase, setPhase] = useState<{ key: string; value: "ready" | "failed" } | null>(null);
  const mounted = useRef(true);
  const key = `${url ?? ""}#${attempt}`;
  const { settled } = useNewsMediaServices();

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (url === null || !settled) return undefined;
    let live = true;
    const cache = NewsMediaCache.instance;
    const show = (src: string) => {
      if (live) setSource({ key, src });
    };
    void cache
      .getFile(url)
      .then((file) => file ?? cache.download(url))
      // Without the cache the photo still comes from the network.
      .then(show, () => show(url));
    return () => {
      live = false;
    };
  }, [url, key, settled]);

  if (url === null) return <div className={styles.box} style={{ background: colour }} />;
  const src = source?.key === key ? source.src : null;
  const state = phase?.key === key ? phase.value : "loading";
  const retry = () => {
    void NewsMediaCache.instance
      .remove(url)
      .catch(() => undefined)
      .then(() => {
        if (mounted.current) setAttempt((a) => a + 1);
      });
  };
  return (
    <div
      className={styles.box}
      style={{ background: colour }}
      data-testid="news_media_still"
      data-state={state}
    >
      {src !== null && state !== "failed" ? (
        <img
          key={key}
          src={src}
          alt=""
          draggable={false}
          decoding="async"
          className={styles.still}
          style={{ objectFit: fit, opacity: state === "ready" ? 1 : 0 }}
          onLoad={() => setPhase({ key, value: "ready" })}
          onError={() => setPhase({ key, value: "failed" })}
        />
      ) : null}
      {state === "failed" && showError ? (
        <NewsMediaError onRetry={retry} background={colour} label="Не загрузилось" />
      ) : null}
    </div>
  );
}
