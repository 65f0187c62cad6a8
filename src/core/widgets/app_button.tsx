/*
 * Draws a call-to-action button and works out its look from the props and the theme.
 * `appButtonLook` uses no React: it first settles whether the button is disabled, then picks
 * colours, outline and dimming. `AppButton` gives it the current theme and splits the result:
 * `AppTap` gets the handler and the dimming, the inner span gets the colours. The handler and the
 * look share one `disabled` value, so they cannot disagree.
 */
import type { CSSProperties } from "react";
import { AppIconView } from "#/core/design/app_icon_view";
import { useIsDarkTheme } from "#/core/theme/theme_brightness_hooks";
import { AppTap } from "./app_tap";
import { CircularProgress } from "./circular_progress";
import { ScaleDownBox } from "./scale_down_box";
import styles from "./app_button.module.css";

export interface AppButtonProps {
  label: string;
  /**
   * Without it the button is disabled, whatever `enabled` says.
   */
  onPressed?: (() => void) | undefined;
  /** A Material icon name shown before the label. */
  icon?: string | undefined;
  loading?: boolean;
  /**
   * Has an effect only together with `loading`: the spinner then takes the icon's place and the
   * label stays.
   */
  keepLabelWhileLoading?: boolean;
  enabled?: boolean;
  height?: number;
  /**
   * When true the width is 100% with 8 px side padding; when false no width is set and the padding
   * is 20 px.
   */
  expand?: boolean;
  /** CSS colour of the primary fill instead of the accent. */
  color?: string | undefined;
  /** CSS colour of the label, icon and spinner. */
  foregroundColor?: string | undefined;
  borderRadius?: number;
  secondary?: boolean;
  testId?: string | undefined;
}

export interface AppButtonLook {
  disabled: boolean;
  /**
   * True only for a disabled primary button in the dark theme, which is muted by colour instead of
   * opacity.
   */
  darkDisabled: boolean;
  fill: string;
  foreground: string;
  border: string | null;
  /**
   * Filled in for an enabled button too, so read it together with `disabled`.
   */
  disabledOpacity: number;
}

const v = (role: string) => `var(--palette-${role})`;

/** The fill, foreground, outline and disabled dimming of a button in its state and theme. */
export function appButtonLook(
  props: Pick<
    AppButtonProps,
    "onPressed" | "loading" | "enabled" | "secondary" | "color" | "foregroundColor"
  >,
  dark: boolean,
): AppButtonLook {
  const secondary = props.secondary ?? false;
  // Any one of the three is enough. `enabled` must be exactly false, so leaving it out does not
  // disable the button.
  const disabled = props.enabled === false || props.loading === true || props.onPressed === undefined;
  const darkDisabled = disabled && !secondary && dark;
  // The order decides: a secondary button stays transparent even when `color` is given, and the
  // dark disabled fill wins over the caller's colour.
  const fill = secondary ? "transparent" : darkDisabled ? v("surface-muted") : (props.color ?? v("accent"));
  // Unlike `color`, `foregroundColor` also applies to a secondary button.
  const foreground = darkDisabled
    ? v("text-tertiary")
    : (props.foregroundColor ?? (secondary ? v("text-primary") : v("on-accent")));
  return {
    disabled,
    darkDisabled,
    fill,
    foreground,
    border: secondary || darkDisabled ? `1px solid ${v("border-strong")}` : null,
    disabledOpacity: darkDisabled ? 1 : 0.5,
  };
}

/** The common call-to-action button: primary (accent fill) or secondary (outlined). */
export function AppButton(props: AppButtonProps) {
  const {
    label,
    onPressed,
    icon,
    loading = false,
    keepLabelWhileLoading = false,
    height = 56,
    expand = true,
    borderRadius = 999,
    testId,
  } = props;
  const look = appButtonLook(props, useIsDarkTheme());
  const style: CSSProperties = {
    height,
    borderRadius,
    background: look.fill,
    color: look.foreground,
    border: look.border ?? "none",
    paddingInline: expand ? 8 : 20,
    width: expand ? "100%" : undefined,
  };
  // The label goes to `AppTap` as the aria label because the spinner may replace the visible text.
  return (
    <AppTap
      onTap={look.disabled ? undefined : onPressed}
      enabled={!look.disabled}
      pressedScale={0.96}
      pressedOpacity={0.88}
      disabledOpacity={look.disabledOpacity}
      role="button"
      ariaLabel={label}
      testId={testId}
      className={expand ? styles.expand : styles.hug}
    >
      <span
        className={styles.button}
        style={style}
        data-look={props.secondary ? "secondary" : look.darkDisabled ? "dark-disabled" : "primary"}
      >
        {loading && !keepLabelWhileLoading ? (
          <CircularProgress size={22} strokeWidth={2.4} color={look.foreground} />
        ) : (
          <span className={styles.row}>
            {loading ? (
              <CircularProgress size={20} strokeWidth={2.4} color={look.foreground} />
            ) : icon !== undefined ? (
              <AppIconView icon={icon} size={20} color={look.foreground} />
            ) : null}
            <ScaleDownBox className={styles.label}>{label}</ScaleDownBox>
          </span>
        )}
      </span>
    </AppTap>
  );
}

/** The outlined, transparent form of {@link AppButton}. */
AppButton.secondary = function AppButtonSecondary(props: Omit<AppButtonProps, "secondary">) {
  // `secondary` follows the spread, so it wins over a value of the same name in `props`.
  return <AppButton {...props} secondary />;
};
