import type { ReactNode } from "react";
import { useKeyboardHeight, useSafeAreaInsets } from "../platform_scope";
import styles from "./app_sheet.module.css";

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const sheetPaddingDefault: Insets = { left: 16, top: 24, right: 16, bottom: 24 };
export const zeroPadding: Insets = { left: 0, top: 0, right: 0, bottom: 0 };

export function insetsCss(i: Insets): string {
  return `${i.top}px ${i.right}px ${i.bottom}px ${i.left}px`;
}

/**
 * The raised, top-rounded surface every sheet's content sits on. It keeps
 * out of the bottom and side system insets and rises by the keyboard's
 * height, so a field in it stays visible.
 */
export function AppSheetFrame({
  children,
  showHandle = false,
  padding = sheetPaddingDefault,
}: {
  children: ReactNode;
  showHandle?: boolean;
  padding?: Insets;
}) {
  const safe = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  return (
    <div
      className={styles.frame}
      data-sheet-frame=""
      style={{ paddingLeft: safe.left, paddingRight: safe.right, paddingBottom: safe.bottom + keyboard }}
    >
      {showHandle ? (
        <div className={styles.handleRow} data-sheet-handle="">
          <span className={styles.handle} />
        </div>
      ) : null}
      <div className={styles.frameChild} style={{ padding: insetsCss(padding) }}>
        {children}
      </div>
    </div>
  );
}
