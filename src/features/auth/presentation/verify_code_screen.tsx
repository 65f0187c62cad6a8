/*
 * Shows the form for a login code, sends the code to the auth bloc and moves the user on once it
 * is accepted. Requests go out as bloc events and come back as states to one listener, which
 * updates the form, restarts the countdowns or starts the routing. A code can also arrive from an
 * SMS, and it then goes through the same submit as a typed one. Values that async callbacks must
 * read at once live in refs, while what is drawn lives in state. An accepted answer is kept, so a
 * failed routing can be repeated without entering a code again.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { prettyRuPhone } from "#/core/utils/phone_format";
import { BlocProvider, useBloc, useBlocListener, useBlocState } from "#/core/bloc/react";
import { AppIcon } from "#/core/design/app_icon";
import { useMaybeNavigator } from "#/core/navigation/route_scope";
import type { RoutePageProps } from "#/core/navigation/route_state";
import { ConfirmationDialog } from "#/core/widgets/dialogs/confirmation_dialog";
import { AppButton } from "#/core/widgets/app_button";
import { ConnectionRetryView } from "#/core/widgets/connection_retry_view";
import { AccountBlockedArgs } from "../domain/account_blocked_args";
import { VerifyCodeArgs } from "../domain/verify_code_args";
import { extractOtp, OtpErrorCodes, OtpTexts } from "../domain/otp_texts";
import { PlatformSmsCodeAutofill } from "./platform_sms_code_autofill";
import { SendCodeResultDto } from "../domain/send_code_result_dto";
import { verifyLocation } from "./verify_location";
import { RoleChoiceSheet } from "./role_choice_sheet";
import { VerifiedRouting } from "./verified_routing";
import { AuthBloc } from "./auth_bloc";
import { AuthSendCodeRequested, AuthVerifyCodeRequested } from "./auth_event";
import { useAuthServices } from "./auth_services";
import { AuthCodeSent, AuthError, AuthLoading, AuthVerified, type AuthState } from "./auth_state";
import styles from "./verify_code_screen.module.css";

/** Whole seconds to a deadline, rounded up; 0 once passed. */
export function leftOf(deadline: number | null, now: number): number {
  // No deadline and a passed deadline both give 0. Rounding up keeps the count above 0 until the
  // moment has really come: 1500 ms left gives 2, 1 ms gives 1.
  if (deadline === null) return 0;
  const ms = deadline - now;
  return ms > 0 ? Math.ceil(ms / 1000) : 0;
}

/** 75 → "01:15". */
export function fmt(seconds: number): string {
  // Expects whole, non-negative seconds, as leftOf returns them. Minutes do not roll over into
  // hours, so 3600 gives "60:00".
  const m = Math.floor(seconds / 60);
  const s = seconds % 60;
  return String(m).padStart(2, "0") + ":" + String(s).padStart(2, "0");
}

/**
 * Moments in milliseconds on the services' clock, not durations. Null differs by field: for
 * resendAt it means no wait, for validUntil no expiry line, and for smsAt no SMS button. An smsAt
 * in the past is what shows that button.
 */
interface Deadlines {
  resendAt: number | null;
  validUntil: number | null;
  smsAt: number | null;
}

/**
 * Must be rendered under the provider that creates the auth bloc. The send result passed in is
 * only the starting value; a later send replaces it in state.
 */
