import { useLayoutEffect, useRef, useState, type ReactNode } from "react";
import styles from "./scale_down_box.module.css";

/**
 * Shows its content on one line at its natural size, or scaled down as a
 * whole when it is wider than the room it is given (never cut or wrapped).
 */
export function ScaleDownBox({ children, className }: { children: ReactNode; className?: string }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const box = outer.current;
    const content = inner.current;
    if (!box || !content) return undefined;
    const measure = () => {
      const room = box.clientWidth;
      const natural = content.scrollWidth;
      setScale(room > 0 && natural > room ? room / natural : 1);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(measure);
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
