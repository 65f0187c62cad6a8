/*
 * Shows the attachments of a message full screen, with swipe paging, a position title and a back
 * button. The open function pushes the page and supplies the function that resolves media
 * addresses through context. The screen holds a clamped index and mounts an image or a video page
 * keyed by index and attachment id, so turning the page discards the old one's loading, failure
 * and playback state. Both kinds of page count their attempts, and a retry raises the count to
 * mount a fresh media element.
 */
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from "react";
import { AppIcon } from "#/core/design/app_icon";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { useRoute } from "#/core/navigation/route_scope";
import { AppTheme } from "#/core/theme/app_theme";
import { AppThemeScope } from "#/core/theme/app_theme_scope";
import { LoggerService } from "#/core/services/logger_service";
import { CircularProgress } from "#/core/widgets/circular_progress";
import { useStatusBar } from "#/core/widgets/platform_scope";
import { TextLink } from "#/core/widgets/text_link";
import type { ChatAttachmentModel } from "../domain/chat_attachment_model";
import { ChatMediaUrlContext, useMediaUrl } from "./chat_screen_services";
import { useBytesUrl } from "./use_attachment_source";
import styles from "./media_viewer_screen.module.css";

/** The page shown first: the index held inside the list (0 for an empty one). */
export function clampViewerIndex(index: number, count: number): number {
  // Without this case an empty list would give -1, since the upper bound is count - 1.
  if (count <= 0) return 0;
  // With 3 attachments, 7 becomes 2, -1 becomes 0 and 1.9 becomes 1.
  return Math.min(count - 1, Math.max(0, Math.trunc(index)));
}

function ViewerProblem({
  icon,
  title,
  message,
  onRetry,
}: {
  icon: string;
  title: string;
  message: string;
  onRetry?: (() => void) | undefined;
}) {
  return (
    <div className={styles.problem} data-testid="viewer-problem">
      <AppIcon icon={icon} size={72} color="var(--palette-text-tertiary)" />
      <div className={styles.problemTitle}>{title}</div>
      <div className={styles.problemMessage}>{message}</div>
      {onRetry ? <TextLink label="Повторить" onTap={onRetry} testId="viewer-retry" /> : null}
    </div>
  );
}

/** A photo fitted into the page; a network photo shows its spinner, and its problem view with a retry. */
function ImagePage({ item }: { item: ChatAttachmentModel }) {
  const url = useMediaUrl()(item.url);
  const [attempt, setAttempt] = useState(0);
  const [status, setStatus] = useState<"loading" | "loaded" | "error">("loading");
  const bytesUrl = useBytesUrl(item.localBytes);
  // In-memory bytes win over a local path, and an empty path counts as none. When either exists,
  // the network address is not used at all.
  const local = bytesUrl ?? (item.localPath !== null && item.localPath !== "" ? item.localPath : null);
  // A retry asks for the photo anew rather than the browser's memory of the failure.
  const remote =
    local === null && url !== ""
      ? attempt === 0
        ? url
        : `${url}${url.includes("?") ? "&" : "?"}attempt=${attempt}`
      : null;
  const src = local ?? remote;
  // A local photo never reaches the problem view. A network photo does after a load error, or at
  // once when its address is empty.
  if (local === null && (src === null || src === "" || status === "error")) {
    return (
      <ViewerProblem
        icon="broken_image"
        title="Фото не открылось"
        message="Проверьте интернет и попробуйте ещё раз."
        onRetry={() => {
          // Has to leave the error status, or the condition above would keep the problem view and
          // the image would never be mounted again.
          setStatus("loading");
          // Attempt 1 turns "p.jpg" into "p.jpg?attempt=1" and "p.jpg?w=2" into
          // "p.jpg?w=2&attempt=1". It also changes the key of the image, so a new element does the
          // loading.
          setAttempt((a) => a + 1);
        }}
      />
    );
  }
  return (
    <div className={styles.imagePage} data-testid="viewer-image-page">
      {local === null && status === "loading" ? (
        <div className={styles.centre}>
          <CircularProgress size={32} strokeWidth={2} color="var(--palette-accent)" />
        </div>
      ) : null}
      <img
        key={attempt}
        className={styles.image}
        src={src ?? ""}
        alt=""
        draggable={false}
        onLoad={() => setStatus("loaded")}
        // A local photo that cannot be read leaves its page empty.
        onError={() => setStatus(local === null ? "error" : "loaded")}
      />
    </div>
  );
}

