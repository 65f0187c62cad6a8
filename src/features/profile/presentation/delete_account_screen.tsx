/*
 * Shows what deleting an account removes and keeps, and carries the deletion out after a
 * confirmation. The balance is read at mount and only feeds the warnings; it does not block the
 * button. After the confirmation the order is fixed: a driver is taken off the line, the account
 * is deleted, then the user is signed out, and a failure in either of the first two steps ends the
 * flow with a text above the buttons. Results that arrive after the screen is gone are dropped
 * through a shared mounted flag.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { AppIcon } from "#/core/design/app_icon";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { useNavigator } from "#/core/navigation/route_scope";
import { LoggerService } from "#/core/services/logger_service";
import { BannerRow } from "#/core/widgets/banner_row/banner_row";
import { CircularProgress } from "#/core/widgets/circular_progress";
import { ConfirmationDialog } from "#/core/widgets/dialogs/confirmation_dialog";
import { InnerScaffold } from "#/core/widgets/inner_scaffold";
import { AccountDeletionRefusal, type AccountDeletion } from "../domain/account_deletion";
import { AccountBlock } from "./account_block";
import { BalanceWarning } from "./balance_warning";
import type { DeletionBalance } from "./profile_screen_loads";
import styles from "./delete_account_screen.module.css";

/**
 * The driver and passenger variants are picked by the same isDriver flag, so the list on the page
 * and the dialog text must be changed together.
 */
export const deletionTexts = {
  removedDriver: [
    "Профиль водителя: имя и номер телефона",
    "Документы водителя и фото",
    "История заказов",
    "Привязанные карты (реквизиты мы не храним никогда)",
    "Уведомления на этом и других ваших устройствах",
  ],
  removedPassenger: [
    "Профиль: имя и номер телефона",
    "История поездок и сохранённые адреса",
    "Привязанные карты (реквизиты мы не храним никогда)",
    "Уведомления на этом и других ваших устройствах",
  ],
  kept: [
    "Записи о совершённых платежах — их обязано хранить законодательство РФ, к вашей личности они больше не привязаны",
  ],
  confirmDriver: "Профиль водителя, документы и история заказов будут удалены. Отменить это действие нельзя.",
  confirmPassenger:
    "Профиль, история поездок и сохранённые адреса будут удалены. Отменить это действие нельзя.",
  failureFallback: "Не удалось удалить аккаунт. Проверьте связь и попробуйте ещё раз.",
  offlineFailed: "Не удалось уйти с линии, аккаунт не удалён. Проверьте связь и попробуйте ещё раз.",
};

/** What the deletion page needs; the composition root builds them over the API client. */
export interface DeleteAccountServices {
  /**
   * Called once per mounted screen; the object it returns serves every attempt made there.
   */
  deletion(): AccountDeletion;
  /** The balance for a stored driver only; never fails (a failed check is its flag). */
  loadBalance(): Promise<DeletionBalance>;
  /** The readable reason of a failure, else the fallback. */
  friendlyOr(error: unknown, fallback: string): string;
  /** The one sign-out: server logout, role data cleared, phone sign-in. */
  signOut(): Promise<void>;
  /** Takes a driver off the line at the server; fails when the server was not told. */
  goOffline(): Promise<void>;
}

/** A driver leaves the line before the account goes: once more on a failure, then the failure stands. */
async function leaveLine(services: DeleteAccountServices): Promise<void> {
  // Two tries at most. The second call sits in the catch block, so its rejection reaches the
  // caller, while the first error is discarded.
  try {
    await services.goOffline();
  } catch {
    await services.goOffline();
  }
}

