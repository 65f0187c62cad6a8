/*
 * Draws one notice row: an icon tinted by severity beside a title and optional further texts, with
 * an action button or a close control after them. The card's own width, the texts and the reader's
 * text scale go to bannerActionPlacement, whose answer puts the button under the text block or
 * beside it. That block is built once, becomes a tap target only when onTap is given, and is then
 * set into one of three bodies. The enclosing banner list and the theme decide whether a floating
 * row really gets its shadow.
 */
import { useRef, type CSSProperties, type ReactNode } from "react";
import { DeferredFigmaIcon } from "#/core/design/deferred_app_icon";
import { IconTheme } from "#/core/design/icon_theme";
import { AppTextStyles } from "#/core/theme/app_text_styles";
import { paletteVar } from "#/core/theme/palette_vars";
import { useIsDarkTheme } from "#/core/theme/theme_brightness_hooks";
import { AppTap } from "../app_tap";
import { bannerSeverityLabel, type BannerSeverity } from "../banner_host/app_banner";
import { useBannerListClose, useBannerListScope } from "../banner_host/banner_list_scope";
import { InverseButton } from "../inverse_button";
import { useTextScale } from "../platform_scope";
import { canvasTextMeasurer, useFontsReady, type TextMeasurer } from "../text_measure";
import { useElementWidth } from "../use_element_width";
import { bannerActionPlacement } from "./banner_action_placement";
import styles from "./banner_row.module.css";

export interface BannerRowProps {
  severity: BannerSeverity;
  icon: ReactNode;
  title: string;
  subtitle?: string | undefined;
  detail?: string | undefined;
  titleMaxLines?: number | undefined;
  subtitleMaxLines?: number | undefined;
  detailMaxLines?: number | undefined;
  /**
   * The button needs both actionLabel and onAction; with just one of them the row is drawn as if
   * it had no action.
   */
  actionLabel?: string | undefined;
  onAction?: (() => void) | undefined;
  onTap?: (() => void) | undefined;
  /** A tap first closes the enclosing banner sheet, then runs `onTap`. */
  closeSheetOnTap?: boolean | undefined;
  /**
   * A wish rather than a guarantee: inside a banner list or in the dark theme the card is outlined
   * all the same.
   */
  floating?: boolean | undefined;
  /** The most title lines allowed beside an inline action button. */
  maxInlineTitleLines?: number | undefined;
  /**
   * Shown only in a row without an action, since both bodies with a button leave the close control
   * out.
   */
  onClose?: (() => void) | undefined;
  closeTooltip?: string | undefined;
  /** Measures texts for the placement of the action; the canvas unless a test passes its own. */
  measure?: TextMeasurer | undefined;
  testId?: string | undefined;
}

const toneRole = {
  error: "bannerError",
  warning: "bannerWarning",
  info: "bannerInfo",
} as const;

/**
 * An undefined limit gives no style at all, so the text may wrap to as many lines as it needs.
 */
function clampStyle(lines: number | undefined): CSSProperties | undefined {
  return lines === undefined ? undefined : { WebkitLineClamp: lines, lineClamp: lines };
}

/**
 * The clamped class and the line count go on together: the class is added only when there is a
 * limit for the inline style to carry.
 */
function Text({
  text,
  lines,
  className,
}: {
  text: string;
  lines: number | undefined;
  className: string | undefined;
}) {
  return (
    <span
      className={lines === undefined ? className : `${className} ${styles.clamped}`}
      style={clampStyle(lines)}
    >
      {text}
    </span>
  );
}

