import { TextLink } from "#/core/widgets/text_link";
import styles from "./profile_row.module.css";

/** The two account links at the foot of a profile page. */
export function ProfileSignOutRow({
  onSignOut,
  onDeleteAccount,
}: {
  onSignOut: () => void;
  onDeleteAccount: () => void;
}) {
  return (
    <div className={styles.signOut}>
      <TextLink label="Выйти" large destructive onTap={onSignOut} testId="profile_sign_out" />
      <TextLink label="Удалить аккаунт" large onTap={onDeleteAccount} testId="profile_delete_account" />
    </div>
  );
}