/** "Удаление аккаунта": what goes and what stays, the balance warning for a driver, one confirmed request. */
export function DeleteAccountScreen({
  isDriver,
  services,
}: {
  isDriver: boolean;
  services: DeleteAccountServices;
}) {
  const navigator = useNavigator();
  // The initializer form keeps one deletion object across re-renders. A later change of services
  // does not replace it.
  const [deletion] = useState(() => services.deletion());
  const [deleting, setDeleting] = useState(false);
  const [balance, setBalance] = useState<number | null>(null);
  const [checkFailed, setCheckFailed] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref rather than state, because the async functions below must read the current value after
  // an await, not the one captured at render.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each mount: Strict Mode runs the effect, its cleanup and the effect again on
    // the same ref, and without this line the flag would stay false and each result would be
    // dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const loadBalance = useCallback(async () => {
    const result = await services.loadBalance();
    if (!shown.current) return;
    setBalance(result.balance);
    setCheckFailed(result.checkFailed);
  }, [services]);
  // The void operator makes the effect return undefined; a returned promise would be taken for a
  // cleanup function.
  useEffect(() => void loadBalance(), [loadBalance]);
  const checkBalance = () => {
    // Hides the failure banner while the repeated check runs; it returns if that check fails too.
    setCheckFailed(false);
    void loadBalance();
  };

  // Runs one attempt from the dialog to the sign-out. Each failure path turns deleting off again,
  // so the user can retry, and the early returns keep later steps from running.
  const remove = async () => {
    const confirmed = await ConfirmationDialog.show(navigator, {
      title: "Удалить аккаунт?",
      message: isDriver ? deletionTexts.confirmDriver : deletionTexts.confirmPassenger,
      confirmText: "Удалить",
      cancelText: "Отмена",
      destructive: true,
    });
    // Only an explicit true goes on, so cancelling or closing the dialog in another way changes
    // nothing.
    if (confirmed !== true) return;
    // Set after the confirmation, so a dismissed dialog leaves both buttons enabled. The error of
    // the previous attempt is cleared at the same point.
    setDeleting(true);
    setError(null);
    try {
      if (isDriver) {
        try {
          // Has its own try because a failure here needs its own text, saying the account still
          // exists. The return in its catch is what keeps deleteAccount from being called for a
          // driver who may still be on the line.
          await leaveLine(services);
        } catch (failure) {
          if (!shown.current) return;
          setDeleting(false);
          setError(deletionTexts.offlineFailed);
          LoggerService.error("DeleteAccount: off the line failed", { tag: "DeleteAccount", error: failure });
          return;
        }
      }
      await deletion.deleteAccount();
    } catch (failure) {
      if (!shown.current) return;
      setDeleting(false);
      // A refusal carries a message meant for the user, such as "Сначала завершите заказ", and is
      // shown unchanged without being logged. Other failures are logged and go through friendlyOr.
      if (failure instanceof AccountDeletionRefusal) {
        setError(failure.message);
      } else {
        LoggerService.error("DeleteAccount failed", { tag: "DeleteAccount", error: failure });
        setError(services.friendlyOr(failure, deletionTexts.failureFallback));
      }
      return;
    }
    if (!shown.current) return;
    // Deleting is still true here, so both buttons stay disabled while the sign-out runs.
    await services.signOut();
  };

  const bottom = (
    <div className={styles.bottom}>
      {error !== null ? (
        <div className={styles.error} role="alert" data-testid="delete_account_error">
          <AppIcon icon="error_outline_rounded" size={20} color="var(--palette-danger)" />
          <span className={styles.errorText}>{error}</span>
        </div>
      ) : null}
      <button
        type="button"
        className={styles.danger}
        disabled={deleting}
        onClick={() => void remove()}
        data-testid="delete_account_button"
      >
        {deleting ? <CircularProgress size={20} strokeWidth={2} color="#ffffff" /> : null}
        {deleting ? "Удаляем…" : "Удалить аккаунт"}
      </button>
      <button
        type="button"
        className={styles.keep}
        disabled={deleting}
        onClick={() => navigator.pop()}
        data-testid="keep_account_button"
      >
        Оставить аккаунт
      </button>
    </div>
  );

  // The balance warning needs an amount above zero: 600 shows it, while 0, a negative amount or
  // null does not. The failed-check banner depends on its own flag, so an unknown balance is not
  // presented as an empty one.
  return (
    <InnerScaffold title="Удаление аккаунта" bottom={bottom} testId="delete_account_screen">
      {[
        <div key="body" className={styles.body}>
          <p className={styles.lead}>Вы можете удалить аккаунт в любой момент. Это действие необратимо.</p>
          {checkFailed ? (
            <BannerRow
              severity="warning"
              icon={<AppIcon icon="warning_amber_rounded" />}
              title="Не смогли проверить баланс"
              subtitle="Если на балансе есть деньги, после удаления вернуть их будет нельзя."
              actionLabel="Повторить"
              onAction={checkBalance}
              floating={false}
              testId="deletion_balance_failed"
            />
          ) : null}
          <AccountBlock
            title="Что будет удалено"
            glyph="close"
            lines={isDriver ? deletionTexts.removedDriver : deletionTexts.removedPassenger}
          />
          <AccountBlock title="Что останется" glyph="info" lines={deletionTexts.kept} />
          {balance !== null && balance > 0 ? <BalanceWarning balance={balance} /> : null}
          <p className={styles.note}>
            Номер телефона освободится: вы сможете зарегистрироваться заново с того же номера.
          </p>
        </div>,
      ]}
    </InnerScaffold>
  );
}

export const DeleteAccountScreenPage = {
  /** Pushed by the profile screen, with the role's wording. */
  open(navigator: RootNavigator, isDriver: boolean, services: DeleteAccountServices): Promise<void> {
    // The promise settles when the pushed page's result does; the last step discards that value.
    return navigator
      .push<undefined>({
        kind: "page",
        name: "delete-account",
        build: () => <DeleteAccountScreen isDriver={isDriver} services={services} />,
      })
      .then(() => undefined);
  },
};
