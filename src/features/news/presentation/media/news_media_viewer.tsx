/*
 * Shows photos and videos as full-screen pages on one horizontal track, and pushes that screen
 * onto the root navigator. The viewer owns the page index and the drag; the shown page and its
 * direct neighbours have content, while pages further away are empty boxes. Pointer events reach a
 * page first and then bubble to the viewer, so a zoomed photo or the scrubbing bar stops
 * propagation to keep a press from turning the page. A photo also reports its zoom upwards, which
 * switches the viewer's drag off. A video page opens its own player once the media services are
 * there, and leaves its position with the coordinator when it goes, so a later opening can resume.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type PointerEvent } from "react";
import { AppIcon } from "#/core/design/app_icon";
import type { AppRoute } from "#/core/navigation/app_route";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { VideoPlayer } from "#/core/platform/video_player/video_player";
import { LoggerService } from "#/core/services/logger_service";
import type { TimerHandle } from "#/core/utils/clock";
import { useClock, useSafeAreaInsets, useStatusBar } from "#/core/widgets/platform_scope";
import { NewsMediaKind, type NewsMediaEntity } from "../../domain/news_entity";
import { formatMediaDuration } from "./format_media_duration";
import { NewsMediaError } from "./news_media_error";
import { useNewsMediaServices } from "./news_media_services";
import { NewsMediaStill } from "./news_media_still";
import { NewsOverlayPill } from "./news_overlay_pill";
import { NewsLayer, NewsVideoCoordinator } from "./news_video_coordinator";
import {
  backdropOpacity,
  clampPan,
  closesOnRelease,
  controlsHideMs,
  doubleTapViewerTransform,
  dragSpeed,
  identityViewerTransform,
  isViewerZoomed,
  maxPinchScale,
  resumePosition,
  viewerFadeMs,
  type ViewerTransform,
} from "./news_viewer_rules";
import styles from "./news_media_viewer.module.css";

/**
 * Stands in for a subscription while there is no player: it returns an unsubscribe that does
 * nothing, which useSyncExternalStore needs in order to clean up.
 */
const noSubscribe = () => () => undefined;
const axisLockPx = 8;
const pageTurnShare = 0.2;
/**
 * Used for two limits: how long one press may last to count as a tap, and the longest gap between
 * the starts of two taps.
 */
const doubleTapMs = 300;
const tapSlopPx = 12;

