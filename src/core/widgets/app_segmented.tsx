import { useRef } from "react";
import { AppTextStyles } from "#/core/theme/app_text_styles";
import { useReducedMotion, useTextScale } from "./platform_scope";
import { canvasTextMeasurer, useFontsReady, type TextMeasurer } from "./text_measure";
import { useElementWidth } from "./use_element_width";
import styles from "./app_segmented.module.css";

export interface AppSegment<T> {
  readonly value: T;
  readonly label: string;
}

/**
 * The one text scale every label shares: the room of a segment is
 * (W − (n − 1) × 4) / n − 16; when the widest label (measured at the
 * current scale) needs more than that, all labels shrink by the same factor.
 */
export function segmentLabelScale(input: {
  innerWidth: number;
  count: number;
  widestLabel: number;
  scale: number;
}): number {
  const { innerWidth, count, widestLabel, scale } = input;
  if (!Number.isFinite(innerWidth) || innerWidth <= 0 || count <= 0 || !(widestLabel > 0)) return scale;
  const room = (innerWidth - (count - 1) * 4) / count - 16;
  if (room > 0 && room < widestLabel) return (scale * room) / widestLabel;
  return scale;
}

/** The pill-shaped segmented control; a tap on the selected segment does nothing. */
export function AppSegmented<T>({
  segments,
  value,
  onChanged,
  measurer = canvasTextMeasurer,
  testId,
}: {
  segments: readonly AppSegment<T>[];
  value: T;
  onChanged: (value: T) => void;
  measurer?: TextMeasurer;
  testId?: string;
}) {
  const track = useRef<HTMLDivElement>(null);
  const width = useElementWidth(track);
  const current = useTextScale().scale;
  const instant = useReducedMotion();
  useFontsReady();
  const style = AppTextStyles.inter14s600w;
  const widest = Math.max(0, ...segments.map((s) => measurer(s.label, style, current)));
  // The measured width is the track's content box: its 4 px padding is already left out.
  const scale = segmentLabelScale({
    innerWidth: width,
    count: segments.length,
    widestLabel: widest,
    scale: current,
  });
  return (
    <div
      ref={track}
      className={styles.track}
      role="group"
      data-testid={testId}
      data-label-scale={scale.toFixed(4)}
    >
      {segments.map((segment, index) => {
        const selected = Object.is(segment.value, value);
        return (
          <button
            key={index}
            type="button"
            className={`${styles.segment}${selected ? ` ${styles.selected}` : ""}${instant ? ` ${styles.instant}` : ""}`}
            aria-pressed={selected}
            data-selected={selected ? "" : undefined}
            onClick={() => {
              if (!selected) onChanged(segment.value);
            }}
          >
            <span className={styles.label} style={{ fontSize: style.fontSize * scale }}>
              {segment.label}
            </span>
          </button>
        );
      })}
    </div>
  );
}
