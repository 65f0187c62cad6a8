import type { RootNavigator } from "#/core/navigation/root_navigator";
import { usePopGuard } from "#/core/navigation/route_scope";
import { useIsDarkTheme, usePalette } from "#/core/theme/app_theme_scope";
import { AppTextStyles } from "#/core/theme/app_text_styles";
import { copyTextStyle, textStyleCss } from "#/core/theme/text_style";
import type { Clock } from "#/core/utils/clock";
import { CircularProgress } from "../circular_progress";
import styles from "./profile_creation_dialog.module.css";

/** A success keeps the card up at least this long, so it never merely flickers. */
export const profileCardMinMs = 2200;
/** The work's caller waits for the card to close at most this long. */
export const profileCardCloseWaitMs = 2700;

function ProfileCreationCard() {
  // Neither back nor the barrier closes it: the card closes itself when the work ends.
  usePopGuard(() => false);
  const palette = usePalette();
  const dark = useIsDarkTheme();
  return (
    <div className={styles.layer}>
      <div className={styles.barrier} />
      <div
        className={styles.card}
        data-dark={dark}
        role="alertdialog"
        aria-modal="true"
        aria-label="Создаём профиль"
        data-testid="profile-creation-card"
      >
        <div className={styles.halo}>
          <CircularProgress size={40} strokeWidth={3} color="var(--palette-accent)" />
        </div>
        <div style={textStyleCss(copyTextStyle(AppTextStyles.inter18s600w, { color: palette.textPrimary }))}>
          Создаём профиль
        </div>
        <div
          style={{
            marginTop: 8,
            ...textStyleCss(
              copyTextStyle(AppTextStyles.inter14s400w, { color: dark ? 0xffa2acba : 0xff737373 }),
            ),
          }}
        >
          Это займёт пару секунд…
        </div>
      </div>
    </div>
  );
}

/** The short waiting card over profile creation. */
export class ProfileCreationDialog {
  /**
   * Shows the card until `done` settles: after a success no sooner than
   * {@link profileCardMinMs} after it opened, after a failure at once.
   * Completes when the card has closed.
   */
  static show(navigator: RootNavigator, done: Promise<boolean>, clock: Clock): Promise<void> {
    const route = navigator.pushRoute<undefined>({
      kind: "dialog",
      name: "profile-creation",
      build: () => <ProfileCreationCard />,
    });
    const openedAt = clock.monotonic();
    const close = () => {
      if (route.isActive && route.isAttached) route.remove();
    };
    done.then((ok) => {
      if (!ok) return close();
      const left = profileCardMinMs - (clock.monotonic() - openedAt);
      if (left <= 0) return close();
      clock.setTimeout(close, left);
      return undefined;
    }, close);
    return route.result.then(() => undefined);
  }

  /** Runs `work` under the card; returns its result or passes its failure on once the card is down. */
  static async during<T>(navigator: RootNavigator, work: () => Promise<T>, clock: Clock): Promise<T> {
    let settle!: (ok: boolean) => void;
    const done = new Promise<boolean>((resolve) => {
      settle = resolve;
    });
    const closed = ProfileCreationDialog.show(navigator, done, clock);
    const waitForClose = async () => {
      let timer: { cancel(): void } | null = null;
      await Promise.race([
        closed,
        new Promise<void>((resolve) => {
          timer = clock.setTimeout(resolve, profileCardCloseWaitMs);
        }),
      ]);
      (timer as { cancel(): void } | null)?.cancel();
    };
    let result: T;
    try {
      result = await work();
    } catch (error) {
      settle(false);
      await waitForClose();
      throw error;
    }
    settle(true);
    await waitForClose();
    return result;
  }
}
