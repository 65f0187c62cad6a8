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
/** The roles that announce a control: each is reached with Tab and acted on with Enter or Space. */
const controlRoles: ReadonlySet<AriaRole> = new Set<AriaRole>([
  "button",
  "checkbox",
  "switch",
  "radio",
  "tab",
  "menuitem",
  "link",
]);

/** How long after a tap its own trailing click may still arrive. */
export const trailingClickMs = 400;

/**
 * A tap acts on pointer-up, but the browser still sends that press's click
 * afterwards. When the tap closed the surface it sat on (a sheet, a dialog),
 * that click lands on whatever lay beneath and acts a second time; on a slow
 * phone this folds panels and opens rows nobody touched. Until the click comes
 * (or a new press starts, or the window passes) a click outside the tapped
 * element is dropped. Clicks inside it stay: its own handler already ignores
 * pointer clicks, and native controls within it still need theirs.
 */
function swallowTrailingClick(
  element: HTMLElement | null,
  clock: { setTimeout(callback: () => void, ms: number): TimerHandle },
): void {
  const doc = element?.ownerDocument ?? (typeof document === "undefined" ? null : document);
  if (!doc) return;
  let timer: TimerHandle | null = null;
  const stop = () => {
    doc.removeEventListener("click", onClick, true);
    doc.removeEventListener("pointerdown", stop, true);
    timer?.cancel();
    timer = null;
  };
  const onClick = (event: Event) => {
    // A click the tap made itself (a hidden file input opened by code) has no
    // pointer behind it and must go through.
    if (!(event instanceof MouseEvent) || event.detail === 0) return;
    stop();
    const target = event.target instanceof Node ? event.target : null;
    if (element?.isConnected && target && element.contains(target)) return;
    event.preventDefault();
    event.stopPropagation();
  };
  doc.addEventListener("click", onClick, true);
  doc.addEventListener("pointerdown", stop, true);
  timer = clock.setTimeout(stop, trailingClickMs);
}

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
  /** For the checkbox and switch roles: the state belongs on the element that carries the role. */
  ariaChecked?: boolean | undefined;
  /** For a button that stays on or off (a chip): again on the element with the role. */
  ariaPressed?: boolean | undefined;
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
  ariaChecked,
  ariaPressed,
  testId,
}: AppTapProps) {
  const haptics = useHaptics();
  const clock = useClock();
  const disabled = !enabled || onTap === undefined;
  const [pressed, setPressedState] = useState(false);
  const press = useRef<Press | null>(null);
  const element = useRef<HTMLDivElement | null>(null);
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
    if (!tapped) return;
    swallowTrailingClick(element.current, clock);
    tapRef.current?.();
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
  const control = role !== undefined && controlRoles.has(role);
  const focusable = control && !disabled;
  return (
    <div
      ref={element}
      className={className ? `${styles.tap} ${className}` : styles.tap}
      style={{ ...style, transform: scale === 1 ? undefined : `scale(${scale})`, opacity }}
      data-pressed={pressed ? "" : undefined}
      data-disabled={disabled ? "" : undefined}
      data-testid={testId}
      role={role}
      aria-label={ariaLabel}
      aria-checked={ariaChecked}
      aria-pressed={ariaPressed}
      aria-disabled={control ? disabled : undefined}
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
