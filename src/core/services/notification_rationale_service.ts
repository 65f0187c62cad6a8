import { AppRunFlags } from "./app_run_flags";

/** What the rationale needs: the push service's permission calls and the nudge sheet of the caller's screen. */
export interface NotificationRationaleDeps {
  areNotificationsEnabled(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
}

/**
 * Shows the nudge sheet; true only when the user pressed its main button. `wanted` tells whether the
 * asking screen is still there when the sheet's turn comes (a sheet of a screen gone is skipped).
 */
export type NotificationNudge = (
  title: string,
  text: string,
  actionLabel: string,
  wanted: () => boolean,
) => Promise<boolean>;

/**
 * Makes sure notifications are allowed: when they are not, it explains why
 * they matter once per run of the app (a browser reload is the same run) and,
 * on consent, asks the system.
 */
const askedFlag = "notification_rationale";

export class NotificationRationaleService {
  /** For tests: a running app offers the explanation once. */
  static resetForTests(): void {
    AppRunFlags.resetForTests();
  }

  /**
   * True when notifications are allowed (or were allowed just now). `mounted`
   * tells whether the calling screen is still there.
   */
  static async ensureRequested(
    deps: NotificationRationaleDeps,
    nudge: NotificationNudge,
    forDriver: boolean,
    mounted: () => boolean = () => true,
  ): Promise<boolean> {
    if (await deps.areNotificationsEnabled()) return true;
    if (AppRunFlags.has(askedFlag) || !mounted()) return false;
    AppRunFlags.markPage(askedFlag);
    const agreed = await nudge(
      "Не пропустите поездку",
      forDriver
        ? "Пришлём новый заказ и сообщение от пассажира — даже когда приложение закрыто."
        : "Сообщим, когда водитель примет заказ и машина будет у подъезда.",
      "Включить",
      mounted,
    );
    // Answered on a screen still there: a reload of the page does not ask again. A screen left before
    // the answer (its sheet skipped) has told nothing: its next visit asks again.
    if (mounted()) AppRunFlags.mark(askedFlag);
    else AppRunFlags.forgetPage(askedFlag);
    return agreed ? deps.requestPermission() : false;
  }
}
