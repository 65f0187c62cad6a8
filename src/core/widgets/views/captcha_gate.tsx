import { AppIcon } from "#/core/design/app_icon";
import styles from "./views.module.css";

export const captchaGateText =
  "Замечена подозрительная активность. Повторная отправка кода временно ограничена — попробуйте чуть позже.";

/** The notice that resending the sign-in code is limited while the server asks for a captcha. */
export function CaptchaGate() {
  return (
    <div className={styles.captcha} role="status">
      <AppIcon icon="shield_outlined" size={20} color="var(--palette-danger)" />
      <div className={styles.captchaText}>{captchaGateText}</div>
    </div>
  );
}
