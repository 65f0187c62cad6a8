import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import styles from "./scale_down_box.module.css";

/**
 * How a box learns that its room or content may have changed: `refit` is called each time, after the
 * frame's own layout and before its paint; the answer stops it.
 */
export type FitWatch = (box: HTMLElement, content: HTMLElement, refit: () => void) => () => void;

/** The room and the content watched by a resize observer, which reports after each layout that resizes one. */
const watchSizes: FitWatch = (box, content, refit) => {
  const observer = new ResizeObserver(refit);
  observer.observe(box);
  observer.observe(content);
  return () => observer.disconnect();
};

/**
 * Shows its content on one line at its natural size, or scaled down as a
 * whole when it is wider than the room it is given (never cut or wrapped).
 * `watch` (the room and content watched by default) says when to fit it again;
 * one of another kind is started again when the content changes.
 */
export function ScaleDownBox({
  children,
  className,
  watch = watchSizes,
}: {
  children: ReactNode;
  className?: string;
  watch?: FitWatch;
}) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  const shown = useRef(1);
  // The default watch follows the content by itself; another is given the new content to measure.
  const measuredContent = watch === watchSizes ? null : children;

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
    return watch(box, content, () => {
      const next = fit();
      if (next === shown.current) return;
      shown.current = next;
      flushSync(() => setScale(next));
    });
  }, [watch, measuredContent]);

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
