import { createContext, useContext, useRef, type ReactElement } from "react";
import { AppTextStyles } from "#/core/theme/app_text_styles";
import { useTextScale } from "../platform_scope";
import { canvasTextMeasurer, useFontsReady, type TextMeasurer } from "../text_measure";
import { useElementWidth } from "../use_element_width";
import type { AppSheetButton, AppSheetButtonProps } from "./app_sheet_button";
import styles from "./app_sheet.module.css";

/** Gap between the two buttons, in both arrangements. */
const gap = 8;
/** The button's own padding and breathing room around its label. */
const labelRoom = 32;
/** At this text scale and above two buttons never share a row. */
const rowScaleLimit = 1.299;

export type SheetActionsArrangement = "single" | "row" | "stacked";

/** Side by side only under a normal text size and when both labels fit half the width. */
export function sheetActionsArrangement(input: {
  width: number;
  scale: number;
  primaryLabelWidth: number;
  secondaryLabelWidth: number | null;
}): SheetActionsArrangement {
  if (input.secondaryLabelWidth === null) return "single";
  const half = (input.width - gap) / 2;
  const fits = (labelWidth: number) => half >= labelWidth + labelRoom;
  return input.scale < rowScaleLimit && fits(input.secondaryLabelWidth) && fits(input.primaryLabelWidth)
    ? "row"
    : "stacked";
}

const MeasurerContext = createContext<TextMeasurer>(canvasTextMeasurer);
/** Lets tests measure labels without a canvas. */
export const TextMeasurerScope = MeasurerContext.Provider;

type SheetButtonElement = ReactElement<AppSheetButtonProps, typeof AppSheetButton>;

/** One or two sheet buttons: side by side when both fit, else stacked with the secondary on top. */
export function AppSheetActions({
  primary,
  secondary,
}: {
  primary: SheetButtonElement;
  secondary?: SheetButtonElement | undefined;
}) {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  const { scale } = useTextScale();
  const measure = useContext(MeasurerContext);
  // Measured again once the real font is in.
  const fontsReady = useFontsReady();
  const style = AppTextStyles.inter16s600w;
  const arrangement = sheetActionsArrangement({
    width,
    scale,
    primaryLabelWidth: measure(primary.props.label, style, scale),
    secondaryLabelWidth: secondary ? measure(secondary.props.label, style, scale) : null,
  });
  return (
    <div
      ref={box}
      className={arrangement === "row" ? styles.actionsRow : styles.actionsColumn}
      data-arrangement={arrangement}
      data-fonts-ready={fontsReady ? "" : undefined}
    >
      {secondary}
      {primary}
    </div>
  );
}
