/*
 * Draws the one banner the feed lets through for an audience, with a close button, text that can
 * unfold and an optional support button. Mounting warms the feed, and from then on the card
 * follows the feed's subscription: a new answer or a closed id changes the snapshot and rerenders
 * it. Closing goes to the feed as well, not to local state. A second copy of the text, left out
 * for screen readers, is measured to decide whether a toggle is needed.
 */
import {
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from "react";
import { AppIcon } from "#/core/design/app_icon";
import { ThemedGlass } from "#/core/design/glass/themed_glass";
import { AppRouterContext } from "#/core/navigation/app_router_context";
import type { FirstScreen } from "#/core/navigation/first_screen";
import { AppHaptics } from "#/core/services/haptics";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { useHomeSkin } from "#/core/theme/use_home_skin";
import { paletteColor } from "#/core/theme/theme_css";
import { AppTap } from "../app_tap";
import { FrostPill } from "./frost_pill";
import { HomeBannerFeed } from "./home_banner_feed";
import styles from "./home_banner_card.module.css";

const lineHeightOf = (element: HTMLElement) => {
  // A computed line height of `normal` parses to NaN, so it is estimated from the font size: 16px
  // text counts as 19.2px a line.
  const value = parseFloat(getComputedStyle(element).lineHeight);
  return Number.isFinite(value) ? value : parseFloat(getComputedStyle(element).fontSize) * 1.2;
};

/** Whether the text needs more than 3 lines at its current width and text size. */
function useNeedsMore(text: string): [React.RefObject<HTMLParagraphElement | null>, boolean] {
  const measure = useRef<HTMLParagraphElement>(null);
  const [more, setMore] = useState(false);
  // A layout effect measures before the browser paints, so a long text does not first appear
  // without its toggle. With no banner the paragraph is not mounted and the effect leaves at once;
  // it runs again when the text changes.
  useLayoutEffect(() => {
    const element = measure.current;
    if (!element) return undefined;
    // With 20px lines the limit is 61: three lines (60) fit, four (80) need the toggle. The spare
    // pixel absorbs `scrollHeight` being rounded to a whole number.
    const check = () => setMore(element.scrollHeight > lineHeightOf(element) * 3 + 1);
    check();
    // Rewrapping at another width changes the height without changing `text`, so the element is
    // watched too. Where there is no ResizeObserver, the text is measured once per change.
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(check);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, [text]);
  return [measure, more];
}

/**
 * The server's one home banner on the services hub ("passenger") or in the
 * driver's stack ("driver"): closed once, it stays closed.
 */
export function HomeBannerCard({
  audience,
  padding,
  plain = false,
  later,
}: {
  audience: string;
  padding?: CSSProperties["padding"];
  /**
   * Turns the frost look off even when the skin has one.
   */
  plain?: boolean;
  /**
   * The first screen the card is on, when it is: the device's copy is drawn at once and the server is
   * asked once that screen is drawn, so its answer never comes before the screen's own files.
   */
  later?: Pick<FirstScreen, "whenSettled">;
}) {
  // `void` keeps the promise from being returned to React as a cleanup. The effect depends on the
  // identity of `later`, so a caller should pass a stable object: a fresh one on each render would
  // warm the feed each time.
  useEffect(() => void HomeBannerFeed.warmUp(later), [later]);
  // React compares snapshots by identity, so `visibleFor` must give the same object while nothing
  // has changed; a fresh copy per call would rerender without end.
  const banner = useSyncExternalStore(
    (listener) => HomeBannerFeed.subscribe(listener),
    () => HomeBannerFeed.visibleFor(audience),
  );
  const [expanded, setExpanded] = useState(false);
  const [shownId, setShownId] = useState<string | null>(null);
  // Setting state during render makes React redo it before anything is painted, so the new banner
  // is not seen unfolded first. The id check ends the loop. A null banner leaves `shownId` alone.
  if (banner !== null && banner.id !== shownId) {
    // A new banner always starts collapsed.
    setShownId(banner.id);
    setExpanded(false);
  }
  const skin = useHomeSkin();
  const dark = useIsDarkTheme();
  const router = useContext(AppRouterContext);
  // Stands above the null return because hooks must run in the same order on each render; with no
  // banner it gets an empty text.
  const [measure, needsMore] = useNeedsMore(banner?.text ?? "");
  if (banner === null) return null;
  const frost = plain ? null : skin.frost;
  // The frost look takes the base class alone, as `ThemedGlass` wraps the card further down. A
  // plain card is outlined in the dark theme and lifted in the light one.
  const cardClass = frost
    ? styles.card
    : `${styles.card} ${plain ? styles.plain : styles.muted} ${plain ? (dark ? styles.outlined : styles.lifted) : ""}`;
  const textBlock = (
    <>
      <p className={`${styles.text} ${expanded ? "" : styles.clamped}`} data-testid="home-banner-text">
        {banner.text}
      </p>
      {needsMore ? <span className={styles.toggle}>{expanded ? "Свернуть" : "Подробнее"}</span> : null}
    </>
  );
  const pillFill = plain ? paletteColor("surfaceMuted") : paletteColor("surface");
  const pillFace = (
    <span className={styles.pill}>
      <span className={styles.pillText}>Написать в поддержку</span>
      <AppIcon icon="arrow_forward_rounded" size={20} color={paletteColor("textPrimary")} />
    </span>
  );
  const card = (
    <div className={cardClass} key={`home_banner_${banner.id}`} data-testid={`home_banner_${banner.id}`}>
      <div className={styles.row}>
        <div
          className={styles.badge}
          style={{
            background: dark
              ? paletteColor("accentSoft")
              : "color-mix(in srgb, var(--palette-accent) 16%, transparent)",
          }}
        >
          <AppIcon
            icon="info_outline_rounded"
            size={20}
            color={dark ? paletteColor("accent") : paletteColor("textPrimary")}
          />
        </div>
        <div className={styles.body}>
          {banner.title !== "" ? <h3 className={styles.title}>{banner.title}</h3> : null}
          {needsMore ? (
            <AppTap
              pressedScale={1.0}
              pressedOpacity={0.88}
              disabledOpacity={0.5}
              onTap={() => setExpanded((value) => !value)}
              // Named by its own words, the text and then "Подробнее"/"Свернуть": a label of the
              // toggle word alone would hide the text it shows from a screen reader.
              role="button"
            >
              {textBlock}
            </AppTap>
          ) : (
            textBlock
          )}
          <p ref={measure} className={`${styles.text} ${styles.measure}`} aria-hidden="true">
            {banner.text}
          </p>
        </div>
        <AppTap
          pressedScale={0.96}
          className={styles.close}
          role="button"
          ariaLabel="Скрыть"
          onTap={() => {
            AppHaptics.instance.lightImpact();
            // Nothing here removes the card: the feed stores the id, the store's change fires the
            // subscription, and the next snapshot is null.
            void HomeBannerFeed.hide(banner.id);
          }}
        >
          <span title="Скрыть" style={{ display: "flex" }}>
            <AppIcon icon="close_rounded" size={20} color={paletteColor("iconSecondary")} />
          </span>
        </AppTap>
      </div>
      {banner.supportButton ? (
        <div className={styles.pillRow}>
          <AppTap
            pressedScale={0.96}
            pressedOpacity={0.88}
            role="button"
            ariaLabel="Написать в поддержку"
            onTap={() => void router?.push("/support")}
          >
            {frost ? (
              <FrostPill look={frost} radius={100}>
                {pillFace}
              </FrostPill>
            ) : (
              <span
                style={{
                  display: "block",
                  borderRadius: 100,
                  background: pillFill,
                  boxShadow: dark ? "inset 0 0 0 1px var(--palette-border)" : undefined,
                }}
              >
                {pillFace}
              </span>
            )}
          </AppTap>
        </div>
      ) : null}
    </div>
  );
  return (
    <div style={{ padding }} data-testid="home-banner">
      {frost ? (
        <ThemedGlass radius={20} frostRim={frost.bannerRim}>
          {card}
        </ThemedGlass>
      ) : (
        card
      )}
    </div>
  );
}
