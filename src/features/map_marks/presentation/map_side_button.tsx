/*
 * Draws a map button as a glyph above its label inside an `AppTap`, which takes the tap and the
 * announced name. Colours come from `useMarkColours`, and `memo` skips a render while the props
 * are shallowly equal, so a parent that passes a new `onTap` closure each time loses that saving.
 */
import { memo } from "react";
import { MinimalIcon } from "#/core/design/minimal_icons";
import type { MinimalGlyph } from "#/core/design/minimal_glyph";
import { AppTextStyles } from "#/core/theme/app_text_styles";
import { textStyleCss } from "#/core/theme/text_style";
import { AppTap } from "#/core/widgets/app_tap";
import { useMarkColours } from "./map_mark_look";

export interface MapSideButtonProps {
  glyph: MinimalGlyph;
  /**
   * Kept on one line and allowed to spill past the square; hidden from assistive technology when a
   * non-empty `description` is given.
   */
  label: string;
  onTap: () => void;
  /** Announced instead of the button's own texts. */
  description?: string;
  testId?: string;
}

/**
 * Serves as the height too; with border-box sizing the 1 px border lies inside these 56 px.
 */
export const SIDE_BUTTON_WIDTH = 56;

/** The square button on the map's right edge: the glyph over a one-line label, on its own layer. */
export const MapSideButton = memo(function MapSideButton(props: MapSideButtonProps) {
  // `ink` also picks the border: exactly "#ffffff" gives a translucent white edge, any other
  // spelling or colour a translucent black one.
  const { surface, ink } = useMarkColours();
  return (
    <AppTap onTap={props.onTap} role="button" ariaLabel={props.description} testId={props.testId}>
      <span
        style={{
          width: SIDE_BUTTON_WIDTH,
          height: SIDE_BUTTON_WIDTH,
          boxSizing: "border-box",
          borderRadius: 14,
          background: surface,
          border: `1px solid ${ink === "#ffffff" ? "rgba(255,255,255,0.24)" : "rgba(0,0,0,0.14)"}`,
          boxShadow: "0 2px 10px rgba(0, 0, 0, 0.18)",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 3,
          willChange: "transform",
        }}
      >
        <MinimalIcon glyph={props.glyph} size={24} color={ink} />
        <span
          aria-hidden={props.description ? true : undefined}
          style={{
            ...textStyleCss(AppTextStyles.inter10s500w),
            color: ink,
            whiteSpace: "nowrap",
            overflow: "visible",
          }}
        >
          {props.label}
        </span>
      </span>
    </AppTap>
  );
});
