/*
 * Shows a blocked account with its reason, its end date and the ways out: checking again, support
 * and signing out. The block starts from the route's argument and is replaced when a recheck
 * reports a new one. A recheck is simply a request for a sign-in code: if the code is sent, the
 * user moves on to the code screen; if the account is still blocked, the answer carries the fresh
 * details. A separate "unblocked" signal switches the page to its sign-in form.
 */
import { useEffect, useRef, useState } from "react";
import { BlocProvider, useBloc, useBlocListener } from "#/core/bloc/react";
import { AppIcon } from "#/core/design/app_icon";
import type { RoutePageProps } from "#/core/navigation/route_state";
import { DateFormatterService } from "#/core/services/date_formatter_service";
import { AppButton } from "#/core/widgets/app_button";
import { AccountBlockedArgs } from "../domain/account_blocked_args";
import type { AccountBlockDetails } from "../domain/account_block_details";
import { AuthBloc } from "./auth_bloc";
import { AuthSendCodeRequested } from "./auth_event";
import { useAuthServices } from "./auth_services";
import { AuthCodeSent, AuthError, AuthLoading, type AuthState } from "./auth_state";
import styles from "./account_blocked_screen.module.css";
import { verifyLocation } from "./verify_location";

export { verifyLocation };

/**
 * Midnight in the device's time zone, so days are counted as the user's calendar shows them.
 */
