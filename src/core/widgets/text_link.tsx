/*
 * Draws a button whose colour and enabled state depend on whether a handler is given, and keeps a
 * short list of press ripples in state. A pointer press adds a ripple where it landed, the end of
 * that ripple's animation removes it, and the click runs the handler independently of both.
 */
import { useState, type PointerEvent } from "react";
import styles from "./text_link.module.css";

interface Ripple {
  id: number;
  x: number;
  y: number;
}

/**
 * Shared by every link on the page and only counted up, so an id serves as a React key and picks
 * out exactly one ripple on removal.
 */
let rippleId = 0;

/** A text-only action: large (as wide as its text) or small (full width, underlined). */
export function TextLink({
  label,
  onTap,
  destructive = false,
  large = false,
  testId,
}: {
  label: string;
  onTap?: (() => void) | undefined;
  destructive?: boolean;
  large?: boolean;
  testId?: string | undefined;
}) {
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const enabled = onTap !== undefined;
  const color = !enabled
    ? "var(--palette-text-disabled)"
    : large && destructive
      ? // The red in its text shade: the palette's own is tuned for icons and fills.
        "var(--danger-text)"
      : large
        ? "var(--palette-text-secondary)"
        : "var(--palette-text-primary)";

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (!enabled) return;
    const box = event.currentTarget.getBoundingClientRect();
    // Made relative to the button's box: a press at clientX 130 on a button whose left edge is at
    // 100 gives x 30.
    const ripple = { id: ++rippleId, x: event.clientX - box.left, y: event.clientY - box.top };
    // Keeps the last two and adds the new one, so quick presses never hold more than three: 5, 6,
    // 7 and a new 8 become 6, 7, 8.
    setRipples((list) => [...list.slice(-2), ripple]);
  };

  return (
    <button
      type="button"
      className={large ? `${styles.link} ${styles.large}` : `${styles.link} ${styles.small}`}
      style={{ color }}
      disabled={!enabled}
      onClick={onTap}
      onPointerDown={onPointerDown}
      data-testid={testId}
    >
      <span className={styles.text}>{label}</span>
      {ripples.map((r) => (
        <span
          key={r.id}
          className={styles.ripple}
          style={{ left: r.x, top: r.y }}
          onAnimationEnd={() => setRipples((list) => list.filter((x) => x.id !== r.id))}
          aria-hidden
        />
      ))}
    </button>
  );
}
