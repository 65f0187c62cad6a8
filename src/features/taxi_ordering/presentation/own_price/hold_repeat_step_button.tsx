import { useEffect, useLayoutEffect, useRef, type MouseEvent } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { useClock } from "#/core/widgets/platform_scope";
import { HoldRepeat } from "./hold_repeat";
import styles from "./auction_price_input_screen.module.css";

export interface HoldRepeatStepButtonProps {
  icon: string;
  enabled: boolean;
  onStep: () => void;
  /**
   * Whether the button is enabled right now, read at each repeat: steps fall
   * faster than a redraw may come, so the owner answers from its latest amount.
   */
  isEnabledNow?: () => boolean;
  label: string;
  testId?: string;
}

/**
 * A round step button that keeps stepping while held. Steps come from the
 * pointer itself (down starts, up, cancel or a lost capture stops), so a held
 * finger repeats and a lifted one stops; the click that follows a press adds
 * nothing.
 */
export function HoldRepeatStepButton({
  icon,
  enabled,
  onStep,
  isEnabledNow,
  label,
  testId,
}: HoldRepeatStepButtonProps) {
  const clock = useClock();
  const enabledRef = useRef(enabled);
  const stepRef = useRef(onStep);
  const nowRef = useRef(isEnabledNow);
  useLayoutEffect(() => {
    enabledRef.current = enabled;
    stepRef.current = onStep;
    nowRef.current = isEnabledNow;
  });
  const holdRef = useRef<HoldRepeat | null>(null);
  useEffect(() => {
    const hold = new HoldRepeat(
      clock,
      () => nowRef.current?.() ?? enabledRef.current,
      () => stepRef.current(),
    );
    holdRef.current = hold;
    return () => {
      hold.release();
      holdRef.current = null;
    };
  }, [clock]);

  const stop = () => holdRef.current?.release();
  // A keyboard press (Enter, Space) has no pointer: it steps once.
  const onClick = (event: MouseEvent) => {
    if (event.detail === 0 && enabled) onStep();
  };
  return (
    <button
      type="button"
      className={styles.stepButton}
      data-enabled={enabled}
      aria-label={label}
      aria-disabled={!enabled}
      data-testid={testId}
      onPointerDown={(event) => {
        if (event.button > 0 || !enabled) return;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        holdRef.current?.press();
      }}
      onPointerUp={stop}
      onPointerCancel={stop}
      onLostPointerCapture={stop}
      onClick={onClick}
      onContextMenu={(event) => event.preventDefault()}
    >
      <AppIcon
        icon={icon}
        size={22}
        color={enabled ? "var(--palette-on-accent)" : "var(--palette-text-tertiary)"}
      />
    </button>
  );
}
