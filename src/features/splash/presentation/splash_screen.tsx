/*
 * Draws what the decider reports and holds no decisions of its own. An effect creates one
 * SplashDecider per services object, and the decider pushes complete views into React state
 * through setView. The view then selects the retry page, the video, the drawing or a blank page,
 * in that order of priority. When the fallback is chosen, useController starts counting from 0 to
 * 1, and splashFrame turns that value into the scales, fades and shares that SplashDrawing paints.
 */
import { useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from "react";
import { AppIconView } from "#/core/design/app_icon_view";
import { useIsDarkTheme } from "#/core/theme/theme_brightness_hooks";
import { ConnectionRetryView } from "#/core/widgets/connection_retry_view";
import { RouteLine, splashDurationMs, splashFrame, type SplashFrame } from "./splash_animation";
import { initialSplashView, SplashDecider, type SplashView } from "./splash_decider";
import { SplashServicesContext } from "./splash_services";
import styles from "./splash_screen.module.css";

export const splashTexts = {
  brand: "Вельтра",
  tagline: "ПОЕЗДКИ ПО ГОРОДУ",
  retryTitle: "Нет связи с сервером",
  retryMessage: "Не удалось проверить ваш профиль. Проверьте интернет и повторите — входить заново не нужно.",
  retry: "Повторить",
  logout: "Выйти",
} as const;

/**
 * Computed once for the module, since the shape does not change. Its 220 by 56 size has to match
 * the width, height and viewBox of the svg below, or the route would be cropped or misplaced.
 */
const line = new RouteLine(220, 56);

/** Runs the 2200 ms controller once `running` turns true; the answer is its value, 0..1. */
function useController(running: boolean): number {
  const [t, setT] = useState(0);
  useEffect(() => {
    if (!running) return;
    let frame = 0;
    let start: number | null = null;
    const tick = (now: number) => {
      // The first frame's own timestamp is the zero point, so the animation begins at exactly 0
      // however late that frame comes.
      start ??= now;
      // With a duration of 2200 ms, a start at 500 and a frame at 1600 give 1100 / 2200 = 0.5. The
      // cap makes a late last frame land on 1, which also ends the loop.
      const value = Math.min(1, (now - start) / splashDurationMs);
      setT(value);
      if (value < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // The variable holds the id of the latest request, so this stops the loop at whichever frame
    // it has reached.
    return () => cancelAnimationFrame(frame);
  }, [running]);
  return t;
}

/** The drawn brand animation: the mark, the route line with its pin, and the words. */
export function SplashDrawing({ frame, dark }: { frame: SplashFrame; dark: boolean }) {
  const yellow = "#feec00";
  const track = dark ? "#ffffff" : "#a3a3a3";
  const r = frame.routeDraw;
  const p = Math.min(1, Math.max(0, frame.pinDrop));
  // At 0 there is no line at all, because a round line cap could otherwise leave a dot. The moving
  // head is shown until r reaches 0.999 and then gives way to the finished line.
  const drawn = r > 0 ? line.drawn(r) : null;
  const [ex, ey] = line.end;
  // The pin falls 14 units onto the end of the route. SVG y grows downwards, so subtracting lifts
  // it: with the end at y = 16.8, p = 0.5 puts the tip at 9.8 and p = 1 at 16.8.
  const tipY = ey - (1 - p) * 14;
  const glow = `radial-gradient(circle, rgba(254, 236, 0, ${dark ? 0.18 : 0.22}) 0%, rgba(254, 236, 0, 0) 70%)`;
  const [sx, sy] = line.points[0] as readonly [number, number];
  return (
    <div className={styles.stage} data-testid="splash-drawing">
      <div className={styles.glow} style={{ background: glow, opacity: frame.markFade }} />
      <div className={styles.column}>
        <div
          className={styles.mark}
          style={{ transform: `scale(${frame.markScale})`, opacity: frame.markFade }}
          aria-hidden="true"
        >
          <AppIconView icon="local_taxi_rounded" size={56} color="#000000" />
        </div>
        <svg className={styles.route} width={220} height={56} viewBox="0 0 220 56" aria-hidden="true">
          <path
            d={line.d}
            fill="none"
            stroke={track}
            strokeOpacity={0.15}
            strokeWidth={4}
            strokeLinecap="round"
          />
          <circle cx={sx} cy={sy} r={3.2} fill={yellow} fillOpacity={0.9} />
          {drawn ? (
            <polyline
              points={drawn.points.map(([x, y]) => `${x.toFixed(2)},${y.toFixed(2)}`).join(" ")}
              fill="none"
              stroke={yellow}
              strokeWidth={4.5}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          ) : null}
          {drawn && r < 0.999 ? (
            <g>
              <circle cx={drawn.head[0]} cy={drawn.head[1]} r={6} fill={yellow} />
              <circle cx={drawn.head[0]} cy={drawn.head[1]} r={2.6} fill="#000000" />
            </g>
          ) : null}
          {p > 0 ? (
            <g data-testid="splash-pin">
              <circle cx={ex} cy={tipY - 7} r={7} fill={yellow} />
              <polygon
                points={`${ex - 4.5},${tipY - 4} ${ex + 4.5},${tipY - 4} ${ex},${tipY + 4}`}
                fill={yellow}
              />
              <circle cx={ex} cy={tipY - 7} r={2.6} fill="#000000" />
            </g>
          ) : null}
        </svg>
        <div
          className={styles.words}
          style={{ opacity: frame.wordFade, transform: `translateY(${(1 - frame.wordFade) * 12}px)` }}
        >
          <h1 className={styles.brand} style={{ color: dark ? "#ffffff" : "#131313" }}>
            {splashTexts.brand}
          </h1>
          <p className={styles.tagline} style={{ color: dark ? "#a2acba" : "#737373" }}>
            {splashTexts.tagline}
          </p>
        </div>
      </div>
    </div>
  );
}

/**
 * Puts a ready-made video element into the page. React renders only the empty host, and the
 * element stays the player's property: unmounting takes it out of the page but does not dispose
 * it.
 */
function VideoSurface({ element }: { element: HTMLVideoElement }) {
  const host = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the empty host is not seen for a frame.
  useLayoutEffect(() => {
    const container = host.current;
    if (!container) return;
    container.appendChild(element);
    return () => {
      element.remove();
    };
  }, [element]);
  return <div ref={host} className={styles.video} data-testid="splash-video" />;
}

/**
 * The page of "/": a short brand video, or the drawn animation when the video
 * cannot play, while the first screen is decided. When the server cannot be
 * reached it keeps the session and offers a retry.
 */
export function SplashScreen() {
  const services = useContext(SplashServicesContext);
  if (!services) throw new Error("SplashScreen: no SplashServices above");
  const dark = useIsDarkTheme();
  // The decider begins with the same initial view and does not announce it, so both must start
  // from this one constant.
  const [view, setView] = useState<SplashView>(initialSplashView);
  const decider = useRef<SplashDecider | null>(null);

  useEffect(() => {
    // A new services object runs the cleanup first, so the old decider is disposed before its
    // successor starts.
    const created = new SplashDecider(services, setView);
    decider.current = created;
    created.start();
    return () => {
      created.dispose();
      // Clears the ref only if it still points to this effect's decider, so a newer one would not
      // be lost.
      if (decider.current === created) decider.current = null;
    };
  }, [services]);

  const t = useController(view.useFallback);
  const frame = splashFrame(t);
  // Null unless the video is both ready and present, which lets the render below fall through to
  // the drawing or the blank page.
  const element = view.videoReady ? view.video : null;

  return (
    <div
      className={`${styles.page} ${dark ? styles.dark : styles.light}`}
      data-testid="splash"
      style={{ "--splash-t": t } as CSSProperties}
    >
      {view.showRetry ? (
        <div className={styles.retry}>
          <ConnectionRetryView
            icon="wifi_off_rounded"
            title={splashTexts.retryTitle}
            message={splashTexts.retryMessage}
            retryLabel={splashTexts.retry}
            onRetry={() => decider.current?.retryResolve()}
            secondaryLabel={splashTexts.logout}
            onSecondary={() => decider.current?.logout()}
          />
        </div>
      ) : element ? (
        <VideoSurface element={element} />
      ) : view.useFallback ? (
        <SplashDrawing frame={frame} dark={dark} />
      ) : null}
    </div>
  );
}