/** A photo page: double tap zooms 2.5 about the finger and back; pinch and pan while zoomed. */
function ZoomablePhoto({
  media,
  onZoomChanged,
}: {
  media: NewsMediaEntity;
  onZoomChanged: (zoomed: boolean) => void;
}) {
  const clock = useClock();
  const box = useRef<HTMLDivElement>(null);
  const [transform, setTransform] = useState<ViewerTransform>(identityViewerTransform);
  // True only from a double tap until the next press, so the zoom gets the animated class while a
  // pan follows the finger without it.
  const [animated, setAnimated] = useState(false);
  // The last zoom state told to the viewer, kept so that report calls out on changes only.
  const zoomed = useRef(false);
  const current = useRef(transform);
  // Every change goes through here, so the gesture handlers read the transform shown.
  const apply = (next: ViewerTransform) => {
    current.current = next;
    setTransform(next);
  };
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // The baseline of the running gesture: the transform at its start plus either a pinch or a pan
  // origin, never both. It is null for one finger on an unzoomed photo, and then moves and lifts
  // bubble on to the viewer, which turns pages or closes with them.
  const gesture = useRef<{
    start: ViewerTransform;
    pinch: { dist: number; mid: { x: number; y: number } } | null;
    pan: { x: number; y: number } | null;
  } | null>(null);
  // Taps are compared on the screen, so a page still settling does not split a double tap.
  const tap = useRef<{ x: number; y: number; sx: number; sy: number; at: number; moved: boolean } | null>(
    null,
  );
  // The previous completed tap, waiting for a partner; its time is that of the press, not of the
  // lift.
  const lastTap = useRef<{ sx: number; sy: number; at: number } | null>(null);

  const report = (t: ViewerTransform) => {
    const now = isViewerZoomed(t);
    if (now !== zoomed.current) {
      zoomed.current = now;
      onZoomChanged(now);
    }
  };
  // Measured from the page box, not from the inner element that carries the transform, so the
  // photo's own scale does not distort the coordinates.
  const local = (e: PointerEvent) => {
    const rect = box.current?.getBoundingClientRect();
    return { x: e.clientX - (rect?.left ?? 0), y: e.clientY - (rect?.top ?? 0) };
  };
  const size = () => ({ w: box.current?.clientWidth ?? 0, h: box.current?.clientHeight ?? 0 });
  // Takes a new baseline from the tracked pointers and the transform now shown. It runs after
  // every press, cancel and ordinary lift, so a finger that stays down goes on from the present
  // position instead of jumping by the distance covered before.
  const restart = () => {
    const list = [...pointers.current.values()];
    const start = current.current;
    if (list.length >= 2) {
      const [a, b] = list as [{ x: number; y: number }, { x: number; y: number }];
      // A distance of zero becomes 1, because the scale is later divided by it.
      gesture.current = {
        start,
        pinch: {
          dist: Math.hypot(a.x - b.x, a.y - b.y) || 1,
          mid: { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 },
        },
        pan: null,
      };
    } else if (list[0] !== undefined && list.length === 1 && isViewerZoomed(start)) {
      gesture.current = { start, pinch: null, pan: list[0] };
    } else {
      gesture.current = null;
    }
  };

  return (
    <div
      ref={box}
      className={styles.page}
      data-testid="news_viewer_photo"
      data-scale={transform.scale.toFixed(2)}
      onPointerDown={(e) => {
        const p = local(e);
        // A primary pointer going down means no other is down: forget any whose lift went elsewhere.
        if (e.isPrimary) pointers.current.clear();
        pointers.current.set(e.pointerId, p);
        // Only a lone finger can be tapping; a second one voids the tap for good, even if it lifts
        // again at once.
        tap.current =
          pointers.current.size === 1
            ? { ...p, sx: e.clientX, sy: e.clientY, at: clock.monotonic(), moved: false }
            : null;
        // While the photo is zoomed, or with a second finger down, the press belongs to the photo
        // alone and must not reach the viewer's drag handler.
        if (pointers.current.size >= 2 || isViewerZoomed(current.current)) e.stopPropagation();
        setAnimated(false);
        restart();
      }}
      onPointerMove={(e) => {
        // A mouse sends move events with no button held; without a recorded press they are
        // ignored.
        if (!pointers.current.has(e.pointerId)) return;
        const p = local(e);
        // A primary pointer going down means no other is down: forget any whose lift went elsewhere.
        if (e.isPrimary) pointers.current.clear();
        pointers.current.set(e.pointerId, p);
        // Once set, moved stays set: a finger that strays past the slop and comes back is still
        // not a tap.
        if (tap.current && Math.hypot(p.x - tap.current.x, p.y - tap.current.y) > tapSlopPx)
          tap.current.moved = true;
        const g = gesture.current;
        // With no gesture of its own the photo lets the move bubble, which is how a swipe over an
        // unzoomed photo reaches the viewer.
        if (!g) return;
        e.stopPropagation();
        const { w, h } = size();
        if (g.pinch && pointers.current.size >= 2) {
          const [a, b] = [...pointers.current.values()] as [
            { x: number; y: number },
            { x: number; y: number },
          ];
          const dist = Math.hypot(a.x - b.x, a.y - b.y);
          const mid = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
          // The scale follows the ratio of the distances: from scale 1, fingers going from 100 px
          // to 150 px apart give 1.5, then limited to between 1 and maxPinchScale.
          const s = Math.min(maxPinchScale, Math.max(1, (g.start.scale * dist) / g.pinch.dist));
          // The point of the photo that lay under the first midpoint, in unscaled pixels. With tx
          // -100, scale 2 and a midpoint at 300 it is 200; at scale 3 with the same midpoint, tx
          // becomes 300 - 600 = -300, which keeps that point under the fingers before clampPan
          // limits it.
          const cx = (g.pinch.mid.x - g.start.tx) / g.start.scale;
          const cy = (g.pinch.mid.y - g.start.ty) / g.start.scale;
          apply(clampPan({ scale: s, tx: mid.x - cx * s, ty: mid.y - cy * s }, w, h));
        } else if (g.pan) {
          // The offset is always counted from the gesture's start, not added up move by move, so
          // clamped moves leave no drift. From tx -50, a finger going from 100 to 130 asks for
          // -20.
          apply(
            clampPan({ ...g.start, tx: g.start.tx + p.x - g.pan.x, ty: g.start.ty + p.y - g.pan.y }, w, h),
          );
        }
      }}
      onPointerUp={(e) => {
        // A lift whose press was not tracked here changes nothing.
        if (!pointers.current.delete(e.pointerId)) return;
        const t = tap.current;
        tap.current = null;
        if (gesture.current) e.stopPropagation();
        if (t && !t.moved && clock.monotonic() - t.at < doubleTapMs) {
          const last = lastTap.current;
          // The gap runs from press to press: presses at 1000 and 1250 ms pair up, at 1000 and
          // 1300 ms they do not. Both must also lie within 40 px on the screen.
          if (last && t.at - last.at < doubleTapMs && Math.hypot(t.sx - last.sx, t.sy - last.sy) < 40) {
            // Forgets the pair, so a third quick tap starts a new one instead of zooming straight
            // back.
            lastTap.current = null;
            const next = doubleTapViewerTransform(isViewerZoomed(current.current), { x: t.x, y: t.y });
            setAnimated(true);
            apply(next);
            report(next);
            // The baseline taken at the press holds the transform from before the zoom; the next
            // press takes a fresh one.
            gesture.current = null;
            return;
          }
          lastTap.current = { sx: t.sx, sy: t.sy, at: t.at };
        }
        let settled = current.current;
        // A scale that does not count as zoomed snaps to the exact identity, so no small offset is
        // left behind when paging takes over again.
        if (!isViewerZoomed(settled)) settled = identityViewerTransform;
        apply(settled);
        // The viewer hears of a changed zoom when a finger lifts, not during the movement.
        report(settled);
        restart();
      }}
      onPointerCancel={(e) => {
        pointers.current.delete(e.pointerId);
        tap.current = null;
        restart();
      }}
    >
      <div
        className={animated ? `${styles.photo} ${styles.photoZooming}` : styles.photo}
        style={{ transform: `translate(${transform.tx}px, ${transform.ty}px) scale(${transform.scale})` }}
      >
        <NewsMediaStill url={media.url} placeholder={null} fit="contain" showError background="transparent" />
      </div>
    </div>
  );
}

