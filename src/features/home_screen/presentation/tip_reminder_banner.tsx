/*
 * Loads the tips status from the injected services and draws either a full card or, where the
 * height is short, a compact row that opens the same body in a bottom sheet. Taps on an amount in
 * the card and in the sheet both end in send, which makes the request under the attempt key and
 * then hides the banner or shows an error toast. One notifier holds the request-running flag for
 * both places, so a request started in one blocks the buttons of the other. Without services
 * nothing is loaded or drawn.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { AppIcon } from "#/core/design/app_icon";
import type { AppRoute } from "#/core/navigation/app_route";
import { useNavigator } from "#/core/navigation/route_scope";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { ValueNotifier } from "#/core/utils/listenable";
import { accusativeFirstName } from "#/core/utils/ru_name_case";
import { BannerRow } from "#/core/widgets/banner_row/banner_row";
import { FitOrFallback } from "#/core/widgets/layout/fit_or_fallback";
import { AppBottomSheet } from "#/core/widgets/sheet/app_bottom_sheet";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import type { TipsStatus } from "#/features/orders/domain/tips_status";
import { useTipReminderServices } from "./tip_reminder_services";
import styles from "./tip_reminder_banner.module.css";

export const tipSentText = "Чаевые отправлены водителю \u2764\uFE0F";
export const tipFailedText = "Не удалось отправить чаевые";

/** Written through a function: the flag is shared by the card and the sheet, outside React's state. */
function setFlag(flag: ValueNotifier<boolean>, value: boolean): void {
  flag.value = value;
}

/**
 * Redraws the calling component whenever the notifier changes, wherever it is mounted, which lets
 * buttons in the sheet follow a flag owned by the banner. The value must stay identical between
 * changes, since React compares snapshots by identity.
 */
function useNotified<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(
    (onChange) => notifier.subscribe(() => onChange()),
    () => notifier.value,
  );
}

/** "Поблагодарить Ивана?" with the driver's first name in the accusative, else "Поблагодарить водителя?". */
export function tipReminderTitle(status: TipsStatus): string {
  // A missing order or driver ends the whole chain as undefined, so it gives the same empty name
  // as a blank one.
  const name = status.pendingOrder?.driver?.firstName.trim() ?? "";
  return name === "" ? "Поблагодарить водителя?" : `Поблагодарить ${accusativeFirstName(name)}?`;
}

function TipAmountButton({
  label,
  sending,
  onTap,
}: {
  label: string;
  sending: ValueNotifier<boolean>;
  onTap: () => void;
}) {
  // Feeds only the look and aria-disabled. The button is not natively disabled, so clicks still
  // arrive and the handler has to check the flag itself.
  const busy = useNotified(sending);
  return (
    <button
      type="button"
      className={styles.amount}
      aria-disabled={busy}
      data-sending={busy}
      // Read at the tap, not the last drawing: a second quick tap finds the request running.
      onClick={() => {
        if (!sending.value) onTap();
      }}
    >
      {label}
    </button>
  );
}