function VerifyCodeBody({
  phone,
  role,
  sent: initialSent,
}: {
  phone: string;
  role: string;
  sent: SendCodeResultDto;
}) {
  const services = useAuthServices();
  const navigator = useMaybeNavigator();
  const bloc = useBloc(AuthBloc);
  const state = useBlocState(bloc);
  const now = () => services.clock.now();
  const [sent, setSent] = useState(initialSent);
  const [code, setCode] = useState("");
  const [focused, setFocused] = useState(false);
  const [rejected, setRejected] = useState(false);
  const [attemptsLeft, setAttemptsLeft] = useState<number | null>(null);
  // Last known answer; an error that says nothing about the captcha leaves it as it was.
  const [captcha, setCaptcha] = useState(initialSent.captchaRequired);
  const [toast, setToast] = useState<string | null>(null);
  // Keeps the form busy after the bloc has left its loading state but the profile checks still
  // run.
  const [routing, setRouting] = useState(false);
  const [verified, setVerified] = useState<AuthVerified | null>(null);
  const [showRetry, setShowRetry] = useState(false);
  const [roleChoiceDismissed, setRoleChoiceDismissed] = useState(false);
  // A ref, since a state update shows only in the next render and a second call before it would
  // start a parallel routing.
  const routingNow = useRef(false);
  const verifiedNow = useRef(false);
  const smsAutofill = useRef<PlatformSmsCodeAutofill | null>(null);
  const listenGeneration = useRef(0);
  // True while a listen call is pending, which tells whether there is anything to cancel.
  const listening = useRef(false);
  // A send result without a channel counts as SMS.
  const smsExpected = useRef((initialSent.channel ?? "sms") === "sms");
  const [dl, setDl] = useState<Deadlines>(() => initialDeadlines(initialSent, now()));
  // The number itself is never read; setting it forces a render in which the seconds left are
  // computed anew.
  const [, setTick] = useState(0);
  // Tells which request an error answers: only a failed verification may mark the digits as wrong,
  // a failed resend may not.
  const lastWasVerify = useRef(false);
  const input = useRef<HTMLInputElement>(null);
  const alive = useRef(true);
  const codeLength = sent.codeLength;
  const busy = state instanceof AuthLoading || routing;
  const isCodeValid = code.length === codeLength;

  // With a captcha the pause is at least 120 s: 30 becomes 120 and 300 stays 300. Without one the
  // value passes unchanged.
  const resendPause = useCallback(
    (s: number, withCaptcha: boolean) => (withCaptcha && s < 120 ? 120 : s),
    [],
  );

  // One 1 s ticker for every deadline; it runs while any has a second left.
  const anyRunning =
    leftOf(dl.resendAt, now()) > 0 || leftOf(dl.validUntil, now()) > 0 || leftOf(dl.smsAt, now()) > 0;
  // Depends on the boolean and not on the seconds, so a tick does not recreate the interval. The
  // render after the last deadline turns it false and the cleanup stops the timer; a new deadline
  // starts it again.
  useEffect(() => {
    if (!anyRunning) return;
    const t = services.clock.setInterval(() => setTick((n) => n + 1), 1000);
    return () => t.cancel();
  }, [anyRunning, services.clock]);
  useEffect(() => {
    // Set here as well as at creation, because the cleanup turns it off and React may run the
    // effect again on the same component, as Strict Mode does in development.
    alive.current = true;
    input.current?.focus();
    void listenForSms();
    return () => {
      alive.current = false;
      // A pending consent answer belongs to this screen only.
      listenGeneration.current += 1;
      if (listening.current) {
        listening.current = false;
        void autofill().cancel();
      }
    };
    // Once per screen: later attempts start from the code-sent reaction.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    // A new text restarts the 4 s; the same text set again does not change the state and so leaves
    // the running timer alone.
    if (!toast) return;
    const t = services.clock.setTimeout(() => setToast(null), 4000);
    return () => t.cancel();
  }, [toast, services.clock]);

  // One attempt at a time; the kept answer is routed again by the retry view, never a new code.
  const runRouting = async (v: AuthVerified) => {
    if (routingNow.current) return;
    // Set before the first await, so the guard above already holds for a call made in the same
    // tick.
    routingNow.current = true;
    setRouting(true);
    setShowRetry(false);
    setRoleChoiceDismissed(false);
    // A fresh object for each attempt, so a dismissal or lost session from an earlier one is not
    // carried over.
    const routing = new VerifiedRouting({
      services,
      role,
      // Without a layer for sheets (a bare test rig) the questions count as dismissed.
      askRole: async (preferred) => (navigator ? RoleChoiceSheet.show(navigator, preferred) : null),
      // The routing enters as a driver only on an exact true, so undefined or a refusal leads to
      // passenger registration.
      confirmDriver: async () =>
        navigator === null
          ? undefined
          : ConfirmationDialog.show(navigator, {
              title: "Это номер водителя",
              message:
                "На этот номер зарегистрирован водитель. Войти в кабинет водителя или создать ещё и профиль пассажира?",
              confirmText: "Войти водителем",
              cancelText: "Профиль пассажира",
            }),
      mounted: () => alive.current,
    });
    try {
      const outcome = await routing.run(v);
      if (!alive.current) return;
      setRouting(false);
      setRoleChoiceDismissed(outcome.roleChoiceDismissed);
      // Retry is offered after a dismissed choice or an unanswered check. With a lost session
      // repeating the check would not help, so the user is signed out instead.
      setShowRetry(!outcome.routed && !outcome.sessionLost);
      if (outcome.sessionLost) {
        services.toastError("Вход не сохранился на сервере. Введите номер ещё раз");
        await services.signOut();
      }
    } catch (error) {
      // A throw leaves no outcome object, so the session flag is read from the routing itself.
      if (alive.current) {
        setRouting(false);
        setShowRetry(!routing.sessionLost);
      }
      // The app's error hooks report what routing did not expect.
      queueMicrotask(() => {
        // Thrown from a microtask, the error leaves this function's promise resolved, and the
        // routing guard is already released when it surfaces.
        throw error;
      });
    } finally {
      // Runs on every way out, including the early return for a closed screen; otherwise a later
      // retry would be ignored.
      routingNow.current = false;
    }
  };

  const autofill = () => {
    // Created on first use and then shared, since cancel has to reach the same object that is
    // listening.
    smsAutofill.current ??= new PlatformSmsCodeAutofill(services.smsConsent, (message, error) =>
      services.logError(message, "SmsCodeAutofill", error),
    );
    return smsAutofill.current;
  };

  // Each attempt gets a generation; an answer of an older one, or after the screen left, is dropped.
  async function listenForSms(): Promise<void> {
    // Raised before anything else, so an older call still waiting sees at once that it is
    // outdated.
    const generation = ++listenGeneration.current;
    if (listening.current) {
      // Cleared before the await, so another call arriving meanwhile does not cancel a second
      // time. The check after the await then lets only the newest call go on.
      listening.current = false;
      await autofill().cancel();
      if (generation !== listenGeneration.current || !alive.current) return;
    }
    // Tested after the cancel: a new code sent by another channel must end the old listening even
    // though no new one starts.
    if (!smsExpected.current) return;
    listening.current = true;
    const text = await autofill().listen();
    // An outdated answer has to leave before the next line, because the listening flag by then
    // belongs to the newer attempt.
    if (generation !== listenGeneration.current || !alive.current) return;
    listening.current = false;
    if (text !== null) applySms(text);
  }

  function applySms(text: string): void {
    const found = extractOtp(text, codeLength);
    // A message without a code uses up one listen call, so another is started to wait for the
    // right message.
    if (found === null) {
      void listenForSms();
      return;
    }
    // A code during a check, routing or after the verification is dropped for good.
    if (bloc.state instanceof AuthLoading || routingNow.current || verifiedNow.current) return;
    setCode(found);
    setRejected(false);
    // The code is passed explicitly, because the state set above is not yet visible in this
    // closure.
    submit(found);
  }

  const showToast = (text: string) => {
    setToast(text);
    services.showError(text);
  };

  useBlocListener(bloc, (s: AuthState) => {
    if (s instanceof AuthVerified) {
      // Set before the routing starts and never cleared, so an SMS arriving late cannot submit a
      // second code.
      verifiedNow.current = true;
      services.loginSucceeded(role || null, s.user.analyticsId, s.user.role);
      // Neither awaited nor reported: a failed push registration must not hold up the login.
      services.registerPushAfterAuth().catch(() => undefined);
      // A new account goes straight to registration. The answer is not kept in this branch, so the
      // retry view cannot appear for it.
      if (s.created) {
        void services.go(role === "driver" ? "/home/driver-registration" : "/home/passenger-registration");
        return;
      }
      setVerified(s);
      // Gets the state object directly, since the value stored on the line above is available only
      // after a render.
      void runRouting(s);
    } else if (s instanceof AuthError && s.blockInfo) {
      // Stands before the general error branch, so a blocked account leaves the form without a
      // toast. An empty role is passed on as "passenger".
      void services.go(
        "/home/account-blocked",
        new AccountBlockedArgs(s.blockInfo, phone, role || "passenger"),
      );
    } else if (s instanceof AuthError) {
      const isRejected = lastWasVerify.current && OtpErrorCodes.rejectsCode(s.code, s.attemptsLeft);
      setRejected(isRejected);
      setAttemptsLeft(s.attemptsLeft);
      // Only null or undefined falls back to the earlier value; an explicit false lifts the
      // restriction.
      const withCaptcha = s.captchaRequired ?? captcha;
      setCaptcha(withCaptcha);
      if (isRejected) {
        setCode("");
        // Submitting took the focus away, so it is given back for the next try.
        input.current?.focus();
      }
      if (s.code === "sms_not_yet" && s.retryAfterSeconds !== null) {
        // Moves only the SMS deadline. With 5 seconds to wait the button returns at now + 5000; a
        // negative wait counts as 0.
        setDl((d) => ({ ...d, smsAt: now() + Math.max(0, s.retryAfterSeconds ?? 0) * 1000 }));
      } else if (s.code === "too_many_requests" && s.retryAfterSeconds !== null) {
        // Uses the captcha value computed above, as the state still holds the old one. A wait of
        // 45 s becomes 120 s when a captcha is required.
        setDl((d) => ({ ...d, resendAt: now() + resendPause(s.retryAfterSeconds ?? 0, withCaptcha) * 1000 }));
      } else if (OtpErrorCodes.needsNewCode(s.code)) {
        setCode("");
        setAttemptsLeft(null);
        // With the code emptied and resendAt at the present moment, the main button offers a new
        // code without a wait.
        setDl({ resendAt: now(), validUntil: null, smsAt: null });
      }
      showToast(s.message);
    } else if (s instanceof AuthCodeSent) {
      const r = s.result;
      // Has to be settled before listening starts, because listenForSms reads it. A reused code
      // not sent by SMS leaves the expectation unchanged.
      if (s.viaSms) smsExpected.current = true;
      else if (!r.reused) smsExpected.current = (r.channel ?? "sms") === "sms";
      if (s.viaSms || !r.reused) void listenForSms();
      setCaptcha(r.captchaRequired);
      setAttemptsLeft(null);
      setRejected(false);
      setSent(r);
      // A new code makes the typed digits useless and restarts the countdowns. A reused one is
      // still the same code, so the digits and the validity line stay.
      if (!r.reused) {
        setCode("");
        setDl(initialDeadlines(r, now(), true));
        if (s.viaSms) showToast("Отправили новый код в SMS");
        return;
      }
      if (s.viaSms) {
        // The SMS has been dealt with, so the hint replaces its button.
        setDl((d) => ({ ...d, smsAt: null }));
        showToast(
          r.retryAfterSeconds === null
            ? "Отправили SMS с тем же кодом"
            : "SMS с кодом уже отправлена — проверьте сообщения",
        );
      }
      // A missing or zero pause leaves the running resend countdown untouched.
      const p = r.resendAfterSeconds ?? r.retryAfterSeconds;
      if (p !== null && p > 0)
        setDl((d) => ({ ...d, resendAt: now() + resendPause(p, r.captchaRequired) * 1000 }));
    }
  });

  // Does nothing without a phone. The default is the code of the current render; the answer comes
  // back through the bloc listener.
  function submit(entered: string = code): void {
    if (!phone) return;
    input.current?.blur();
    lastWasVerify.current = true;
    bloc.add(new AuthVerifyCodeRequested(phone, entered));
  }
  const resend = () => {
    if (!phone) return;
    lastWasVerify.current = false;
    services.codeResendTapped();
    bloc.add(new AuthSendCodeRequested(phone, false));
  };
  const requestSms = () => {
    if (!phone) return;
    lastWasVerify.current = false;
    bloc.add(new AuthSendCodeRequested(phone, true));
  };
  const changeNumber = () => {
    // Going back is possible only with a page below; otherwise the phone page is opened by address
    // and the role is carried along, for example "?role=driver".
    if (services.canPop()) services.pop();
    else void services.go("/home/phone-auth" + (role ? "?role=" + encodeURIComponent(role) : ""));
  };

  // This early return must stay below the hooks, which React needs called in the same order on
  // each render. Starting a retry hides the view, and the busy form shows until the routing ends.
  if (showRetry && verified) {
    return (
      <ConnectionRetryView
        title={roleChoiceDismissed ? "Выберите, как войти" : "Не удалось проверить профиль"}
        message={
          roleChoiceDismissed
            ? "Код принят. Осталось выбрать роль — код заново вводить не нужно."
            : "Код принят. Сервер не ответил, есть ли у номера профиль, — проверьте связь и повторите. Код заново вводить не нужно."
        }
        icon={roleChoiceDismissed ? "swap_horiz_rounded" : "wifi_off_rounded"}
        retryLabel={roleChoiceDismissed ? "Выбрать роль" : "Повторить"}
        onRetry={() => runRouting(verified)}
        secondaryLabel="Сменить номер"
        onSecondary={() => services.signOut()}
      />
    );
  }

  // Read once, so the countdowns in one render agree with each other.
  const t = now();
  const secondsRemaining = leftOf(dl.resendAt, t);
  // One button has two jobs. With a length of 4, "1234" verifies, while "12" asks for a new code
  // once the pause is over. At 45 s left it is disabled and reads "Новый код через 00:45".
  const canVerify = isCodeValid && !busy;
  const canResend = !isCodeValid && secondsRemaining === 0 && !busy;
  const label = isCodeValid
    ? "Подтвердить"
    : secondsRemaining === 0
      ? "Отправить новый код"
      : "Новый код через " + fmt(secondsRemaining);
  const callerLine = OtpTexts.callerLine(sent);
  const smsLeft = leftOf(dl.smsAt, t);

  return (
    <div className={styles.page} data-testid="verify_code">
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="Назад" onClick={() => services.pop()}>
          <AppIcon icon="arrow_back_ios" size={22} />
        </button>
      </header>
      <div className={styles.content}>
        <h1 className={styles.title}>Код подтверждения</h1>
        <p className={styles.where} data-testid="verify_where">
          {OtpTexts.whereToLook(sent, prettyRuPhone(phone))}
        </p>
        {callerLine && <p className={styles.where}>{callerLine}</p>}
        <button
          type="button"
          className={styles.change}
          disabled={busy}
          onClick={changeNumber}
          data-testid="change_number"
        >
          Изменить номер
        </button>
        <div className={styles.boxes} onClick={() => input.current?.focus()}>
          <input
            ref={input}
            className={styles.hidden}
            data-testid="otp_input"
            aria-label="Код из сообщения"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={codeLength}
            value={code}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onChange={(e) => {
              // Keeps digits only and cuts to the code length: "1a2345" with a length of 4 becomes
              // "1234".
              setCode(e.target.value.replace(/[^\d]/g, "").slice(0, codeLength));
              setRejected(false);
            }}
            onKeyDown={(e) => {
              // Enter only verifies; with an incomplete code it does not trigger the resend that
              // the button would offer.
              if (e.key === "Enter" && canVerify) submit();
            }}
          />
          {Array.from({ length: codeLength }, (_, i) => (
            <div
              key={i}
              className={styles.box}
              data-state={
                rejected
                  ? "error"
                  : focused && i === code.length && code.length < codeLength
                    ? "active"
                    : "idle"
              }
            >
              {code[i] ?? ""}
            </div>
          ))}
        </div>
        {dl.validUntil !== null &&
          (leftOf(dl.validUntil, t) === 0 ? (
            <p className={styles.error}>Срок действия кода истёк — запросите новый</p>
          ) : (
            <p className={styles.secondary}>Код действителен ещё {fmt(leftOf(dl.validUntil, t))}</p>
          ))}
        {attemptsLeft !== null && (
          <p className={styles.error} data-testid="attempts_left">
            Осталось попыток: {attemptsLeft}
          </p>
        )}
        {toast && (
          <p className={styles.toast} role="alert" data-testid="verify_error">
            {toast}
          </p>
        )}
        <div className={styles.spacer} />
        {captcha && (
          <p className={styles.secondary}>
            Замечена подозрительная активность. Повторная отправка кода временно ограничена — попробуйте чуть
            позже.
          </p>
        )}
        {dl.smsAt === null ? (
          <p className={styles.hint}>Если код не пришёл, запросите новый</p>
        ) : smsLeft > 0 ? (
          <p className={styles.hint}>{OtpTexts.smsWait(fmt(smsLeft))}</p>
        ) : (
          <AppButton
            label="Получить код по SMS"
            secondary
            height={48}
            borderRadius={24}
            expand
            enabled={!busy}
            onPressed={requestSms}
          />
        )}
        <div className={styles.gapSmall} />
        <AppButton
          label={label}
          height={56}
          borderRadius={28}
          expand
          loading={busy}
          enabled={canVerify || canResend}
          onPressed={canVerify ? () => submit() : canResend ? resend : undefined}
          testId="verify_submit"
        />
      </div>
    </div>
  );
}

