import { AppIcon } from "#/core/design/app_icon";
import { FlatRow } from "#/core/widgets/flat_group";
import styles from "./settings_screen.module.css";

/** The end of a settings row: an optional muted value, then an external-link mark or the chevron. */
export function ValueChevron({ value, external = false }: { value?: string | null; external?: boolean }) {
  return (
    <span className={styles.valueChevron}>
      {value !== undefined && value !== null ? <span className={styles.value}>{value}</span> : null}
      {external ? (
        <AppIcon icon="open_in_new_rounded" size={18} color="var(--palette-text-tertiary)" />
      ) : (
        <FlatRow.chevron />
      )}
    </span>
  );
}
