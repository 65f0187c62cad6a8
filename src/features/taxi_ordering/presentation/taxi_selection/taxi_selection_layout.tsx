import type { ReactNode } from "react";
import { useSafeAreaInsets } from "#/core/widgets/platform_scope";
import { stageFoot } from "../host/stage_foot";
import styles from "./taxi_selection.module.css";

/** Everything scrolls but the bottom block, which stays under the scrolling part above the system's bottom inset. */
export function TaxiSelectionLayout({ children, bottom }: { children: ReactNode; bottom: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <div className={styles.layout}>
      <div className={styles.scroll} data-testid="taxi-selection-scroll">
        {children}
      </div>
      <div className={styles.bottom} data-testid="taxi-selection-bottom" {...stageFoot}>
        {bottom}
      </div>
      <div style={{ height: insets.bottom, flex: "none" }} {...stageFoot} />
    </div>
  );
}