/**
 * Reads the player's value and renders again when the player notifies. React compares the results
 * by identity, so value has to stay the same object between changes; a new object on each read
 * would make it render without end.
 */
function usePlayerValue(player: VideoPlayer | null) {
  return useSyncExternalStore(player ? (l) => player.subscribe(l) : noSubscribe, () => player?.value ?? null);
}

/** The time pill, the scrubbing bar and, for a video with sound, the mute pill. */
function ViewerBar({
  player,
  hasAudio,
  muted,
  onToggleMute,
  onTouched,
}: {
  player: VideoPlayer;
  hasAudio: boolean;
  muted: boolean;
  onToggleMute: () => void;
  onTouched: () => void;
}) {
  const value = usePlayerValue(player);
  const duration = value?.duration ?? 0;
  // Share of the duration as a CSS width: 30000 of 120000 ms gives 25%. An unknown duration counts
  // as 0 and gives an empty bar rather than a division by zero.
  const share = (ms: number) => (duration > 0 ? `${Math.min(100, (ms / duration) * 100)}%` : "0%");
  const scrub = (e: PointerEvent<HTMLDivElement>) => {
    const rect = e.currentTarget.getBoundingClientRect();
    if (rect.width <= 0 || duration <= 0) return;
    // The captured pointer may leave the bar, so the fraction is held between 0 and 1. On a bar
    // 200 px wide starting at 50, a pointer at 150 seeks to half the duration.
    player.seekTo(Math.min(1, Math.max(0, (e.clientX - rect.left) / rect.width)) * duration);
    // Puts off the hiding of the controls for as long as the scrubbing goes on.
    onTouched();
  };
  return (
    <>
      <NewsOverlayPill testId="news_viewer_time">
        {`${formatMediaDuration(value?.position ?? 0)} / ${formatMediaDuration(duration)}`}
      </NewsOverlayPill>
      <div
        className={styles.progress}
        data-testid="news_viewer_progress"
        onPointerDown={(e) => {
          // Without this the viewer would take a scrub along the bar for a page swipe.
          e.stopPropagation();
          // Capture keeps the moves coming to the bar after the finger slides off it.
          e.currentTarget.setPointerCapture(e.pointerId);
          scrub(e);
        }}
        onPointerMove={(e) => {
          e.stopPropagation();
          // A mouse that merely hovers has no button down and must not seek.
          if (e.buttons !== 0) scrub(e);
        }}
        onPointerUp={(e) => e.stopPropagation()}
        onClick={(e) => e.stopPropagation()}
      >
        <div className={styles.buffered} style={{ width: share(value?.buffered ?? 0) }} />
        <div className={styles.played} style={{ width: share(value?.position ?? 0) }} />
      </div>
      {hasAudio ? (
        <NewsOverlayPill
          onTap={onToggleMute}
          padding={8}
          label={muted ? "Включить звук" : "Выключить звук"}
          testId="news_viewer_mute"
        >
          <AppIcon icon={muted ? "volume_off_rounded" : "volume_up_rounded"} size={18} color="#fff" />
        </NewsOverlayPill>
      ) : null}
    </>
  );
}

