/*
 * Frames one example, with its label above the children and an optional test id on the frame.
 */
import type { ReactNode } from "react";
import styles from "./gallery.module.css";

/** One labelled example inside a gallery section. */
export function GalleryCase({
  label,
  children,
  testId,
}: {
  label: string;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <div className={styles.case} data-testid={testId}>
      <div className={styles.caseLabel}>{label}</div>
      {children}
    </div>
  );
}
