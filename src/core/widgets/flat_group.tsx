import { Fragment, type CSSProperties, type KeyboardEvent, type ReactNode } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { flatOutline, useInnerSurface } from "./inner_surface";
import styles from "./flat_group.module.css";

function useFlatSurface(): { className: string; style: CSSProperties } {
  const shape = flatOutline(useInnerSurface());
  return {
    className: `${styles.surface}${shape.outline ? ` ${styles.outlined}` : ""}`,
    style: { borderRadius: shape.radius },
  };
}

/** A grouped list of rows on one flat surface, with hairlines only between neighbours. */
export function FlatGroup({ children, testId }: { children: readonly ReactNode[]; testId?: string }) {
  const surface = useFlatSurface();
  return (
    <div className={surface.className} style={surface.style} data-testid={testId} data-flat="group">
      {children.map((child, index) => (
        <Fragment key={index}>
          {index > 0 ? <div className={styles.divider} data-flat-divider="" /> : null}
          {child}
        </Fragment>
      ))}
    </div>
  );
}

/** One flat card: the group's surface around a single child. */
export function FlatCard({
  children,
  padding = 16,
  testId,
}: {
  children: ReactNode;
  padding?: number | string;
  testId?: string;
}) {
  const surface = useFlatSurface();
  return (
    <div
      className={surface.className}
      style={{ ...surface.style, padding }}
      data-testid={testId}
      data-flat="card"
    >
      {children}
    </div>
  );
}

export interface FlatRowProps {
  title: string;
  subtitle?: string | undefined;
  /** A Material icon name, drawn at 24 in `textSecondary`; `leading` wins over it. */
  icon?: string | undefined;
  leading?: ReactNode;
  trailing?: ReactNode;
  onTap?: (() => void) | undefined;
  titleStyle?: CSSProperties | undefined;
  subtitleColor?: string | undefined;
  semanticLabel?: string | undefined;
  testId?: string | undefined;
}

/** A row of a flat group: ≥ 52 high on an inner page, ≥ 48 elsewhere. */
export function FlatRow({
  title,
  subtitle,
  icon,
  leading,
  trailing,
  onTap,
  titleStyle,
  subtitleColor,
  semanticLabel,
  testId,
}: FlatRowProps) {
  const inner = useInnerSurface();
  const lead =
    leading ??
    (icon !== undefined ? <AppIcon icon={icon} size={24} color="var(--palette-text-secondary)" /> : null);
  const onKeyDown = (event: KeyboardEvent) => {
    if (onTap && (event.key === "Enter" || event.key === " ")) {
      event.preventDefault();
      onTap();
    }
  };
  return (
    <div
      className={`${styles.row} ${inner ? styles.inner : styles.outer}${onTap ? ` ${styles.tappable}` : ""}`}
      role={onTap ? "button" : semanticLabel !== undefined ? "group" : undefined}
      tabIndex={onTap ? 0 : undefined}
      aria-label={semanticLabel}
      data-testid={testId}
      onClick={onTap}
      onKeyDown={onTap ? onKeyDown : undefined}
    >
      {lead !== null ? <span className={styles.leading}>{lead}</span> : null}
      <span className={styles.texts}>
        <span className={`${styles.title} ${styles.clamp2}`} style={titleStyle}>
          {title}
        </span>
        {subtitle !== undefined ? (
          <span
            className={`${styles.subtitle} ${styles.clamp2}`}
            style={subtitleColor ? { color: subtitleColor } : undefined}
          >
            {subtitle}
          </span>
        ) : null}
      </span>
      {trailing !== undefined && trailing !== null ? (
        <span className={styles.trailing}>{trailing}</span>
      ) : null}
    </div>
  );
}

/** `FlatRow.chevron`: the trailing mark of rows that open another page. */
FlatRow.chevron = function FlatRowChevron() {
  return <AppIcon icon="chevron_right_rounded" size={24} color="var(--palette-text-tertiary)" />;
};

/** The caption above a group: one line, a header for screen readers (under the page's own title). */
export function GroupCaption({ title }: { title: string }) {
  return (
    <div className={styles.caption} role="heading" aria-level={2}>
      {title}
    </div>
  );
}

/** A captioned section: the caption above its child, both across the width. */
export function GroupSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <div className={styles.section}>
      <GroupCaption title={title} />
      {children}
    </div>
  );
}