function TipReminderBody({
  status,
  sending,
  send,
  close,
}: {
  status: TipsStatus;
  sending: ValueNotifier<boolean>;
  send: (amount: number) => void;
  /**
   * Left out in the sheet, where the body then has no close button.
   */
  close?: () => void;
}) {
  return (
    <div className={styles.content} data-testid="tip-reminder-body">
      <div className={styles.head}>
        <AppIcon icon="volunteer_activism_rounded" size={20} color="#FEC903" />
        <span className={styles.title}>{tipReminderTitle(status)}</span>
        {close && (
          <button
            type="button"
            className={styles.close}
            aria-label="Скрыть напоминание о чаевых"
            onClick={close}
          >
            <AppIcon icon="close" size={18} color="var(--palette-text-secondary)" />
          </button>
        )}
      </div>
      <p className={styles.hint}>За последнюю поездку. Спишется с вашей карты.</p>
      <div className={styles.presets}>
        {status.presets.map((amount, index) => (
          <TipAmountButton
            key={`${index}-${amount}`}
            label={`${Math.trunc(amount)} ₽`}
            sending={sending}
            onTap={() => send(amount)}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * After a trip, offers to thank the driver of the last trip with a preset
 * tip charged to the card. Loads the tips policy once; a tip goes out under
 * one idempotency key per order and amount while its outcome is unknown, so a
 * repeat after a dropped answer is never a second charge.
 */
export function TipReminderBanner() {
  const services = useTipReminderServices();
  const navigator = useNavigator();
  const dark = useIsDarkTheme();
  const [status, setStatus] = useState<TipsStatus | null>(null);
  const [hidden, setHidden] = useState(false);
  // Created once per mounted banner, so the card and an open sheet hold the same object across
  // redraws.
  const sending = useMemo(() => new ValueNotifier(false), []);
  // The keeper remembers the key of an unsettled attempt, so it must outlive redraws. A new
  // services object brings a new keeper and drops that memory, so the scope's value should stay
  // stable.
  const attemptKey = useMemo(() => services?.newAttemptKey() ?? null, [services]);
  const mounted = useRef(false);

  useEffect(() => {
    // Set in the effect, not just as an initial value: React's strict mode runs the cleanup and
    // then the effect again, and the flag has to come back to true.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!services) return undefined;
    // Belongs to this one load: an answer that arrives after the unmount or after the services
    // changed is dropped.
    let live = true;
    services.getTipsStatus().then(
      (loaded) => {
        if (live) setStatus(loaded);
      },
      (error: unknown) => services.debug(`TipReminderBanner: статус чаевых не загрузился (${String(error)})`),
    );
    return () => {
      live = false;
    };
  }, [services]);

  // Sends one tip, from the card or, with fromSheet given, from the sheet. The running check and
  // the raising of the flag happen before the first await, so two calls can't both get past them.
  const send = async (amount: number, fromSheet: AppRoute<unknown> | null = null) => {
    const order = status?.pendingOrder ?? null;
    if (!services || !attemptKey || order === null || sending.value) return;
    setFlag(sending, true);
    try {
      // Order and amount together identify the attempt. If 50 for order o7 fails without an
      // answer, another 50 within the window goes out under the same key, while 100 gets a new
      // one.
      await attemptKey.run([order.id, amount], (key) => services.sendTip(order.id, key, amount));
      // Comes before the mounted check so the sheet closes even if the banner has gone meanwhile.
      // The isActive test avoids popping a sheet the user has already closed.
      if (fromSheet !== null && fromSheet.isActive) fromSheet.pop();
      if (!mounted.current) return;
      setHidden(true);
      CustomSnackBar.showSuccess(tipSentText);
    } catch (error) {
      if (!mounted.current) return;
      CustomSnackBar.showError(services.friendlyOr(error, tipFailedText));
    } finally {
      if (mounted.current) setFlag(sending, false);
    }
  };

  // Lives in this instance's state only; nothing is stored, so a newly mounted banner starts
  // visible.
  const dismiss = () => setHidden(true);

  const openSheet = () => {
    if (status === null) return;
    // The sheet keeps the status it was opened with.
    const shown = status;
    // The builder's route is handed to send, which needs it to close this very sheet after a
    // success.
    void AppBottomSheet.show<unknown>(
      navigator,
      (route) => (
        <div className={styles.sheet}>
          <TipReminderBody status={shown} sending={sending} send={(amount) => void send(amount, route)} />
        </div>
      ),
      { barrierGrace: true, name: "tip-reminder" },
    );
  };

  // Stays below the hooks, which must run in the same order on every render. An enabled policy is
  // not enough: without a pending order there is nobody to thank.
  if (hidden || status === null || !status.enabled || status.pendingOrder === null) return null;
  return (
    <FitOrFallback
      testId="tip-reminder"
      full={
        <div className={styles.outer}>
          <div className={styles.card} data-dark={dark} data-testid="tip-reminder-card">
            <TipReminderBody
              status={status}
              sending={sending}
              send={(amount) => void send(amount)}
              close={dismiss}
            />
          </div>
        </div>
      }
      compact={
        <div className={styles.compact} data-testid="tip-reminder-row">
          <BannerRow
            severity="info"
            icon={<AppIcon icon="volunteer_activism_rounded" />}
            title="Поблагодарить водителя"
            floating
            onTap={openSheet}
            onClose={dismiss}
            closeTooltip="Скрыть напоминание о чаевых"
          />
        </div>
      }
    />
  );
}
