import styles from "./profile_row.module.css";

/** The content of the passenger's invitation card; the card's frame shares the same tap. */
export function InviteCard({ onShare }: { onShare: () => void }) {
  return (
    <div className={styles.invite}>
      <span className={styles.inviteTexts}>
        <span className={styles.inviteTitle}>Пригласите друга</span>
        <span className={styles.inviteSubtitle}>Отправьте другу свой код</span>
      </span>
      <button
        type="button"
        className={styles.share}
        onClick={(event) => {
          // The frame around takes the same tap: one share, not two.
          event.stopPropagation();
          onShare();
        }}
        data-testid="invite_share"
      >
        Поделиться
      </button>
    </div>
  );
}
