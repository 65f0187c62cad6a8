import { AppIcon } from "#/core/design/app_icon";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { useRoute } from "#/core/navigation/route_scope";
import { NewsMediaKind, type NewsMediaEntity } from "../domain/news_entity";
import styles from "./news_media_viewer.module.css";

/**
 * The media viewer at its simplest: one item full screen, a video with the
 * browser's own controls (and its sound when it has one), closed by
 * "Закрыть", Escape or back. Paging and zoom come with the news gallery.
 */
function NewsMediaViewer({ item }: { item: NewsMediaEntity | undefined }) {
  const { route } = useRoute();
  return (
    <div className={styles.viewer} data-testid="news_media_viewer">
      {item === undefined ? null : item.kind === NewsMediaKind.video ? (
        <video
          key={item.id}
          className={styles.media}
          src={item.url}
          poster={item.posterUrl ?? undefined}
          controls
          playsInline
          autoPlay
          muted={!item.hasAudio}
          data-testid="news_media_video"
          data-media-id={item.id}
        />
      ) : (
        <img key={item.id} className={styles.media} src={item.url} alt="" data-media-id={item.id} />
      )}
      <button
        type="button"
        className={styles.close}
        onClick={() => route?.maybePop()}
        data-testid="news_media_close"
      >
        <AppIcon icon="close_rounded" size={22} color="#F5F5F5" />
        <span>Закрыть</span>
      </button>
    </div>
  );
}

/** Pushes the full-screen viewer on the item at `startIndex` (held inside the list); completes when it closes. */
export function openNewsMediaViewer(
  navigator: RootNavigator,
  media: readonly NewsMediaEntity[],
  startIndex: number,
): Promise<void> {
  const index = Math.min(Math.max(0, Math.trunc(startIndex)), Math.max(0, media.length - 1));
  return navigator
    .push<undefined>({
      kind: "page",
      name: "news-media-viewer",
      build: () => <NewsMediaViewer item={media[index]} />,
    })
    .then(() => undefined);
}
