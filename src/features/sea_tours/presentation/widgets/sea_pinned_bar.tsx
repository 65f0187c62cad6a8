import type { CSSProperties } from "react";
import { useTextScale } from "#/core/widgets/platform_scope";
import { SeaPrimaryButton } from "./sea_primary_button";
import styles from "./sea_parts.module.css";

export interface SeaPinnedBarProps {
  buttonKey: string;
  label: string;
  onPressed?: (() => void) | undefined;
  amount?: string | undefined;
  amountNote?: string | undefined;
  caption?: string | undefined;
  /** Disables the button whatever `onPressed` is. */
  busy?: boolean;
  testId?: string | undefined;
}

/**
 * The bar at the bottom of a sea page: the amount with its note, the main
 * button and a caption. Its text grows at most to 1.15; the layout follows
 * the page's own scale.
 */
export function SeaPinnedBar(props: SeaPinnedBarProps) {
  const large = useTextScale().scale >= 1.1;
  const captionLines = { "--caption-lines": large ? 4 : 6 } as CSSProperties;
  return (
    <div className={styles.bar} data-testid={props.testId}>
      {props.amount !== undefined ? (
        <div className={styles.amountRow} data-one-line={large ? "" : undefined}>
          <span className={styles.amount}>{props.amount}</span>
          {props.amountNote !== undefined ? (
            <span className={styles.amountNote}>{props.amountNote}</span>
          ) : null}
        </div>
      ) : null}
      <SeaPrimaryButton
        buttonKey={props.buttonKey}
        label={props.label}
        onPressed={props.busy === true ? undefined : props.onPressed}
      />
      {props.caption !== undefined ? (
        <p className={styles.caption} style={captionLines}>
          {props.caption}
        </p>
      ) : null}
    </div>
  );
}
