import { useRef } from "react";
import { AppTextStyles } from "#/core/theme/app_text_styles";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import type { TextStyle } from "#/core/theme/text_style";
import { useInnerSurface } from "#/core/widgets/inner_surface";
import { AppTap } from "#/core/widgets/app_tap";
import { useTextScale } from "#/core/widgets/platform_scope";
import { canvasTextMeasurer, useFontsReady, type TextMeasurer } from "#/core/widgets/text_measure";
import { useElementWidth } from "#/core/widgets/use_element_width";
import styles from "./driver_capability_sections.module.css";

export interface AdaptiveChipItem {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}

const chipGap = 8;
const smallestScale = 0.85;
/** 1.0, then 0.98 down to 0.86 in steps of 0.02, then the floor. */
const fitSteps: readonly number[] = [1, 0.98, 0.96, 0.94, 0.92, 0.9, 0.88, 0.86, smallestScale];

/** The chip label's style: weight 600 at nominal size 14. */
export function chipLabelStyle(): TextStyle {
  return AppTextStyles.inter14s600w;
}

/** One chip: its label in one line plus padding (32), border (2) and a little slack (6). */
export function chipWidth(label: string, scale: number, textScale: number, measure: TextMeasurer): number {
  const style = chipLabelStyle();
  return measure(label, { ...style, fontSize: style.fontSize * scale }, textScale) + 32 + 2 + 6;
}

export function measureRowWidth(
  labels: readonly string[],
  scale: number,
  textScale: number,
  measure: TextMeasurer,
): number {
  if (labels.length === 0) return 0;
  let sum = chipGap * (labels.length - 1);
  for (const label of labels) sum += chipWidth(label, scale, textScale, measure);
  return sum;
}

/** The largest of the fixed steps at which the row fits in one line; none when even 0.85 is too wide. */
export function fitScale(
  available: number,
  labels: readonly string[],
  textScale: number,
  measure: TextMeasurer,
): number | null {
  for (const step of fitSteps) {
    if (available >= measureRowWidth(labels, step, textScale, measure)) return step;
  }
  return null;
}

/** The pill of a class or transport; `fontScale` below 1 only when a row shrinks it. */
export function DriverChoiceChip({
  label,
  selected,
  onTap,
  fontScale = 1,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  fontScale?: number;
}) {
  const inner = useInnerSurface();
  const dark = useIsDarkTheme();
  const textScale = useTextScale().scale;
  const style = chipLabelStyle();
  return (
    <AppTap onTap={onTap} role="button" ariaPressed={selected} testId="driver_choice_chip">
      <span
        className={styles.chip}
        data-selected={selected ? "true" : "false"}
        data-inner={inner ? "true" : "false"}
        data-dark={dark ? "true" : "false"}
        style={{ fontSize: style.fontSize * fontScale * textScale, fontWeight: style.fontWeight }}
      >
        {label}
      </span>
    </AppTap>
  );
}

/**
 * Keeps a short list of chips on one line by shrinking their labels a little
 * before breaking them over lines.
 */
export function AdaptiveChipRow({
  items,
  measure = canvasTextMeasurer,
}: {
  items: readonly AdaptiveChipItem[];
  measure?: TextMeasurer;
}) {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  const textScale = useTextScale().scale;
  // Measurements made with the fallback font are made again once the real one is in.
  useFontsReady();
  if (items.length === 0) return null;
  const labels = items.map((i) => i.label);
  // Before the first layout the width is unknown: lay out at full size.
  const scale = width <= 0 ? 1 : fitScale(width, labels, textScale, measure);
  return (
    <div ref={box} className={styles.chipRowBox}>
      <div
        className={scale === null ? styles.chipWrap : styles.chipLine}
        data-testid="adaptive_chip_row"
        data-scale={scale === null ? "wrap" : String(scale)}
      >
        {items.map((item) => (
          <DriverChoiceChip
            key={item.label}
            label={item.label}
            selected={item.selected}
            onTap={item.onTap}
            fontScale={scale ?? 1}
          />
        ))}
      </div>
    </div>
  );
}
