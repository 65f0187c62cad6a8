import { Fragment, type ReactNode } from "react";
import { useInnerSurface } from "#/core/widgets/inner_surface";
import styles from "./profile_body.module.css";

/** The rounded box both profile bodies put their rows, cards and stage card in. */
export const ProfileGroup = {
  /** 26 inside an inner page's surface, else 20; the same on every corner. */
  radius(inner: boolean): number {
    return inner ? 26 : 20;
  },
  /** The inner page's card fill inside its surface, the plain card surface outside it. */
  fill(inner: boolean): string {
    return inner ? "var(--palette-surface-raised)" : "var(--palette-surface)";
  },
};

/** A group of rows with a thin divider between two neighbours. */
export function ProfileRowGroup({ rows, testId }: { rows: readonly ReactNode[]; testId?: string }) {
  const inner = useInnerSurface();
  return (
    <div
      className={inner ? styles.group : `${styles.group} ${styles.outlined}`}
      style={{ borderRadius: ProfileGroup.radius(inner), background: ProfileGroup.fill(inner) }}
      data-testid={testId}
    >
      {rows.map((row, index) => (
        <Fragment key={index}>
          {index > 0 ? <div className={styles.divider} /> : null}
          {row}
        </Fragment>
      ))}
    </div>
  );
}

/** A flat card of the profile (the stage card, the points and invite cards), tappable when given a tap. */
export function ProfileCard({
  children,
  onTap,
  hasOwnControl = false,
  testId,
}: {
  children: ReactNode;
  onTap?: (() => void) | undefined;
  /**
   * The content holds its own button for the same action: the frame then takes a finger's tap
   * but is no second control (a control inside a control is lost to screen readers).
   */
  hasOwnControl?: boolean;
  testId?: string;
}) {
  const inner = useInnerSurface();
  const style = { borderRadius: ProfileGroup.radius(inner), background: ProfileGroup.fill(inner) };
  const className = inner ? styles.card : `${styles.card} ${styles.outlined}`;
  if (onTap === undefined)
    return (
      <div className={className} style={style} data-testid={testId}>
        {children}
      </div>
    );
  if (hasOwnControl)
    return (
      <div className={`${className} ${styles.tappable}`} style={style} onClick={onTap} data-testid={testId}>
        {children}
      </div>
    );
  return (
    <div
      className={`${className} ${styles.tappable}`}
      style={style}
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          onTap();
        }
      }}
      data-testid={testId}
    >
      {children}
    </div>
  );
}