/** A video page: the stored file first, sound by the item, controls that hide while it plays. */
function ViewerVideo({ media, active }: { media: NewsMediaEntity; active: boolean }) {
  const clock = useClock();
  const insets = useSafeAreaInsets();
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const [failed, setFailed] = useState(false);
  const [controlsVisible, setControlsVisible] = useState(true);
  const [muted, setMuted] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const hideTimer = useRef<TimerHandle | null>(null);
  // The same player as in the state, for the timer, the lifecycle listener and the cleanup, which
  // would otherwise see the value of an older render.
  const playerRef = useRef<VideoPlayer | null>(null);
  // Lets the asynchronous opening read whether the page is shown now. As a dependency of that
  // effect, active would dispose of the player and open it anew on each page turn.
  const activeRef = useRef(active);
  useEffect(() => {
    activeRef.current = active;
  }, [active]);
  const value = usePlayerValue(player);
  const box = useRef<HTMLDivElement>(null);
  const { services } = useNewsMediaServices();

  // Restarts the countdown on each call. Its identity must stay stable, because the opening effect
  // depends on it and would reload the video if it changed.
  const scheduleHide = useCallback(() => {
    hideTimer.current?.cancel();
    hideTimer.current = clock.setTimeout(() => {
      hideTimer.current = null;
      // A player that is paused when the time runs out keeps its controls, and nothing hides them
      // until a later call starts the countdown again.
      if (playerRef.current?.value.isPlaying) setControlsVisible(false);
    }, controlsHideMs);
  }, [clock]);

  // Opening (and each retry): the stored file when there is one, else the network address.
  useEffect(() => {
    // The effect runs again for another media object, a retry or new services. Media is compared
    // by identity, so an equal copy with the same id would still reopen the player.
    if (!services) return undefined;
    let live = true;
    let made: VideoPlayer | null = null;
    void (async () => {
      try {
        // A failed cache lookup counts as a miss and the video plays from its network address;
        // nothing is downloaded into the cache here.
        const file = await services.cache.getFile(media.url).catch(() => null);
        if (!live) return;
        // Assigned before the wait, so that the cleanup can dispose of a player that is still
        // initialising.
        made = services.createPlayer(file ?? media.url);
        await made.initialize();
        made.setLooping(true);
        made.setVolume(media.hasAudio ? 1 : 0);
        // Has to come after initialize, as the resume position is worked out with the loaded
        // duration.
        const at = resumePosition(NewsVideoCoordinator.instance.positionOf(media.id), made.value.duration);
        if (at > 0) made.seekTo(at);
      } catch (error) {
        LoggerService.debug(`news viewer video failed: ${String(error)}`);
        made?.dispose();
        // Cleared so that the cleanup does not dispose of the failed player a second time.
        made = null;
        if (live) setFailed(true);
        return;
      }
      if (!live) {
        // The cleanup has already disposed of this player when the page went away during the wait,
        // so dispose has to accept a second call.
        made.dispose();
        return;
      }
      playerRef.current = made;
      setPlayer(made);
      if (activeRef.current) made.play();
      scheduleHide();
    })();
    return () => {
      live = false;
      hideTimer.current?.cancel();
      hideTimer.current = null;
      // Only a player that finished opening passes this test. One left while still loading would
      // otherwise overwrite the remembered position. The position is read before dispose, while
      // the player is still in use.
      if (made && playerRef.current === made) {
        NewsVideoCoordinator.instance.rememberPosition(media.id, made.value.position);
        playerRef.current = null;
      }
      made?.dispose();
      setPlayer(null);
    };
  }, [media, attempt, scheduleHide, services]);

  // Off its page it pauses; back on it, it plays.
  useEffect(() => {
    if (!player) return;
    if (active) player.play();
    else player.pause();
  }, [player, active]);

  // Leaving the foreground pauses it; coming back does not restart it.
  useEffect(() => {
    const lifecycle = services?.lifecycle;
    if (!lifecycle) return undefined;
    return lifecycle.onChange((visibility) => {
      // Reading the ref lets one subscription serve whichever player a retry has put in place.
      if (visibility !== "visible") playerRef.current?.pause();
    });
  }, [services]);

  useEffect(() => {
    const element = box.current;
    if (!player || !element) return undefined;
    // What attach returns becomes the effect's cleanup, so it runs before another player is
    // attached to the same box. The box is rendered even before there is a player, so it exists by
    // then.
    return player.attach(element, "contain");
  }, [player]);

  const toggleControls = () => {
    setControlsVisible((visible) => {
      // Only showing starts the countdown. Hiding may leave a timer pending, which at most hides
      // the controls again.
      if (!visible) scheduleHide();
      return !visible;
    });
  };
  const togglePlay = () => {
    if (!player) return;
    if (player.value.isPlaying) player.pause();
    else player.play();
    scheduleHide();
  };
  const toggleMute = () => {
    if (!player) return;
    const next = !muted;
    setMuted(next);
    player.setVolume(next ? 0 : 1);
    scheduleHide();
  };
  const playing = value?.isPlaying ?? false;
  return (
    <div className={styles.page} data-testid="news_viewer_video" onClick={toggleControls}>
      {player ? null : (
        <NewsMediaStill
          url={media.posterUrl}
          placeholder={null}
          fit="contain"
          showError={false}
          background="transparent"
        />
      )}
      <div ref={box} className={styles.video} />
      {failed ? (
        <NewsMediaError
          onRetry={() => {
            setFailed(false);
            // The new attempt number is what makes the opening effect run again; clearing the
            // failure alone would leave the spinner with nothing loading.
            setAttempt((a) => a + 1);
          }}
          background="transparent"
          label="Видео не загрузилось"
        />
      ) : !player ? (
        <div className={styles.centre}>
          <span className={styles.spinner} role="progressbar" aria-label="Загрузка" />
        </div>
      ) : (
        <>
          {playing && value?.isBuffering ? (
            <div className={styles.centre}>
              <span className={styles.spinner} role="progressbar" aria-label="Загрузка" />
            </div>
          ) : null}
          <div
            className={controlsVisible ? styles.controls : `${styles.controls} ${styles.controlsHidden}`}
            data-testid="news_viewer_controls"
            data-visible={controlsVisible ? "1" : "0"}
            onClick={(e) => e.stopPropagation()}
          >
            <div className={styles.controlsCentre}>
              <NewsOverlayPill
                onTap={togglePlay}
                padding={14}
                label={playing ? "Пауза" : "Смотреть"}
                testId="news_viewer_play"
              >
                <AppIcon icon={playing ? "pause_rounded" : "play_arrow_rounded"} size={34} color="#fff" />
              </NewsOverlayPill>
            </div>
            <div className={styles.bar} style={{ bottom: 12 + insets.bottom }}>
              <ViewerBar
                player={player}
                hasAudio={media.hasAudio}
                muted={muted}
                onToggleMute={toggleMute}
                onTouched={scheduleHide}
              />
            </div>
          </div>
        </>
      )}
    </div>
  );
}

