import type { ReactNode } from "react";
import { AppTap } from "#/core/widgets/app_tap";
import { useTextScale } from "#/core/widgets/platform_scope";
import styles from "./card_link.module.css";

export interface CardLinkProps {
  label: string;
  onTap: () => void;
  /** The primary text colour ("Своя цена") rather than the secondary one ("Отклонить"). */
  primary?: boolean;
  testId?: string | undefined;
}

/** A text link of an order card: 15 px semibold, at least 44 px high, announced as a button. */
export function CardLink({ label, onTap, primary = false, testId }: CardLinkProps) {
  const { scale } = useTextScale();
  return (
    <AppTap
      onTap={onTap}
      role="button"
      pressedScale={1}
      className={`${styles.link} ${primary ? styles.primary : styles.secondary}`}
      style={{ fontSize: 15 * scale }}
      testId={testId}
    >
      {label}
    </AppTap>
  );
}

/** The row of a card's links: at both ends, centred when alone; wraps when it does not fit. */
export function CardLinks({ children, centred = false }: { children: ReactNode; centred?: boolean }) {
  return (
    <div className={`${styles.links} ${centred ? styles.centred : ""}`} data-testid="card-links">
      {children}
    </div>
  );
}
