/*
 * Turns pointer and keyboard input into one `onTap`, with `pressed` as the only state. A
 * primary-button press sets it, and lifting, cancelling or leaving clears it.
 */
import { useState, type PointerEvent, type ReactNode } from "react";
import { useReducedMotion } from "./platform_scope";
import styles from "./glass_press.module.css";

/** The press of glass buttons: a shrink to 0.94 while pressed, no haptics, no dimming. */
export function GlassPress({
  children,
  onTap,
  ariaLabel,
  testId,
}: {
  children: ReactNode;
  onTap?: (() => void) | undefined;
  ariaLabel?: string | undefined;
  testId?: string | undefined;
}) {
  const [pressed, setPressed] = useState(false);
  const reducedMotion = useReducedMotion();
  // Only a lift while still pressed taps. A pointer that left has already cleared `pressed`, so
  // lifting it later does nothing.
  const release = (event: PointerEvent) => {
    if (event.type === "pointerup" && pressed) onTap?.();
    setPressed(false);
  };
  // Reduced motion drops the shrink but not the press itself.
  const scale = pressed && !reducedMotion ? 0.94 : 1;
  return (
    <div
      className={styles.press}
      role="button"
      tabIndex={0}
      aria-label={ariaLabel}
      data-testid={testId}
      data-pressed={pressed ? "" : undefined}
      style={{ transform: scale === 1 ? undefined : `scale(${scale})` }}
      onPointerDown={(event) => {
        if (event.button === 0) setPressed(true);
      }}
      onPointerUp={release}
      onPointerCancel={release}
      onPointerLeave={release}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") {
          // Keeps Space from scrolling the page.
          event.preventDefault();
          onTap?.();
        }
      }}
    >
      {children}
    </div>
  );
}
