import { useSyncExternalStore } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { usePalette } from "#/core/theme/app_theme_scope";
import { AppTextStyles } from "#/core/theme/app_text_styles";
import { argbToCss } from "#/core/theme/argb";
import { copyTextStyle } from "#/core/theme/text_style";
import { AppTap } from "#/core/widgets/app_tap";
import { CountdownText } from "#/core/widgets/deadline_countdown/countdown_text";
import type { CountdownValue } from "#/core/widgets/deadline_countdown/countdown_value";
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

export interface AcceptCtaProps {
  label: string;
  onTap: () => void;
  countdown: CountdownValue | null;
  testId?: string;
}

/**
 * The accept button; with a countdown its fill shrinks to the left as the offer runs out. Its name is
 * what it shows, the seconds left included («Принять 59»): a name of the label alone would not be what
 * a person reading the button out loud says (voice control finds a control by its visible words).
 */
export function AcceptCta({ label, onTap, countdown, testId = "accept-cta" }: AcceptCtaProps) {
  const palette = usePalette();
  const progress = useSyncExternalStore(countdown ? countdown.subscribe : noSubscription, () =>
    countdown ? countdown.value : 0,
  );
  const look = countdown ? acceptCtaLook(progress) : null;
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
            className={styles.fill}
            style={{ width: `${look.fill * 100}%` }}
            data-testid="accept-cta-fill"
          />
          {/* The same content twice, each layer clipped to its side of the fill's edge. */}
          <div
            className={styles.content}
            style={{ clipPath: `inset(0 ${(100 - look.stops[1] * 100).toFixed(3)}% 0 0)` }}
            data-testid="accept-cta-ink"
          >
            {content(palette.onAccent, true)}
          </div>
          <div
            className={styles.content}
            style={{ clipPath: `inset(0 0 0 ${(look.stops[2] * 100).toFixed(3)}%)` }}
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
