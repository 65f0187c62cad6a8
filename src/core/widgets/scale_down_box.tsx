import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import styles from "./scale_down_box.module.css";

/**
 * Shows its content on one line at its natural size, or scaled down as a
 * whole when it is wider than the room it is given (never cut or wrapped).
 */
export function ScaleDownBox({
  children,
  className,
  settles = false,
}: {
  children: ReactNode;
  className?: string;
  /**
   * The box's room changes only with the window (a card as wide as the screen) and its content only
   * with its text (given as a string) and the fonts: it is measured once and again only when one of
   * those changes, instead of being watched. The browser checks every watched box in every frame it
   * draws, which a fling through a hundred history cards paid for in each of its frames.
   */
  settles?: boolean;
}) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  const shown = useRef(1);
  // A settled box is measured again when its text changes; a watched one follows it by itself.
  const measuredText = settles ? children : null;

  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return undefined;
    const fit = () => {
      const room = box.clientWidth;
      const natural = content.scrollWidth;
      return room > 0 && natural > room ? room / natural : 1;
    };
    if (typeof ResizeObserver === "undefined") {
      setScale(fit());
      return undefined;
    }
    // Measured when the observer first reports, right after the frame's own layout and before its paint,
    // rather than here: a read here lays the page out in the middle of the commit, once for every box
    // mounted (a list's new row of cards paid for one layout per button). A changed scale is drawn at
    // once, so the first paint already shows the content fitted.
    const apply = () => {
      const next = fit();
      if (next === shown.current) return;
      shown.current = next;
      flushSync(() => setScale(next));
    };
    if (!settles) {
      const observer = new ResizeObserver(apply);
      observer.observe(box);
      observer.observe(content);
      return () => observer.disconnect();
    }
    // An observer's first report comes after the next layout, before its paint: one report, then none.
    let once: ResizeObserver | null = null;
    const measure = () => {
      once?.disconnect();
      const observer = new ResizeObserver(() => {
        observer.disconnect();
        if (once === observer) once = null;
        apply();
      });
      once = observer;
      observer.observe(content);
    };
    measure();
    const fonts = typeof document.fonts === "undefined" ? null : document.fonts;
    window.addEventListener("resize", measure);
    fonts?.addEventListener("loadingdone", measure);
    return () => {
      once?.disconnect();
      window.removeEventListener("resize", measure);
      fonts?.removeEventListener("loadingdone", measure);
    };
  }, [settles, measuredText]);

  return (
    <span ref={outer} className={className ? `${styles.box} ${className}` : styles.box}>
      <span
        ref={inner}
        className={styles.content}
        data-scale={scale === 1 ? undefined : scale.toFixed(3)}
        style={scale === 1 ? undefined : { transform: `scale(${scale})` }}
      >
        {children}
      </span>
    </span>
  );
}
