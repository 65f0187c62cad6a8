import { useEffect, useEffectEvent, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { useReleaseOnUnmount } from "#/core/bloc/react/use_release_on_unmount";
import { AppIconView } from "#/core/design/app_icon_view";
import { firstScreen, type FirstScreen } from "#/core/navigation/first_screen";
import { useMaybeNavigator } from "#/core/navigation/route_scope";
import type { RoutePageProps } from "#/core/navigation/route_state";
import type { TimerHandle } from "#/core/utils/clock";
import { phoneValidity, type PhoneValidityLoader } from "#/core/utils/phone_validity_loader";
import { AppButton } from "#/core/widgets/app_button";
import { AppTap } from "#/core/widgets/app_tap";
import { AccountBlockedArgs } from "../domain/account_blocked_args";
import type { SessionEndKind } from "../domain/account_block_details";
import { RuPhoneInputFormatter } from "../domain/ru_phone_input_formatter";
import type { UndeliverableNotice } from "../domain/undeliverable_notice";
import { UndeliverableBannerPart } from "./undeliverable_banner_part";
import { verifyLocation } from "./verify_location";
import { useAuthServices, type AuthServices } from "./auth_services";
import type { PhoneEntryOutcome } from "./phone_entry_bloc";
import { PhoneEntryHolder } from "./phone_entry_holder";
import type { PhoneFieldText } from "./session_end_banner";
import { SessionEndBannerPart } from "./session_end_banner_part";
import styles from "./phone_auth_screen.module.css";

const sessionEndKinds: readonly string[] = ["expired", "operator", "otherDevice"];

/** The route's arguments: the mode from the query, the session end only from the passed value. */
export function phoneAuthArgs(args: unknown): {
  forDriver: boolean;
  sessionEndReason: SessionEndKind | null;
} {
  const a = (typeof args === "object" && args !== null ? args : {}) as Record<string, unknown>;
  const reason = a["sessionEndReason"];
  return {
    forDriver: a["forDriver"] === true,
    sessionEndReason:
      typeof reason === "string" && sessionEndKinds.includes(reason) ? (reason as SessionEndKind) : null,
  };
}

/** Seconds left of a lock, rounded up; 0 without one. */
export function waitSecondsOf(lockedUntil: Date | null, now: number): number {
  if (!lockedUntil) return 0;
  const ms = lockedUntil.getTime() - now;
  return ms > 0 ? Math.ceil(ms / 1000) : 0;
}

/**
 * What was typed, per mode: the stack rebuilds a page it returns to, and the number must still be
 * there after "Изменить номер" or the way back from the blocked screen.
 */
const typedNumbers = new Map<string, string>();

/** A small observable text, so the session-end banner follows the field. */
function useFieldText(initial: string): PhoneFieldText & { set(text: string): void } {
  return useMemo(() => {
    const listeners = new Set<(text: string) => void>();
    const field = {
      text: initial,
      subscribe(listener: (text: string) => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      set(text: string) {
        field.text = text;
        for (const l of listeners) l(text);
      },
    };
    return field;
    // The first text only: later edits go through `set`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/** When phone entry's work ahead of the user's first touch runs (the app's one first screen). */
type PhoneEntryLater = Pick<FirstScreen, "whenSettled" | "whenIdle">;

function PhoneAuthBody({
  forDriver,
  sessionEndReason,
  validity,
  later,
  bloc,
}: {
  forDriver: boolean;
  sessionEndReason: SessionEndKind | null;
  validity: PhoneValidityLoader;
  later: PhoneEntryLater;
  bloc: PhoneEntryHolder;
}) {
  const services = useAuthServices();
  const navigator = useMaybeNavigator();
  const loading = useSyncExternalStore(bloc.subscribe, () => bloc.loading);
  const [notice, setNotice] = useState<UndeliverableNotice | null>(null);
  const [pendingChannel, setPendingChannel] = useState<string | null>(null);
  const role = forDriver ? "driver" : "passenger";
  const [text, setText] = useState(() => typedNumbers.get(role) ?? "");
  const field = useFieldText(text);
  const [focused, setFocused] = useState(false);
  const [toast, setToast] = useState<string | null>(null);
  const [, setTick] = useState(0);
  const ticker = useRef<TimerHandle | null>(null);
  const digits = text.replace(/[^\d]/g, "");
  const fullPhone = "+7" + digits;
  const rulesVersion = useSyncExternalStore(validity.subscribe, validity.version);
  // null: ten digits whose rules are still on their way (the button waits as for an invalid number).
  const valid = validity.answer(digits);
  const waitSeconds = waitSecondsOf(bloc.lockedUntil, services.clock.now());

  useEffect(
    () => () => {
      ticker.current?.cancel();
    },
    [],
  );
  // The rules come after the field is drawn: once the browser is idle, or at the first touch of the field.
  // A screen closed before then asks for nothing.
  useEffect(() => later.whenSettled(() => void validity.request()), [later, validity]);
  // The sign-in code comes after the field is drawn too: ahead of the first request once the browser is
  // idle (not on a costly link: the first keystroke asks for it there), else with that request.
  useEffect(
    () =>
      later.whenIdle(() => {
        services.signInOnDemand.prefetch();
        bloc.prefetch();
      }),
    [later, services, bloc],
  );
  // So is the card an undeliverable answer opens (not on a costly link: the request asks for it there).
  useEffect(() => later.whenIdle(() => void UndeliverableBannerPart.preload()), [later]);
  // A complete number waiting for rules whose load failed asks once more; a second failure lets the
  // digit count decide, so the button is never left disabled for good.
  useEffect(() => {
    if (valid === null) void validity.request();
  }, [valid, validity, rulesVersion]);
  useEffect(() => {
    if (!toast) return;
    const t = services.clock.setTimeout(() => setToast(null), 4000);
    return () => t.cancel();
  }, [toast, services.clock]);

  const onOutcome = useEffectEvent((outcome: PhoneEntryOutcome | null) => {
    if (!outcome) return;
    if (outcome.kind === "refused" && outcome.retryUntil) {
      ticker.current?.cancel();
      ticker.current = services.clock.setInterval(() => {
        setTick((n) => n + 1);
        if (waitSecondsOf(bloc.lockedUntil, services.clock.now()) === 0) {
          ticker.current?.cancel();
          ticker.current = null;
        }
      }, 1000);
    }
    setPendingChannel(null);
    if (outcome.kind === "sent") {
      setNotice(null);
      const next = verifyLocation(fullPhone, role, outcome.result);
      void services.push(next.location, next.args);
    } else if (outcome.kind === "blocked") {
      void services.push("/home/account-blocked", new AccountBlockedArgs(outcome.blockInfo, fullPhone, role));
    } else if (outcome.notice) {
      setNotice(outcome.notice);
    } else {
      setToast(outcome.message);
      services.showError(outcome.message);
    }
  });
  useEffect(() => bloc.subscribe(onOutcome), [bloc]);

  const onChange = (raw: string) => {
    void validity.request();
    services.signInOnDemand.prefetch();
    bloc.prefetch();
    const next = RuPhoneInputFormatter.format(raw);
    setText(next);
    if (next !== text) setNotice(null);
    typedNumbers.set(role, next);
    field.set(next);
  };

  const requestCode = () => {
    services.phoneSubmitted();
    // Beside the request, so an undeliverable answer finds the card's code in.
    void UndeliverableBannerPart.preload();
    bloc.send(fullPhone);
  };
  const requestVia = (channel: string) => {
    if (pendingChannel !== null) return;
    setPendingChannel(channel);
    bloc.send(fullPhone, channel);
  };
  const retryAfterLock = () => {
    if (pendingChannel !== null) return;
    // Marks the banner's button only; the request is the plain one.
    setPendingChannel("sms_retry");
    bloc.send(fullPhone);
  };
  const openDocument = (which: "agreement" | "privacy") => {
    // The reader and its texts load only when a document is asked for.
    if (!navigator) return;
    void import("#/features/auth/presentation/consent_checkbox").then((m) =>
      m.openConsentDocument(navigator, which),
    );
  };

  return (
    <div className={styles.page} data-testid="phone_auth">
      <header className={styles.bar}>
        {forDriver && (
          <button type="button" className={styles.back} aria-label="Назад" onClick={() => services.pop()}>
            <AppIconView icon="arrow_back_rounded" size={24} />
          </button>
        )}
        <h1 className={styles.title}>{forDriver ? "Вход водителя" : "Добро пожаловать"}</h1>
      </header>
      <div className={styles.content}>
        {sessionEndReason && <SessionEndBannerPart reason={sessionEndReason} phoneField={field} />}
        <label className={styles.label} htmlFor="phone_input">
          {forDriver ? "Телефон водителя" : "Ваш телефон"}
        </label>
        <div className={styles.field} data-focused={focused ? "1" : "0"}>
          <span className={styles.prefix}>+7</span>
          <span className={styles.divider} aria-hidden="true" />
          <input
            id="phone_input"
            className={styles.input}
            data-testid="phone_input"
            type="tel"
            inputMode="numeric"
            autoComplete="off"
            placeholder="Номер телефона"
            value={text}
            onFocus={() => {
              setFocused(true);
              void validity.request();
            }}
            onBlur={() => setFocused(false)}
            onChange={(e) => onChange(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === "Enter" && valid === true && waitSeconds === 0 && !loading) requestCode();
            }}
          />
        </div>
        {notice && (
          <UndeliverableBannerPart
            notice={notice}
            pendingChannel={pendingChannel}
            onChannel={requestVia}
            onSmsRetry={retryAfterLock}
            clock={services.clock}
          />
        )}
        <div className={styles.gap} />
        <AppButton
          label={waitSeconds < 1 ? "Получить код" : bloc.retryLabel(waitSeconds)}
          onPressed={requestCode}
          enabled={valid === true && waitSeconds === 0}
          loading={loading && pendingChannel === null}
          height={52}
          borderRadius={26}
          expand
          testId="phone_submit"
        />
        {toast && (
          <p className={styles.toast} role="alert" data-testid="phone_auth_error">
            {toast}
          </p>
        )}
        <p className={styles.legal}>
          Продолжая, вы принимаете{" "}
          <button
            type="button"
            className={`${styles.link} ${styles.legalLink}`}
            onClick={() => openDocument("agreement")}
          >
            Пользовательское соглашение
          </button>{" "}
          и{" "}
          <button
            type="button"
            className={`${styles.link} ${styles.legalLink}`}
            onClick={() => openDocument("privacy")}
          >
            Политику обработки персональных данных
          </button>
        </p>
        <div className={styles.spacer} />
        {!forDriver && (
          <AppTap onTap={() => void services.push("/home/phone-auth?role=driver")} testId="driver_card">
            <div className={styles.driverCard}>
              <span className={styles.badge}>
                <AppIconView icon="directions_car_rounded" size={22} color="#000000" />
              </span>
              <span className={styles.cardText}>
                <span className={styles.cardTitle}>Я водитель</span>
                <span className={styles.cardSubtitle}>Войти в кабинет водителя</span>
              </span>
              <AppIconView icon="chevron_right_rounded" size={22} />
            </div>
          </AppTap>
        )}
      </div>
    </div>
  );
}

/**
 * Phone entry's state holder, over the sign-in data whose code its first request fetches; the holder's
 * own code comes with that data.
 */
function phoneEntryBloc(services: AuthServices): PhoneEntryHolder {
  const data = services.signInOnDemand;
  return new PhoneEntryHolder({
    make: async () => {
      const { PhoneEntryBloc } = await import("./phone_entry_bloc");
      return new PhoneEntryBloc({
        repository: data.port,
        readFailure: data.readFailure,
        clock: services.clock,
      });
    },
    // Without its code no request went out: the sign-in data reads that as a lost link.
    lostText: (error) => data.readFailure(error).friendly,
  });
}

/** The holder, made once per mounted screen and closed when the screen leaves. */
function usePhoneEntryBloc(services: AuthServices): PhoneEntryHolder {
  const [bloc] = useState(() => phoneEntryBloc(services));
  useReleaseOnUnmount(() => void bloc.close());
  return bloc;
}

/** "/home/phone-auth": the number, then a code is asked for. */
export function PhoneAuthScreen({
  route,
  validity = phoneValidity,
  later = firstScreen,
}: RoutePageProps & { validity?: PhoneValidityLoader; later?: PhoneEntryLater }) {
  const services = useAuthServices();
  const args = phoneAuthArgs(route.args);
  const bloc = usePhoneEntryBloc(services);
  return <PhoneAuthBody {...args} validity={validity} later={later} bloc={bloc} />;
}
