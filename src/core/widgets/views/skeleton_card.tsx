import { SkeletonBar } from "./skeleton_bar";
import styles from "./views.module.css";

/** The default loading placeholder of a list item: an outlined card with three bars. */
export function SkeletonCard() {
  return (
    <div className={styles.skeletonCard}>
      <div className={styles.skeletonCardRow}>
        <div className={styles.skeletonCardLead}>
          <SkeletonBar width="57%" height={12} />
        </div>
        <SkeletonBar width={40} height={12} />
      </div>
      <SkeletonBar width="84%" height={12} />
    </div>
  );
}