/**
 * The photos and videos of a news item full screen, over whatever is shown:
 * a page each, a close pill, a counter, and a vertical drag that pulls the
 * content away and closes the viewer.
 */
export function NewsMediaViewer({
  media,
  initialIndex,
  route,
}: {
  media: readonly NewsMediaEntity[];
  initialIndex: number;
  route: AppRoute<unknown> | null;
}) {
  const insets = useSafeAreaInsets();
  const statusBar = useStatusBar();
  const clock = useClock();
  const count = media.length;
  // Brings any finite start index into the list: 7 of 3 items opens the last page, -1 the first,
  // and an empty list gives 0.
  const [index, setIndex] = useState(() =>
    Math.min(Math.max(0, Math.trunc(initialIndex)), Math.max(0, count - 1)),
  );
  const [dragDy, setDragDy] = useState(0);
  const [dragDx, setDragDx] = useState(0);
  const [settling, setSettling] = useState(false);
  const [zoomed, setZoomed] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  // The one-finger drag in progress. The axis stays null until the finger has gone far enough to
  // choose one, and a drag that never chose ends without any effect.
  const drag = useRef<{
    id: number;
    x: number;
    y: number;
    axis: "h" | "v" | null;
    samples: { t: number; x: number; y: number }[];
  } | null>(null);
  const fingers = useRef(new Set<number>());

  useEffect(() => {
    // The layer is held for as long as the viewer is mounted, and released on the same coordinator
    // that granted it.
    const coordinator = NewsVideoCoordinator.instance;
    coordinator.claimLayer(NewsLayer.viewer);
    return () => coordinator.releaseLayer(NewsLayer.viewer);
  }, []);
  // The result of request is returned as the effect's cleanup, so the light status bar is asked
  // for only while the viewer is mounted.
  useEffect(() => statusBar.request("light"), [statusBar]);

  const close = useCallback(() => {
    // Without a route there is nothing to pop, and closing does nothing.
    if (route) route.pop();
  }, [route]);
  const goTo = useCallback(
    (next: number) => {
      const clamped = Math.min(Math.max(0, next), count - 1);
      setSettling(true);
      setDragDx(0);
      if (clamped !== index) {
        setIndex(clamped);
        // The flag described the page being left; if it stayed true, it would block drags on the
        // page that comes next.
        setZoomed(false);
      }
    },
    [count, index],
  );

  const endDrag = (e: PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId) return;
    if (d.axis === "v") {
      const speed = dragSpeed(d.samples.map((s) => ({ t: s.t, y: s.y })));
      // Either the distance pulled or the speed at release can close the viewer; otherwise the
      // content goes back to its place.
      if (closesOnRelease(e.clientY - d.y, speed)) close();
      else setDragDy(0);
    } else if (d.axis === "h") {
      const width = root.current?.clientWidth ?? 1;
      const dx = e.clientX - d.x;
      // dragSpeed reads the y field, so the horizontal positions are handed over under that name.
      const speed = dragSpeed(d.samples.map((s) => ({ t: s.t, y: s.x })));
      // On a 400 px wide screen a pull of more than 80 px turns the page, and a fast flick does so
      // over a shorter way. At the ends goTo clamps the index, so the page slides back.
      if (dx < -pageTurnShare * width || speed < -600) goTo(index + 1);
      else if (dx > pageTurnShare * width || speed > 600) goTo(index - 1);
      else goTo(index);
    }
  };

  const leaving = route?.phase === "leaving";
  const opacity = backdropOpacity(dragDy);
  return (
    <div
      ref={root}
      className={leaving ? `${styles.viewer} ${styles.leaving}` : styles.viewer}
      style={{ animationDuration: `${viewerFadeMs}ms` }}
      data-testid="news_media_viewer"
      data-index={index}
      data-zoomed={zoomed ? "1" : "0"}
      tabIndex={-1}
      onKeyDown={(e) => {
        if (e.key === "ArrowRight") goTo(index + 1);
        else if (e.key === "ArrowLeft") goTo(index - 1);
      }}
      onPointerDown={(e) => {
        if (e.isPrimary) fingers.current.clear();
        fingers.current.add(e.pointerId);
        // A second finger or a zoomed photo cancels a drag already begun and puts the track back,
        // so a pinch does not also move the pages.
        if (zoomed || fingers.current.size > 1) {
          drag.current = null;
          setDragDx(0);
          setDragDy(0);
          return;
        }
        drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, axis: null, samples: [] };
      }}
      onPointerMove={(e) => {
        const d = drag.current;
        if (!d || d.id !== e.pointerId || zoomed) return;
        const dx = e.clientX - d.x;
        const dy = e.clientY - d.y;
        if (d.axis === null) {
          // Nothing moves within the first 8 px, which leaves taps alone. Past that the larger
          // part decides for the rest of the drag, and a tie such as 6 and 6 goes to horizontal.
          if (Math.hypot(dx, dy) < axisLockPx) return;
          d.axis = Math.abs(dx) >= Math.abs(dy) ? "h" : "v";
          // Drops the settling class so the track follows the finger directly.
          setSettling(false);
        }
        d.samples.push({ t: clock.monotonic(), x: e.clientX, y: e.clientY });
        // Keeps the last 12 points, so the release speed reflects the end of the movement and not
        // a slow start.
        if (d.samples.length > 12) d.samples.shift();
        if (d.axis === "v") setDragDy(dy);
        else {
          // Past the first and the last page the pages follow the finger only a little.
          const atEdge = (index === 0 && dx > 0) || (index === count - 1 && dx < 0);
          // A 90 px pull beyond an end shows as 30 px; the release still judges the full distance.
          setDragDx(atEdge ? dx / 3 : dx);
        }
      }}
      onPointerUp={(e) => {
        fingers.current.delete(e.pointerId);
        endDrag(e);
      }}
      onPointerCancel={(e) => {
        fingers.current.delete(e.pointerId);
        drag.current = null;
        setDragDy(0);
        // Going to the present index turns no page and only brings the track back into place.
        goTo(index);
      }}
    >
      <div
        className={styles.backdrop}
        style={{ opacity }}
        data-testid="news_viewer_backdrop"
        data-opacity={opacity.toFixed(2)}
      />
      <div
        className={settling ? `${styles.track} ${styles.settling}` : styles.track}
        style={{ transform: `translate3d(calc(${-index * 100}% + ${dragDx}px), ${dragDy}px, 0)` }}
        onTransitionEnd={() => setSettling(false)}
      >
        {media.map((item, i) =>
          Math.abs(i - index) > 1 ? (
            <div key={item.id} className={styles.page} />
          ) : item.kind === NewsMediaKind.video ? (
            <ViewerVideo key={item.id} media={item} active={i === index} />
          ) : (
            <ZoomablePhoto
              key={item.id}
              media={item}
              onZoomChanged={i === index ? setZoomed : () => undefined}
            />
          ),
        )}
      </div>
      <div
        className={styles.topBar}
        style={{ padding: `${insets.top + 8}px ${insets.right + 8}px 8px ${insets.left + 8}px` }}
      >
        <NewsOverlayPill onTap={close} padding={8} label="Закрыть" testId="news_viewer_close">
          <AppIcon icon="close_rounded" size={22} color="#fff" />
        </NewsOverlayPill>
        {count > 1 ? (
          <NewsOverlayPill testId="news_viewer_counter">{`${index + 1}/${count}`}</NewsOverlayPill>
        ) : null}
      </div>
    </div>
  );
}

/** Opens the viewer over everything, fading in and out; completes when it closes. */
export function openNewsMediaViewer(
  navigator: RootNavigator,
  media: readonly NewsMediaEntity[],
  startIndex: number,
): Promise<void> {
  // A copy, so that later additions to or removals from the caller's array do not shift the pages
  // of an open viewer. The item objects themselves are shared.
  const list = [...media];
  return navigator
    .push<undefined>({
      kind: "fullscreenDialog",
      name: "news_media_viewer",
      enterMs: viewerFadeMs,
      exitMs: viewerFadeMs,
      build: (route) => <NewsMediaViewer media={list} initialIndex={startIndex} route={route} />,
    })
    .then(() => undefined);
}