/** A video in place: a tap pauses and plays, a scrim with the play icon while paused, a scrubbing bar. */
function VideoPage({ item }: { item: ChatAttachmentModel }) {
  const video = useRef<HTMLVideoElement>(null);
  const [failed, setFailed] = useState(false);
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [progress, setProgress] = useState(0);
  const [attempt, setAttempt] = useState(0);
  const remote = useMediaUrl()(item.url);
  // A non-empty local path is played in preference to the network address.
  const src = item.localPath !== null && item.localPath !== "" ? item.localPath : remote;

  useEffect(() => {
    // Kept in a constant so that the cleanup works on the very element that got the listeners,
    // even when the ref has since moved to a newer element or to null.
    const element = video.current;
    // There is no video element while the problem view is shown, for instance if the address
    // changes then.
    if (!element) return undefined;
    // Cleared by the cleanup, so a late event or failure of an abandoned load changes no state.
    let live = true;
    element.loop = false;
    const fail = (error: unknown) => {
      if (!live) return;
      LoggerService.debug(
        "chat video open failed: " +
          String(error) +
          "\n" +
          (error instanceof Error ? (error.stack ?? "") : ""),
      );
      // Removing the source and calling load() makes the element let go of the media and stop
      // fetching it.
      element.removeAttribute("src");
      element.load();
      setFailed(true);
    };
    const onReady = () => {
      if (!live) return;
      setReady(true);
      // Browsers may refuse playback that no tap started. The rejection is caught and the page
      // stays paused with its play icon, so the user can start it by hand.
      element.play().catch(() => setPlaying(false));
    };
    const onError = () => fail(new Error(`media error ${element.error?.code ?? "?"}`));
    element.addEventListener("loadeddata", onReady);
    element.addEventListener("error", onError);
    // The source is set here and not in the markup, so the listeners are already attached when
    // loading starts.
    element.src = src;
    element.load();
    return () => {
      live = false;
      element.removeEventListener("loadeddata", onReady);
      element.removeEventListener("error", onError);
      // Detaching an element does not by itself stop its sound or download, so it is paused and
      // emptied when the page goes or the source changes.
      element.pause();
      element.removeAttribute("src");
      element.load();
    };
  }, [src, attempt]);

  if (failed) {
    return (
      <ViewerProblem
        icon="videocam_off"
        title="Видео не открылось"
        message="Проверьте интернет и попробуйте ещё раз."
        onRetry={() => {
          setFailed(false);
          setReady(false);
          // The three changes work together: the video element returns, the spinner shows again,
          // and the new attempt reruns the effect. With the same source and attempt the effect
          // would not run, and the new element would get no source.
          setAttempt((a) => a + 1);
        }}
      />
    );
  }
  const toggle = () => {
    const element = video.current;
    if (!element || !ready) return;
    // Asks the element itself instead of the playing state, which merely follows the element
    // through its play, pause and ended events.
    if (element.paused) void element.play().catch(() => undefined);
    else element.pause();
  };
  const scrub = (event: ReactPointerEvent<HTMLDivElement>) => {
    const element = video.current;
    const box = event.currentTarget.getBoundingClientRect();
    // The duration is NaN until the metadata is known, and a bar without width would mean a
    // division by zero.
    if (!element || !Number.isFinite(element.duration) || box.width === 0) return;
    // For a bar starting at 20 and 200 wide, a pointer at 70 gives 0.25, which is second 10 of a
    // 40-second video. The fraction is held within 0 to 1 because a captured pointer can move past
    // the ends of the bar.
    element.currentTime = Math.min(1, Math.max(0, (event.clientX - box.left) / box.width)) * element.duration;
  };
  return (
    <div className={styles.videoPage} data-testid="viewer-video-page" data-playing={playing}>
      <div className={styles.videoBox}>
        <video
          key={attempt}
          ref={video}
          className={styles.video}
          playsInline
          muted={false}
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
          onEnded={() => setPlaying(false)}
          onTimeUpdate={(e) => {
            const el = e.currentTarget;
            // Falls back to 0 while the duration is unknown or zero, so the bar's width never
            // becomes NaN.
            setProgress(Number.isFinite(el.duration) && el.duration > 0 ? el.currentTime / el.duration : 0);
          }}
          data-testid="viewer-video"
        />
        {ready ? (
          <button
            type="button"
            className={styles.tapLayer}
            data-paused={!playing}
            onClick={toggle}
            aria-label={playing ? "Пауза" : "Смотреть"}
            data-testid="viewer-video-tap"
          >
            {!playing ? <AppIcon icon="play_arrow" size={72} color="#F5F5F5" /> : null}
          </button>
        ) : (
          <div className={styles.centre}>
            <CircularProgress size={32} strokeWidth={2} color="var(--palette-accent)" />
          </div>
        )}
        {ready ? (
          <div
            className={styles.progress}
            onPointerDown={(e) => {
              // Capturing the pointer keeps the move events coming to the bar when the finger
              // slides off it.
              e.currentTarget.setPointerCapture(e.pointerId);
              scrub(e);
            }}
            onPointerMove={(e) => {
              // With no button or touch held, buttons is 0, so hovering with a mouse does not
              // seek.
              if (e.buttons !== 0) scrub(e);
            }}
            data-testid="viewer-video-progress"
          >
            <div className={styles.progressPlayed} style={{ width: `${progress * 100}%` }} />
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * The attachments of one message full screen, one a page, always dark. Only
 * the page in view is built, so a video shown again starts from its beginning.
 */
export function MediaViewerScreen({
  attachments,
  initialIndex,
}: {
  attachments: readonly ChatAttachmentModel[];
  initialIndex: number;
}) {
  const { route } = useRoute();
  const statusBar = useStatusBar();
  const count = attachments.length;
  const [index, setIndex] = useState(() => clampViewerIndex(initialIndex, count));
  const swipe = useRef<{ x: number; y: number; id: number } | null>(null);
  // Whatever request returns becomes the cleanup of this effect.
  useEffect(() => statusBar.request("light"), [statusBar]);

  // Clamping makes a swipe beyond the first or last page leave the index where it is.
  const page = useCallback((next: number) => setIndex(clampViewerIndex(next, count)), [count]);
  // Undefined for an empty list, which shows the "nothing to show" view below.
  const item = attachments[index];
  return (
    <AppThemeScope theme={AppTheme.dark} className={styles.viewer}>
      <div
        className={styles.inner}
        role="dialog"
        aria-modal="true"
        aria-label={item?.isVideo ? "Видео" : "Фото"}
        data-testid="media-viewer"
        data-index={index}
      >
        <div
          className={styles.pager}
          onPointerDown={(e) => {
            swipe.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
          }}
          onPointerUp={(e) => {
            const start = swipe.current;
            swipe.current = null;
            // The lift must belong to the pointer whose press was stored; a second finger
            // overwrites the stored press with its own.
            if (!start || start.id !== e.pointerId) return;
            const dx = e.clientX - start.x;
            // A page turns for a move of at least 50 pixels sideways that is no smaller than the
            // vertical one: 60 across and 20 down turns it, 60 across and 80 down does not.
            if (Math.abs(dx) < 50 || Math.abs(dx) < Math.abs(e.clientY - start.y)) return;
            // A move to the left has a negative dx and goes to the next page.
            page(index + (dx < 0 ? 1 : -1));
          }}
          onPointerCancel={() => {
            // The browser cancels a pointer when it takes the gesture over, for example to scroll,
            // and no page should turn then.
            swipe.current = null;
          }}
        >
          {item === undefined ? (
            <ViewerProblem icon="broken_image" title="Нечего показать" message="Вложение не найдено." />
          ) : item.isVideo ? (
            <VideoPage key={`${index}:${item.id}`} item={item} />
          ) : (
            <ImagePage key={`${index}:${item.id}`} item={item} />
          )}
        </div>
        <div className={styles.topBar}>
          <button
            type="button"
            className={styles.back}
            aria-label="Назад"
            onClick={() => route?.maybePop()}
            data-testid="viewer-back"
          >
            <AppIcon icon="arrow_back" size={24} color="#F5F5F5" />
          </button>
          {count > 1 ? (
            <div className={styles.title} data-testid="viewer-title">{`${index + 1} из ${count}`}</div>
          ) : null}
        </div>
      </div>
    </AppThemeScope>
  );
}

/** Pushes the viewer as a full page over the chat. */
MediaViewerScreen.open = (
  navigator: RootNavigator,
  attachments: readonly ChatAttachmentModel[],
  initialIndex: number,
  mediaUrl: (url: string) => string = (url) => url,
): Promise<void> =>
  navigator
    .push<undefined>({
      kind: "page",
      name: "chat-media-viewer",
      // The resolver is provided anew around the viewer, so its pages use the function given to
      // open and do not depend on a provider surrounding the navigator. Left out, it returns
      // addresses unchanged.
      build: () => (
        <ChatMediaUrlContext.Provider value={mediaUrl}>
          <MediaViewerScreen attachments={[...attachments]} initialIndex={initialIndex} />
        </ChatMediaUrlContext.Provider>
      ),
    })
    .then(() => undefined);
