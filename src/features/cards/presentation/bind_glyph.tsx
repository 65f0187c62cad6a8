import { AppIcon } from "#/core/design/app_icon";
import { paletteColor } from "#/core/theme/palette_vars";
import styles from "./card_binding_screen.module.css";

/** How a binding ended, as its picture tells it. */
export type BindStatus = "ok" | "declined" | "timeout";

const looks: Record<BindStatus, { label: string; icon: string; color: string }> = {
  ok: { label: "Готово", icon: "check_rounded", color: paletteColor("success") },
  declined: { label: "Отказ", icon: "close_rounded", color: paletteColor("danger") },
  timeout: { label: "Нет ответа", icon: "schedule_rounded", color: paletteColor("warning") },
};

/** A bank card on a pill with a round badge that tells the outcome. */
export function BindGlyph({ status }: { status: BindStatus }) {
  const look = looks[status];
  return (
    <div className={styles.glyph} role="img" aria-label={look.label}>
      <div className={styles.glyphCard}>
        <span className={styles.glyphChip} />
        <span className={styles.glyphLine} />
      </div>
      <span className={styles.glyphBadge} style={{ background: look.color }}>
        <AppIcon icon={look.icon} size={20} color="#ffffff" />
      </span>
    </div>
  );
}
