import { useSyncExternalStore, type CSSProperties } from "react";
import { usePalette } from "#/core/theme/app_theme_scope";
import { AppTextStyles } from "#/core/theme/app_text_styles";
import { copyTextStyle, textStyleCss, type TextStyle } from "#/core/theme/text_style";
import { formatCountdown, type CountdownValue } from "./countdown_value";

export interface CountdownTextProps {
  value: CountdownValue;
  secondsOnly?: boolean;
  style?: TextStyle;
}

/** The time left as "m:ss" (or bare seconds), warning from three quarters on; re-renders at most once a second. */
export function CountdownText({ value, secondsOnly = false, style }: CountdownTextProps) {
  const palette = usePalette();
  // Whole seconds and the warning flag change at most once a second: the steps are enough.
  const seconds = useSyncExternalStore(value.subscribeSteps, () => value.secondsLeft);
  const warning = useSyncExternalStore(value.subscribeSteps, () => value.warning);

  const base =
    style ??
    copyTextStyle(AppTextStyles.inter12s600w, { color: warning ? palette.warning : palette.textSecondary });
  const css: CSSProperties = {
    ...textStyleCss(copyTextStyle(base, { fontFeatures: { ...base.fontFeatures, tnum: 1 } })),
    whiteSpace: "nowrap",
  };
  const text = secondsOnly ? String(Math.max(0, seconds)) : formatCountdown(seconds);
  return (
    <span style={css} data-testid="countdown-text">
      {text}
    </span>
  );
}