/**
 * Turns the server's relative seconds into moments counted from now. For a new code with a
 * lifetime of 300 and no resend pause given, resending opens at now + 60000 and validity ends at
 * now + 300000; a required captcha moves the first to now + 120000.
 */
function initialDeadlines(sent: SendCodeResultDto, now: number, forceNew = false): Deadlines {
  const pause = (s: number) => (sent.captchaRequired && s < 120 ? 120 : Math.max(0, s));
  if (sent.reused && !forceNew) {
    // A reused code falls back from the resend pause to the retry pause and then to 60 s, and it
    // gets no validity countdown.
    const p = sent.resendAfterSeconds ?? sent.retryAfterSeconds ?? 60;
    return {
      resendAt: now + pause(p) * 1000,
      validUntil: null,
      smsAt: sent.offersSmsFallback ? now + Math.max(0, sent.fallbackAfterSeconds ?? 0) * 1000 : null,
    };
  }
  // A missing or zero lifetime gives null, as a deadline equal to now would show the code as
  // expired at once.
  const ttl = sent.codeTtlSeconds;
  return {
    resendAt: now + pause(sent.resendAfterSeconds ?? 60) * 1000,
    validUntil: ttl !== null && ttl > 0 ? now + ttl * 1000 : null,
    smsAt: sent.offersSmsFallback ? now + Math.max(0, sent.fallbackAfterSeconds ?? 0) * 1000 : null,
  };
}

/** The code screen's address (the role and the send result) and its in-memory phone; never the code. */
export const VerifyCodeScreenLocation = verifyLocation;

/** "/home/verify": the code from the message, then the user goes on by its profiles. */
export function VerifyCodeScreen({ route }: RoutePageProps) {
  const services = useAuthServices();
  // The phone travels only in memory, so it may be absent when the page is opened by address. The
  // form then still renders, but its verify and resend handlers send nothing.
  const phone = VerifyCodeArgs.phoneOf(route.extra) ?? "";
  const role = route.query.get("role") ?? "";
  const sent = SendCodeResultDto.fromQuery(route.query);
  return (
    <BlocProvider create={() => services.createAuthBloc()}>
      <VerifyCodeBody phone={phone} role={role} sent={sent} />
    </BlocProvider>
  );
}
