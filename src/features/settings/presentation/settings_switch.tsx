import styles from "./settings_switch.module.css";

/** The on/off switch of the settings rows; its track takes the accent colour when on. */
export function SettingsSwitch({
  value,
  onChanged,
  label,
  disabled = false,
  testId,
}: {
  value: boolean;
  onChanged: (value: boolean) => void;
  /** The row's title, so a screen reader names the switch. */
  label: string;
  disabled?: boolean;
  testId?: string | undefined;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      disabled={disabled}
      className={styles.switch}
      onClick={(event) => {
        event.stopPropagation();
        onChanged(!value);
      }}
      data-testid={testId}
    >
      <span className={styles.thumb} />
    </button>
  );
}
