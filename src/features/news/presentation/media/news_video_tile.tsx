import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { AppIcon } from "#/core/design/app_icon";
import type { VideoPlayer, VideoPlayerValue } from "#/core/platform/video_player/video_player";
import { useClock, useReducedMotion } from "#/core/widgets/platform_scope";
import { afterNextPaint } from "#/core/widgets/after_paint";
import { useVisibleFraction } from "#/core/widgets/visibility_reporter";
import type { NewsMediaEntity } from "../../domain/news_entity";
import { formatMediaDuration } from "./format_media_duration";
import { NewsMediaError } from "./news_media_error";
import { NewsMediaPrefetch } from "./news_media_prefetch";
import { useNewsMediaServices } from "./news_media_services";
import { NewsMediaStill } from "./news_media_still";
import { NewsOverlayPill } from "./news_overlay_pill";
import { NewsVideoCoordinator } from "./news_video_coordinator";
import { NewsVideoTileController, type NewsVideoTileView } from "./news_video_tile_controller";
import styles from "./news_media.module.css";

const noView: NewsVideoTileView = {
  player: null,
  slow: false,
  failed: false,
  started: false,
  retryCount: 0,
  autoplayAllowed: false,
};
const noSubscribe = () => () => undefined;

/** The chip's text: the length before playing, the time left while a player runs. */
function timeChipText(value: VideoPlayerValue | null, duration: number | null): string | null {
  if (value !== null && value.initialized) return formatMediaDuration(value.duration - value.position);
  return duration !== null ? formatMediaDuration(duration) : null;
}

/**
 * The length before playing; the time left while a player runs. It follows the text, not the player's
 * value: a playing video reports its time and download several times a second, the text changes once.
 */
function TimeChip({ controller, duration }: { controller: VideoPlayer | null; duration: number | null }) {
  const text = useSyncExternalStore(controller ? (l) => controller.subscribe(l) : noSubscribe, () =>
    timeChipText(controller?.value ?? null, duration),
  );
  if (text === null) return null;
  return <NewsOverlayPill testId="news_time_chip">{text}</NewsOverlayPill>;
}

/**
 * What moving a video element into the page takes at 4x (3-5 ms, measured): an idle period with less
 * left before the next frame waits for a longer one, at most `attachWaitMs`.
 */
const attachMs = 6;
const attachWaitMs = 400;

/**
 * Runs `run` in the first idle period after a painted frame that is long enough for it, or once the
 * wait is over; answers its cancel.
 */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback !== "function") return afterNextPaint(run);
  const until = performance.now() + attachWaitMs;
  let handle = 0;
  const tick = (deadline: IdleDeadline) => {
    const left = until - performance.now();
    if (deadline.didTimeout || left <= 0 || deadline.timeRemaining() >= attachMs) run();
    else handle = requestIdleCallback(tick, { timeout: left });
  };
  const cancelPaint = afterNextPaint(() => {
    // A timeout of 0 would mean none at all.
    handle = requestIdleCallback(tick, { timeout: Math.max(1, until - performance.now()) });
  });
  return () => {
    cancelPaint();
    cancelIdleCallback(handle);
  };
}

/**
 * The picture of a player, moved into this box at an idle moment after the frame that drew the box: the
 * box lies over the poster already, sized by the tile, and a video element's insertion at the first
 * metadata, in the commit's own layout effect, made that task and frame longer. A player that takes
 * over from one shown here (the stored file after the stream) goes in at once, or the poster would
 * flash between the two.
 */
