import type { ReactNode } from "react";
import { FigmaType } from "#/core/theme/figma_type";
import { AppTap } from "../app_tap";
import { useTextScale } from "../platform_scope";
import { WordFitText } from "../word_fit_text";
import styles from "./catalog.module.css";

/** The height a row of tiles needs: ⌈2 × scaled label size × line height + 52⌉, at least 84. */
export function categoryRowHeight(textScale: number): number {
  const style = FigmaType.tileLabel;
  const line = style.fontSize * textScale * (style.height ?? 1);
  return Math.max(84, Math.ceil(2 * line + 52));
}

/** A category of the rental catalogues: a rounded icon box over a two-line label. */
export function CatalogCategoryTile({
  selected,
  onTap,
  label,
  icon,
  testId,
}: {
  selected: boolean;
  onTap?: (() => void) | undefined;
  label: string;
  icon: ReactNode;
  testId?: string;
}) {
  return (
    <AppTap onTap={onTap} testId={testId} role="button" ariaLabel={label}>
      <div className={styles.tile} data-selected={selected ? "" : undefined}>
        <div className={`${styles.tileBox}${selected ? ` ${styles.tileSelected}` : ""}`}>{icon}</div>
        <WordFitText className={styles.tileLabel}>{label}</WordFitText>
      </div>
    </AppTap>
  );
}

/** `CatalogCategoryTile.rowHeight` at the reader's text scale. */
export function useCategoryRowHeight(): number {
  return categoryRowHeight(useTextScale().scale);
}
