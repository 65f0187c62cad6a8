/*
 * Draws grey placeholders in the shape of order cards. `FeedSkeleton` repeats one card through
 * `SkeletonList`, and the card is stacked from bars, address rows and fixed gaps. It holds no
 * state and no timer, so the caller decides when it appears and goes.
 */
import { SkeletonBar } from "#/core/widgets/views/skeleton_bar";
import { SkeletonList } from "#/core/widgets/views/skeleton_list";
import styles from "./feed.module.css";

/**
 * `flex: none` keeps the gap at its full height: inside a flex column it would otherwise shrink
 * when room is short.
 */
function Gap({ px }: { px: number }) {
  return <div style={{ height: px, flex: "none" }} />;
}

function AddressLine() {
  return (
    <div className={styles.skeletonAddress}>
      <span className={styles.skeletonDot} />
      <div style={{ flex: "1 1 auto" }}>
        <SkeletonBar width="70%" height={14} />
      </div>
    </div>
  );
}

/** The shape of an order card while the first feed loads. */
function OrderSkeletonCard() {
  return (
    <div className={styles.skeletonCard}>
      <div className={styles.skeletonRow}>
        <SkeletonBar width={88} height={26} />
        <SkeletonBar width={56} height={22} />
      </div>
      <Gap px={12} />
      <SkeletonBar width={140} height={12} />
      <Gap px={16} />
      <AddressLine />
      <Gap px={12} />
      <AddressLine />
      <Gap px={16} />
      <div className={styles.skeletonDivider} />
      <Gap px={12} />
      <SkeletonBar width={110} height={12} />
    </div>
  );
}

/** Three card placeholders, shown only when the first load takes a while. */
export function FeedSkeleton() {
  return (
    <div className={styles.skeleton} data-testid="feed_skeleton">
      <SkeletonList count={3} itemBuilder={() => <OrderSkeletonCard />} />
    </div>
  );
}
