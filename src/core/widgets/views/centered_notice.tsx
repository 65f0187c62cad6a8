/*
 * Lays out a page from the icon, texts and action nodes it is given, with the body in a scroll box
 * of its own and the actions in a separate block after it. The safe-area insets become padding on
 * all four sides.
 */
import type { ReactNode } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { useSafeAreaInsets } from "../platform_scope";
import styles from "./views.module.css";

/** A full-page notice: an icon in a circle, a heading and a message, with actions at the bottom. */
export function CenteredNotice({
  icon,
  title,
  message,
  actions,
}: {
  icon: string;
  title: string;
  message: string;
  /**
   * Drawn in the given order and keyed by position: if the list is reordered, state kept inside an
   * action stays with the position. An empty list still leaves the actions block in place.
   */
  actions: readonly ReactNode[];
}) {
  const safe = useSafeAreaInsets();
  return (
    <div
      className={styles.notice}
      style={{
        paddingTop: safe.top,
        paddingBottom: safe.bottom,
        paddingLeft: safe.left,
        paddingRight: safe.right,
      }}
    >
      <div className={styles.noticeUpper}>
        <div className={styles.noticeScroll}>
          <div className={styles.noticeBody}>
            <div className={styles.noticeCircle}>
              <AppIcon icon={icon} size={28} color="var(--palette-text-primary)" />
            </div>
            <div role="heading" aria-level={1} className={styles.noticeTitle}>
              {title}
            </div>
            <div className={styles.noticeMessage}>{message}</div>
          </div>
        </div>
      </div>
      <div className={styles.noticeActions}>
        {actions.map((action, i) => (
          <div key={i}>{action}</div>
        ))}
      </div>
    </div>
  );
}
