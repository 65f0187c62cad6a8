import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type AriaRole,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from "react";
import type { TimerHandle } from "#/core/utils/clock";
import { useClock, useHaptics } from "./platform_scope";
import styles from "./app_tap.module.css";

/** How long a still finger must stay down before it counts as a long press. */
export const longPressMs = 500;
/** How far a finger may wander and still make a tap. */
export const tapSlopPx = 18;

export interface AppTapProps {
  children: ReactNode;
  onTap?: (() => void) | undefined;
  pressedScale?: number;
  pressedOpacity?: number;
  disabledOpacity?: number;
  enabled?: boolean;
  className?: string | undefined;
  style?: CSSProperties | undefined;
  /** Set by controls that announce themselves (buttons); plain rows leave it out. */
  role?: AriaRole | undefined;
  ariaLabel?: string | undefined;
  testId?: string | undefined;
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  longPressed: boolean;
  timer: TimerHandle | null;
}

/**
 * The press feedback of every pressable element: a light haptic on touch, a
 * slight shrink and dimming while pressed, the tap on release, a medium
 * haptic (and no tap) on a long press. Without `onTap`, or with `enabled`
 * false, it is disabled: dimmed, silent and without handlers.
 */
export function AppTap({
  children,
  onTap,
  pressedScale = 0.96,
  pressedOpacity = 0.88,
  disabledOpacity = 0.5,
  enabled = true,
  className,
  style,
  role,
  ariaLabel,
  testId,
}: AppTapProps) {
  const haptics = useHaptics();
  const clock = useClock();
  const disabled = !enabled || onTap === undefined;
  const [pressed, setPressedState] = useState(false);
  const press = useRef<Press | null>(null);
  const tapRef = useRef(onTap);
  useEffect(() => {
    tapRef.current = onTap;
  });

  const setPressed = useCallback(
    (value: boolean) => {
      // Nothing follows the pointer while disabled; React skips equal values itself.
      if (!disabled || !value) setPressedState(value);
    },
    [disabled],
  );

  const end = useCallback(() => {
    press.current?.timer?.cancel();
    press.current = null;
    setPressedState(false);
  }, []);

  // Turned off mid-press: the press ends with it (adjusted while rendering, as React advises).
  if (disabled && pressed) setPressedState(false);
  useEffect(() => {
    if (!disabled) return;
    press.current?.timer?.cancel();
    press.current = null;
  }, [disabled]);
  useEffect(() => () => press.current?.timer?.cancel(), []);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0 || press.current) return;
    haptics.lightImpact();
    setPressed(true);
    const current: Press = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      longPressed: false,
      timer: null,
    };
    current.timer = clock.setTimeout(() => {
      current.timer = null;
      current.longPressed = true;
      haptics.mediumImpact();
    }, longPressMs);
    press.current = current;
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > tapSlopPx) end();
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    const current = press.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const tapped = !current.longPressed;
    end();
    if (tapped) tapRef.current?.();
  };

  const onPointerCancel = (event: PointerEvent<HTMLDivElement>) => {
    if (press.current?.pointerId === event.pointerId) end();
  };

  // Keyboards and screen readers activate without a pointer.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== "Enter" && event.key !== " ") return;
    event.preventDefault();
    tapRef.current?.();
  };
  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (event.detail === 0 && !press.current) tapRef.current?.();
  };

  const scale = pressed ? pressedScale : 1;
  const opacity = disabled ? disabledOpacity : pressed ? pressedOpacity : 1;
  const focusable = role === "button" && !disabled;
  return (
    <div
      className={className ? `${styles.tap} ${className}` : styles.tap}
      style={{ ...style, transform: scale === 1 ? undefined : `scale(${scale})`, opacity }}
      data-pressed={pressed ? "" : undefined}
      data-disabled={disabled ? "" : undefined}
      data-testid={testId}
      role={role}
      aria-label={ariaLabel}
      aria-disabled={role === "button" ? disabled : undefined}
      tabIndex={focusable ? 0 : undefined}
      {...(disabled
        ? {}
        : {
            onPointerDown,
            onPointerMove,
            onPointerUp,
            onPointerCancel,
            onLostPointerCapture: onPointerCancel,
            onKeyDown,
            onClick,
            onContextMenu: (event: MouseEvent) => event.preventDefault(),
          })}
    >
      {children}
    </div>
  );
}
