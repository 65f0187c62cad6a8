import { useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { usePalette } from "#/core/theme/app_theme_scope";
import { AppTextStyles } from "#/core/theme/app_text_styles";
import { argbToCss } from "#/core/theme/argb";
import { copyTextStyle } from "#/core/theme/text_style";
import { AppTap } from "#/core/widgets/app_tap";
import { CountdownText } from "#/core/widgets/deadline_countdown/countdown_text";
import type { CountdownValue } from "#/core/widgets/deadline_countdown/countdown_value";
import { runOut } from "#/core/widgets/deadline_countdown/run_out";
import { ScaleDownBox } from "#/core/widgets/scale_down_box";
import styles from "./accept_cta.module.css";

/**
 * The share of the button the fill covers (the part of the window left) and
 * the stops of the ink: on-brand up to the fill's end, the primary text colour
 * beyond it, with a hard edge (stops 0, p, p, 1).
 */
export function acceptCtaLook(progress: number): {
  fill: number;
  stops: readonly [number, number, number, number];
} {
  const p = Math.min(1, Math.max(0, 1 - progress));
  return { fill: p, stops: [0, p, p, 1] };
}

const noSubscription = () => () => undefined;

/** The ink's clip: on-brand up to the fill's edge at `p` (0..1 of the width), the other ink beyond it. */
const inkClip = (p: number) => `inset(0 ${(100 - p * 100).toFixed(3)}% 0 0)`;
const restClip = (p: number) => `inset(0 0 0 ${(p * 100).toFixed(3)}%)`;

/** The fill and both inks over the whole window, from the full button to none. */
const fillOut: Keyframe[] = [{ transform: "scaleX(1)" }, { transform: "scaleX(0)" }];
const inkOut: Keyframe[] = [{ clipPath: inkClip(1) }, { clipPath: inkClip(0) }];
const restOut: Keyframe[] = [{ clipPath: restClip(1) }, { clipPath: restClip(0) }];

export interface AcceptCtaProps {
  label: string;
  onTap: () => void;
  countdown: CountdownValue | null;
  testId?: string;
}

/**
 * The accept button; with a countdown its fill shrinks to the left as the offer runs out. The fill and
 * the two inks' edge run out by animations of their own over the window, placed once per start of it
 * (a resume places them again from the true time left), so a frame of the countdown costs no script,
 * no render and no layout; React draws the button again only at the countdown's steps, where the
 * resting look (what shows where animations do not run) follows. Its name is
 * what it shows, the seconds left included («Принять 59»): a name of the label alone would not be what
 * a person reading the button out loud says (voice control finds a control by its visible words).
 */
export function AcceptCta({ label, onTap, countdown, testId = "accept-cta" }: AcceptCtaProps) {
  const palette = usePalette();
  const progress = useSyncExternalStore(countdown ? countdown.subscribeSteps : noSubscription, () =>
    countdown ? countdown.value : 0,
  );
  const look = countdown ? acceptCtaLook(progress) : null;
  const fill = useRef<HTMLDivElement>(null);
  const ink = useRef<HTMLDivElement>(null);
  const rest = useRef<HTMLDivElement>(null);
  // In the commit, before the browser first styles them, so they start from the time left now.
  useLayoutEffect(() => {
    if (countdown === null) return undefined;
    const runs = [
      fill.current ? runOut(fill.current, countdown, fillOut) : undefined,
      ink.current ? runOut(ink.current, countdown, inkOut) : undefined,
      rest.current ? runOut(rest.current, countdown, restOut) : undefined,
    ];
    return () => {
      for (const cancel of runs) cancel?.();
    };
  }, [countdown]);
  const content = (ink: number, seconds: boolean) => (
    <>
      <div className={styles.inner}>
        {/* A long price label shrinks as a whole with its icon rather than losing its figures. */}
        <ScaleDownBox>
          <span className={styles.row}>
            <AppIcon icon="check_rounded" size={20} color={argbToCss(ink)} />
            <span className={styles.label} style={{ color: argbToCss(ink) }}>
              {label}
            </span>
          </span>
        </ScaleDownBox>
      </div>
      {countdown ? (
        <span className={styles.seconds} data-testid={seconds ? "offer-countdown" : undefined}>
          <CountdownText
            value={countdown}
            secondsOnly
            style={copyTextStyle(AppTextStyles.inter14s600w, { color: ink })}
          />
        </span>
      ) : null}
    </>
  );
  return (
    <AppTap
      onTap={onTap}
      role="button"
      className={`${styles.cta} ${look ? styles.counting : ""}`}
      testId={testId}
    >
      {look ? (
        <>
          <div
            ref={fill}
            className={styles.fill}
            style={{ transform: `scaleX(${look.fill})` }}
            data-testid="accept-cta-fill"
          />
          {/* The same content twice, each layer clipped to its side of the fill's edge. */}
          <div
            ref={ink}
            className={styles.content}
            style={{ clipPath: inkClip(look.stops[1]) }}
            data-testid="accept-cta-ink"
          >
            {content(palette.onAccent, true)}
          </div>
          <div
            ref={rest}
            className={styles.content}
            style={{ clipPath: restClip(look.stops[2]) }}
            aria-hidden="true"
          >
            {content(palette.textPrimary, false)}
          </div>
        </>
      ) : (
        <div className={styles.content}>{content(palette.onAccent, false)}</div>
      )}
    </AppTap>
  );
}
