import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import styles from "./scale_down_box.module.css";

/**
 * Shows its content on one line at its natural size, or scaled down as a
 * whole when it is wider than the room it is given (never cut or wrapped).
 */
export function ScaleDownBox({ children, className }: { children: ReactNode; className?: string }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  const shown = useRef(1);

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
    const observer = new ResizeObserver(() => {
      const next = fit();
      if (next === shown.current) return;
      shown.current = next;
      flushSync(() => setScale(next));
    });
    observer.observe(box);
    observer.observe(content);
    return () => observer.disconnect();
  }, []);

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
