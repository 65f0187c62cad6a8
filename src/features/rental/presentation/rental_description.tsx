/*
 * Clamps a text block and finds out from the laid-out element whether anything was cut off. The
 * layout effect stores that answer in state, and the answer decides whether the fold toggle is
 * drawn.
 */
import { useLayoutEffect, useRef, useState } from "react";
import { figmaTypeCss } from "#/core/design/figma/figma_type_css";
import { paletteColor } from "#/core/theme/theme_css";
import { AppTap } from "#/core/widgets/app_tap";
import styles from "./rental_detail.module.css";

/** "Описание": folded at four lines, with the link only when the text needs more. */
export function RentalDescription({ text, testId }: { text: string; testId: string }) {
  const [expanded, setExpanded] = useState(false);
  const [overflows, setOverflows] = useState(false);
  const ref = useRef<HTMLDivElement>(null);
  // Measured while folded, at the width the text has on this screen.
  useLayoutEffect(() => {
    const element = ref.current;
    // Unfolded text has no clamp to overflow, so measuring then would lose the folded result.
    // Folding again reruns the effect, which covers a text that changed meanwhile.
    if (!element || expanded) return;
    // One pixel of slack absorbs rounding: 81 against 80 counts as fitting, 82 does not.
    setOverflows(element.scrollHeight > element.clientHeight + 1);
  }, [text, expanded]);
  return (
    <section className={styles.section} data-testid={testId}>
      <div style={figmaTypeCss("sectionTitle", paletteColor("textPrimary"))}>Описание</div>
      <div
        ref={ref}
        className={expanded ? undefined : styles.clamp}
        style={figmaTypeCss("cardText", paletteColor("textSecondary"))}
      >
        {text}
      </div>
      {overflows || expanded ? (
        <AppTap onTap={() => setExpanded((was) => !was)} role="button">
          <span style={figmaTypeCss("link", paletteColor("textPrimary"))}>
            {expanded ? "Свернуть" : "Читать полностью"}
          </span>
        </AppTap>
      ) : null}
    </section>
  );
}