function startOfDay(d: Date): number {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

/** "Проверьте сегодня в 14:30 или после ответа поддержки", by calendar days from now. */
export function recheckHint(recheckAt: Date, now: Date): string {
  // Calendar days, not spans of 24 hours: from 23:50 to 00:10 is one day, hence "завтра". Rounding
  // absorbs clock changes, when two midnights lie 23 or 25 hours apart. A time already past gives
  // zero or less and reads as today.
  const days = Math.round((startOfDay(recheckAt) - startOfDay(now)) / 86_400_000);
  const time = DateFormatterService.formatTime(recheckAt);
  const when =
    days <= 0
      ? "сегодня в " + time
      : days === 1
        ? "завтра в " + time
        : DateFormatterService.formatDayMonthName(recheckAt) + " в " + time;
  return "Проверьте " + when + " или после ответа поддержки";
}

function titleOf(block: AccountBlockDetails, unblocked: boolean): string {
  if (unblocked) return "Блокировка снята";
  return block.kind === "fraud_review" ? "Аккаунт на проверке" : "Аккаунт временно заблокирован";
}

/**
 * Null for the other kinds, and the page then draws no line for it.
 */
function kindLineOf(block: AccountBlockDetails): string | null {
  if (block.kind === "operator") return "Решение оператора";
  if (block.kind === "unknown") return "Причина не записана";
  return null;
}

/** A support link: a call to the block's or the built-in number, or the messenger contact. */
export function supportLink(
  block: AccountBlockDetails,
  builtInPhone: string,
  messengerPrefix: string,
): { url: string; what: "звонок" | "Telegram" } {
  const telegram = block.supportTelegram;
  if (telegram) {
    const url = telegram.startsWith("http") ? telegram : messengerPrefix + telegram.replace(/^@/, "");
    return { url, what: "Telegram" };
  }
  // Only digits and plus signs stay, so "+7 900" becomes "tel:+7900". The built-in number is used
  // only when the block's is null or undefined.
  const phone = (block.supportPhone ?? builtInPhone).replace(/[^\d+]/g, "");
  return { url: "tel:" + phone, what: "звонок" };
}

function BlockedView({ args }: { args: AccountBlockedArgs }) {
  const services = useAuthServices();
  const bloc = useBloc(AuthBloc);
  const [block, setBlock] = useState<AccountBlockDetails>(args.blockInfo);
  const [unblocked, setUnblocked] = useState(false);
  const [rechecking, setRechecking] = useState(false);
  const [opening, setOpening] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const [toast, setToast] = useState<string | null>(null);
  // Tells calls that finish after the page has closed not to touch its state.
  const mounted = useRef(true);
  // Guards against double taps. State changes only show at the next render, so a second tap before
  // it would still read the old value; a ref changes at once. The matching states exist to draw
  // the buttons as loading.
  const marks = useRef({ rechecking: false, opening: false, signingOut: false });

  useEffect(() => {
    // Set again on every run, because the cleanup of an earlier run leaves it false.
    mounted.current = true;
    const off = services.unblocked.subscribe(() => {
      if (mounted.current) setUnblocked(true);
    });
    return () => {
      mounted.current = false;
      off();
    };
  }, [services]);

  // Clears the message after four seconds. A new text cancels the old timer first, so it gets its
  // full time.
  useEffect(() => {
    if (toast === null) return;
    const timer = services.clock.setTimeout(() => setToast(null), 4_000);
    return () => timer.cancel();
  }, [toast, services]);

  const showError = (text: string) => {
    setToast(text);
    services.showError(text);
  };

  // Any state but loading ends the recheck, so the mark and the spinner are released before the
  // outcome is looked at. An error with block details has to be tested before the general error,
  // or the fresh details would be lost.
  useBlocListener(bloc, (state: AuthState) => {
    if (state instanceof AuthLoading) return;
    marks.current.rechecking = false;
    setRechecking(false);
    if (state instanceof AuthCodeSent) {
      const next = verifyLocation(state.phone, args.role, state.result);
      void services.go(next.location, next.args);
    } else if (state instanceof AuthError && state.blockInfo) {
      // The new details redraw the reason, the end date and the hint, and the page leaves its
      // unblocked form if it was in it.
      setBlock(state.blockInfo);
      setUnblocked(false);
      showError("Аккаунт всё ещё заблокирован");
    } else if (state instanceof AuthError) {
      showError(state.message);
    }
  });

  const leaveForPhoneEntry = () => {
    if (services.canPop()) services.pop();
    else void services.go("/home/phone-auth");
  };

  // Serves both "Войти" and "Проверить ещё раз", since both ask for a code for the same number.
  // Without a number there is nothing to ask with, so the user goes back to enter one. The mark is
  // released by the state listener above, not here.
  const recheck = () => {
    if (args.phone === null) {
      leaveForPhoneEntry();
      return;
    }
    if (marks.current.rechecking) return;
    marks.current.rechecking = true;
    setRechecking(true);
    bloc.add(new AuthSendCodeRequested(args.phone, false, null));
  };

  const openSupport = async () => {
    if (marks.current.opening) return;
    marks.current.opening = true;
    setOpening(true);
    const link = supportLink(block, services.supportPhone, services.messengerLinkPrefix);
    // A launcher that throws is treated like one that answers false: both end in the same message.
    let opened = false;
    try {
      opened = await services.launcher.launch(link.url, "externalApplication");
    } catch {
      opened = false;
    }
    // The user may have left while the other application was opening; nothing is updated or shown
    // then.
    if (!mounted.current) return;
    marks.current.opening = false;
    setOpening(false);
    if (!opened) showError("Не удалось открыть " + link.what);
  };

  const signOut = async () => {
    if (marks.current.signingOut) return;
    marks.current.signingOut = true;
    setSigningOut(true);
    try {
      await services.signOut();
    } finally {
      // Runs whether sign-out succeeds or throws, so the button can be used again. The ref may
      // change after closing, the state only while the page is mounted.
      marks.current.signingOut = false;
      if (mounted.current) setSigningOut(false);
    }
  };

  const kindLine = unblocked ? null : kindLineOf(block);
  const reason = unblocked
    ? "Можно войти снова — подтвердите номер кодом из SMS."
    : block.reason !== ""
      ? block.reason
      : "Доступ к аккаунту приостановлен. Подробности — в поддержке.";
  const until = block.blockedUntil
    ? "До " + DateFormatterService.formatFullDateTime(block.blockedUntil)
    : "До решения поддержки";
  const now = new Date(services.clock.now());
  // The hint is worked out at each render and disappears once the recheck time has been reached;
  // the button itself works before that too.
  const hint = now.getTime() < block.recheckAt.getTime() ? recheckHint(block.recheckAt, now) : null;

  return (
    <div className={styles.page} data-testid="account_blocked">
      <div className={styles.body}>
        <div className={styles.tile} aria-hidden="true">
          <AppIcon
            icon={unblocked ? "lock_open" : "lock_outline"}
            size={40}
            color={unblocked ? "var(--palette-success)" : "var(--palette-text-secondary)"}
          />
        </div>
        <h1 className={styles.title} data-testid="account_blocked_title">
          {titleOf(block, unblocked)}
        </h1>
        {kindLine ? (
          <p className={styles.kind} data-testid="account_blocked_kind">
            {kindLine}
          </p>
        ) : null}
        <p className={styles.reason} data-testid="account_blocked_reason">
          {reason}
        </p>
        {unblocked ? null : (
          <p className={styles.until} data-testid="account_blocked_until">
            {until}
          </p>
        )}
      </div>
      {toast ? (
        <p className={styles.toast} role="alert" data-testid="account_blocked_toast">
          {toast}
        </p>
      ) : null}
      <div className={styles.actions}>
        {unblocked ? (
          <AppButton label="Войти" onPressed={recheck} loading={rechecking} testId="account_blocked_login" />
        ) : null}
        <AppButton
          label="Написать в поддержку"
          onPressed={() => void openSupport()}
          loading={opening}
          secondary={unblocked}
          testId="account_blocked_support"
        />
        {unblocked ? null : (
          <>
            <AppButton
              label="Проверить ещё раз"
              onPressed={recheck}
              loading={rechecking}
              secondary
              testId="account_blocked_recheck"
            />
            {hint ? (
              <p className={styles.hint} data-testid="account_blocked_recheck_hint">
                {hint}
              </p>
            ) : null}
          </>
        )}
        <AppButton
          label="Выйти"
          onPressed={() => void signOut()}
          loading={signingOut}
          secondary
          testId="account_blocked_logout"
        />
      </div>
    </div>
  );
}

/** The blocked-account page; the route sends a visit without its argument to phone entry. */
export function AccountBlockedScreen({ route }: RoutePageProps) {
  // The argument has no fixed type here, so the check below narrows it; a visit without the right
  // one draws nothing. The services hook stands before that return because hooks must run in the
  // same order on every render.
  const args = route.args;
  const services = useAuthServices();
  if (!(args instanceof AccountBlockedArgs)) return null;
  // Its own state holder: it sees only this screen's rechecks and closes with it.
  return (
    <BlocProvider create={() => services.createAuthBloc()}>
      <BlockedView args={args} />
    </BlocProvider>
  );
}

export default AccountBlockedScreen;