/** The standard notice row of banners and inline notices. */
export function BannerRow(props: BannerRowProps) {
  const { severity, icon, title, subtitle, detail, actionLabel, onAction, onTap, onClose } = props;
  const ref = useRef<HTMLDivElement>(null);
  // The ref sits on the outer card, so this is the width of the whole row and not of the text
  // column.
  const width = useElementWidth(ref);
  const { scale, boldText } = useTextScale();
  const inList = useBannerListScope();
  const closeList = useBannerListClose();
  const dark = useIsDarkTheme();
  // Measured again with the real font once it has loaded.
  useFontsReady();

  // Kept as a constant so that TypeScript also narrows actionLabel and onAction to defined values
  // wherever hasAction has been checked.
  const hasAction = actionLabel !== undefined && onAction !== undefined;
  // Null without an action, which also leaves the data-placement attribute off the card.
  const placement = hasAction
    ? bannerActionPlacement({
        width,
        scale,
        boldText,
        label: actionLabel,
        title,
        subtitle,
        detail,
        maxInlineTitleLines: props.maxInlineTitleLines,
        titleStyle: AppTextStyles.bannerTitle,
        subtitleStyle: AppTextStyles.bannerSubtitle,
        labelStyle: AppTextStyles.inter16s600w,
        measure: props.measure ?? canvasTextMeasurer,
      })
    : null;

  const shadowed = props.floating === true && !inList && !dark;
  const tone = `var(${paletteVar(toneRole[severity])})`;

  const texts = (
    <div className={styles.block}>
      <span
        className={styles.icon}
        style={{ color: tone }}
        role="img"
        aria-label={bannerSeverityLabel[severity]}
      >
        <IconTheme size={24} color={tone}>
          <span aria-hidden="true" style={{ display: "contents" }}>
            {icon}
          </span>
        </IconTheme>
      </span>
      <div className={styles.texts}>
        <Text text={title} lines={props.titleMaxLines} className={styles.title} />
        {subtitle !== undefined ? (
          <Text text={subtitle} lines={props.subtitleMaxLines} className={styles.subtitle} />
        ) : null}
        {detail !== undefined ? (
          <Text text={detail} lines={props.detailMaxLines} className={styles.subtitle} />
        ) : null}
      </div>
    </div>
  );

  // Staying undefined without onTap is what keeps a plain notice from being wrapped in an element
  // with the button role.
  const tap =
    onTap === undefined
      ? undefined
      : () => {
          if (props.closeSheetOnTap) closeList();
          onTap();
        };
  const block =
    tap === undefined ? (
      <div className={styles.blockArea}>{texts}</div>
    ) : (
      <AppTap
        onTap={tap}
        pressedScale={1}
        pressedOpacity={0.88}
        disabledOpacity={0.5}
        enabled
        role="button"
        className={styles.blockArea}
      >
        {texts}
      </AppTap>
    );

  let body: ReactNode;
  // Only "stacked" is tested for; any other placement falls through to the inline body, where the
  // button keeps its own width instead of expanding.
  if (hasAction && placement === "stacked") {
    body = (
      <div>
        {block}
        <div className={styles.stackedAction}>
          <InverseButton label={actionLabel} onTap={onAction} expand testId="banner-action" />
        </div>
      </div>
    );
  } else if (hasAction) {
    body = (
      <div className={styles.line}>
        {block}
        <div className={styles.inlineAction}>
          <InverseButton label={actionLabel} onTap={onAction} expand={false} testId="banner-action" />
        </div>
      </div>
    );
  } else {
    body = (
      <div className={styles.line}>
        {block}
        {onClose !== undefined ? (
          <span title={props.closeTooltip}>
            <AppTap onTap={onClose} role="button" ariaLabel={props.closeTooltip} className={styles.close}>
              <DeferredFigmaIcon name="close_small" size={24} color={`var(${paletteVar("textSecondary")})`} />
            </AppTap>
          </span>
        ) : null}
      </div>
    );
  }

  return (
    <div
      ref={ref}
      className={`${styles.card} ${shadowed ? styles.floating : styles.outlined}`}
      data-banner-row=""
      data-floating={shadowed ? "" : undefined}
      data-placement={placement ?? undefined}
      data-testid={props.testId}
    >
      {body}
    </div>
  );
}
