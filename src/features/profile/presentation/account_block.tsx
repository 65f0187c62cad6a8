/*
 * Renders a labelled section with a title and one row per text, repeating the same decorative
 * glyph before each row.
 */
import type { MinimalGlyph } from "#/core/design/minimal_glyph";
import { MinimalIcon } from "#/core/design/minimal_icons";
import styles from "./account_notices.module.css";

/** A titled list on the card surface, each line led by the block's glyph. */
export function AccountBlock({
  title,
  lines,
  glyph,
  testId,
}: {
  title: string;
  /**
   * Each text is also its row's React key, so the lines must differ from one another; an empty
   * list leaves the title alone.
   */
  lines: readonly string[];
  glyph: MinimalGlyph;
  testId?: string;
}) {
  return (
    <section className={styles.block} data-testid={testId} aria-label={title}>
      <div className={styles.blockTitle}>{title}</div>
      {lines.map((line) => (
        <div key={line} className={styles.blockLine}>
          <span className={styles.blockGlyph} aria-hidden="true">
            <MinimalIcon glyph={glyph} size={18} color="var(--palette-text-secondary)" />
          </span>
          <span>{line}</span>
        </div>
      ))}
    </section>
  );
}
