import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import styles from "./word_fit_text.module.css";

/** How far a label may shrink before a long word is left to overflow its box. */
const smallestScale = 0.6;

/**
 * A short label that wraps between words and hyphenates long Russian words
 * (`lang="ru"`, `hyphens: auto`), and never breaks a word at an arbitrary
 * letter. Where the browser has no hyphenation for the language and a single
 * word is still wider than the box, the text is set smaller until it fits.
 * The box's display, clamp and font come from `className` and `style`.
 */
export function WordFitText({
  children,
  className,
  style,
  ariaHidden,
}: {
  children: ReactNode;
  className?: string | undefined;
  style?: CSSProperties | undefined;
  ariaHidden?: boolean | undefined;
}) {
  const box = useRef<HTMLSpanElement>(null);
  const words = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);

  useLayoutEffect(() => {
    const outer = box.current;
    const inner = words.current;
    if (!outer || !inner) return undefined;
    const measure = () => {
      // Measured at full size, so that a wider box lets the text grow back.
      inner.style.fontSize = "";
      const room = outer.clientWidth;
      const natural = outer.scrollWidth;
      const next = room > 0 && natural > room + 0.5 ? Math.max(smallestScale, room / natural) : 1;
      if (next !== 1) inner.style.fontSize = `${next.toFixed(3)}em`;
      setScale(next);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    return () => observer.disconnect();
  }, [children]);

  return (
    <span
      ref={box}
      lang="ru"
      aria-hidden={ariaHidden}
      className={className ? `${styles.text} ${className}` : styles.text}
      data-fit-scale={scale === 1 ? undefined : scale.toFixed(3)}
      style={style}
    >
      <span ref={words}>{children}</span>
    </span>
  );
}