function VideoPicture({
  player,
  fit,
  visible,
}: {
  player: VideoPlayer;
  fit: "cover" | "contain";
  visible: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  const shown = useRef(false);
  useEffect(() => {
    const element = box.current;
    if (!element) return undefined;
    let detach: (() => void) | null = null;
    const attach = () => {
      detach = player.attach(element, fit);
      shown.current = true;
    };
    let cancel: (() => void) | null = null;
    if (shown.current) attach();
    else cancel = whenIdle(attach);
    return () => {
      cancel?.();
      detach?.();
    };
  }, [player, fit]);
  return <div ref={box} className={styles.picture} style={{ opacity: visible ? 1 : 0 }} />;
}

/**
 * A silent, looping feed video that starts and stops by itself: the poster
 * until it really plays, the time left, the ring while a slow opening
 * downloads, and a play glyph in place of autoplay for a large video or when
 * the system asks for less motion.
 */
export function NewsVideoTile({
  media,
  layer,
  fit = "cover",
}: {
  media: NewsMediaEntity;
  layer: number;
  fit?: "cover" | "contain";
}) {
  const clock = useClock();
  const reducedMotion = useReducedMotion();
  const [controller, setController] = useState<NewsVideoTileController | null>(null);
  const live = useRef<NewsVideoTileController | null>(null);
  const first = useRef({ media, layer, reducedMotion });
  const box = useRef<HTMLDivElement>(null);
  const lastFraction = useRef<number | null>(null);
  const { services } = useNewsMediaServices();

  useEffect(() => {
    if (!services) return undefined;
    const made = new NewsVideoTileController(
      first.current.media,
      first.current.layer,
      first.current.reducedMotion,
      {
        coordinator: NewsVideoCoordinator.instance,
        cache: services.cache,
        prefetch: NewsMediaPrefetch.instance,
        createPlayer: services.createPlayer,
        clock,
      },
    );
    live.current = made;
    setController(made);
    // A report that came before the services had loaded counts for the new controller.
    if (lastFraction.current !== null) made.onVisibility(lastFraction.current);
    return () => {
      live.current = null;
      made.dispose();
    };
  }, [clock, services]);

  useEffect(() => {
    controller?.setMedia(media);
  }, [controller, media]);
  useEffect(() => {
    controller?.setReducedMotion(reducedMotion);
  }, [controller, reducedMotion]);

  useVisibleFraction(box, (fraction) => {
    lastFraction.current = fraction;
    live.current?.onVisibility(fraction);
  });

  const view = useSyncExternalStore(
    controller ? (l) => controller.subscribe(l) : noSubscribe,
    () => controller?.view ?? noView,
  );
  const allowed = controller ? view.autoplayAllowed : false;
  return (
    <div
      ref={box}
      className={styles.tile}
      data-testid="news_video_tile"
      data-media-id={media.id}
      data-started={view.started ? "1" : "0"}
    >
      <NewsMediaStill
        key={`poster-${view.retryCount}`}
        url={media.posterUrl}
        placeholder={media.placeholderColor}
        fit="cover"
        showError={false}
      />
      {view.player ? <VideoPicture player={view.player} fit={fit} visible={view.started} /> : null}
      {view.failed ? (
        <NewsMediaError
          onRetry={() => controller?.retry()}
          background="transparent"
          label="Видео не загрузилось"
        />
      ) : !allowed ? (
        <div className={styles.centre} data-testid="news_play_glyph">
          <NewsOverlayPill padding={10}>
            <AppIcon icon="play_arrow_rounded" size={36} color="#fff" />
          </NewsOverlayPill>
        </div>
      ) : null}
      <div className={`${styles.corner} ${styles.bottomLeft}`}>
        <TimeChip controller={view.player} duration={media.duration} />
      </div>
      {media.hasAudio ? (
        <div className={`${styles.corner} ${styles.bottomRight}`}>
          <NewsOverlayPill label="Звук выключен" testId="news_sound_off" padding={5}>
            <AppIcon icon="volume_off_rounded" size={16} color="#fff" />
          </NewsOverlayPill>
        </div>
      ) : null}
      {view.slow && !view.failed && !view.player ? (
        <div className={`${styles.corner} ${styles.topRight}`} data-testid="news_download_ring">
          <NewsOverlayPill padding={6}>
            <span className={styles.ring} />
          </NewsOverlayPill>
        </div>
      ) : null}
    </div>
  );
}
