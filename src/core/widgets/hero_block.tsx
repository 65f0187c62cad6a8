/*
 * Draws the head of an inner page, either as one big figure or as a profile. Sizes set in code are
 * multiplied by the user's text scale, and the figure and its loading ghost share one set of
 * constants so that they change together. Optional parts are left out when absent, without empty
 * wrappers for the captions and subtitle.
 */
import type { ReactNode } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { useReducedMotion, useTextScale } from "./platform_scope";
import styles from "./hero_block.module.css";

/** `HeroFigure.figureStyle`: size 40, weight 800, line height 1.05, spacing −1, tabular figures. */
export const heroFigureStyle = { fontSize: 40, fontWeight: 800, height: 1.05, letterSpacing: -1 } as const;

/** The pulsing stand-in for the figure's line while its value loads; still under reduced motion. */
function HeroGhost() {
  const reducedMotion = useReducedMotion();
  const scale = useTextScale().scale;
  // `height` in the constants is a multiplier of the font size, so the ghost is 40 × 1.05 = 42
  // pixels high at scale 1 and 63 at scale 1.5.
  const height = heroFigureStyle.fontSize * scale * heroFigureStyle.height;
  return (
    <div
      className={`${styles.ghost}${reducedMotion ? "" : ` ${styles.pulse}`}`}
      style={{ height }}
      data-testid="hero-ghost"
      data-pulsing={reducedMotion ? undefined : ""}
      role="img"
      aria-label="Загрузка"
    />
  );
}

/** A page's big figure (balance, points) with its unit and caption; a ghost while `value` is absent. */
export function HeroFigure({
  value,
  unit,
  caption,
}: {
  /**
   * Both undefined and null mean "still loading"; an empty string or "0" counts as a value and
   * replaces the ghost.
   */
  value?: string | null | undefined;
  /**
   * Drawn only together with a value, while the caption also shows during loading.
   */
  unit?: string | undefined;
  caption?: string | undefined;
}) {
  const scale = useTextScale().scale;
  return (
    <div className={styles.figure}>
      {value === undefined || value === null ? (
        <HeroGhost />
      ) : (
        <div className={styles.figureLine} style={{ fontSize: heroFigureStyle.fontSize * scale }}>
          {value}
          {unit !== undefined ? <span className={styles.unit}> {unit}</span> : null}
        </div>
      )}
      {caption !== undefined ? <div className={styles.caption}>{caption}</div> : null}
    </div>
  );
}

/** The profile header of an inner page: avatar, name, subtitle, rating and badge, caption, action. */
export function HeroProfile({
  avatar,
  name,
  subtitle,
  rating,
  badge,
  caption,
  action,
}: {
  avatar: ReactNode;
  name: string;
  subtitle?: string | undefined;
  rating?: string | undefined;
  badge?: ReactNode;
  caption?: string | undefined;
  action?: ReactNode;
}) {
  // Applied to the rating's text; the star beside it is given a fixed size of 20.
  const scale = useTextScale().scale;
  // Only undefined and null count as no badge. Passing `false` still creates the line, although
  // React draws nothing inside it.
  const hasBadge = badge !== undefined && badge !== null;
  return (
    <div className={styles.profile}>
      {avatar}
      <div className={styles.name} role="heading" aria-level={1}>
        {name}
      </div>
      {subtitle !== undefined ? <div className={styles.profileSubtitle}>{subtitle}</div> : null}
      {rating !== undefined || hasBadge ? (
        <div className={styles.wrapLine}>
          {rating !== undefined ? (
            <span
              className={styles.rating}
              style={{ fontSize: 20 * scale }}
              role="img"
              aria-label={`Рейтинг ${rating}`}
            >
              <AppIcon icon="star_rounded" size={20} color="var(--palette-rating)" />
              <span aria-hidden>{rating}</span>
            </span>
          ) : null}
          {badge}
        </div>
      ) : null}
      {caption !== undefined ? <div className={styles.profileCaption}>{caption}</div> : null}
      {action}
    </div>
  );
}
