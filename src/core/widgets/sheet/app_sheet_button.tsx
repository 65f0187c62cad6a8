import { AppTap } from "../app_tap";
import { sheetToneColors, type AppSheetTone } from "./app_sheet_tone";
import styles from "./app_sheet.module.css";

export interface AppSheetButtonProps {
  label: string;
  onTap?: (() => void) | undefined;
  tone: AppSheetTone;
  testId?: string | undefined;
}

/** A pill button of a sheet in one of its tones; without `onTap` it shows at half opacity. */
export function AppSheetButton({ label, onTap, tone, testId }: AppSheetButtonProps) {
  const colors = sheetToneColors[tone];
  return (
    <AppTap onTap={onTap} role="button" ariaLabel={label} testId={testId} className={styles.buttonTap}>
      <span
        className={styles.button}
        style={{ background: colors.fill, color: colors.label }}
        data-tone={tone}
      >
        <span className={styles.buttonLabel}>{label}</span>
      </span>
    </AppTap>
  );
}
