import { useContext, useEffect, useMemo } from "react";
import { findBloc, hasBloc, useBlocListener, useBlocState } from "#/core/bloc/react";
import { BlocScopeContext } from "#/core/bloc/react/bloc_context";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { RegistrationPrefillData } from "#/features/auth/domain/registration_prefill_data";
import { RoleSwitchBloc } from "#/features/profile/presentation/role_switch_bloc";
import { RoleSwitchRequested, RoleSwitchReset } from "#/features/profile/presentation/role_switch_event";
import {
  RoleSwitchChecked,
  RoleSwitchChecking,
  RoleSwitchError,
  RoleSwitchSuccess,
  RoleSwitchSwitching,
  type RoleSwitchState,
} from "#/features/profile/presentation/role_switch_state";
import {
  RoleSwitchEffectsContext,
  type LoadedProfileView,
  type ProfilePerson,
  type RoleSwitchEffects,
} from "./role_switch_context";
import { roleSwitchEffectsOnDemand } from "./role_switch_effects_on_demand";
import { ensureRoleSwitchRow } from "./role_switch_row";
import styles from "./role_switch_watch.module.css";

function prefillFrom(profile: LoadedProfileView | null): RegistrationPrefillData | null {
  if (!profile) return null;
  let person: ProfilePerson | null = null;
  if (profile.role === "passenger" && profile.passenger) person = profile.passenger;
  else if (profile.role === "driver") person = profile.driver;
  const data = new RegistrationPrefillData(
    person?.firstName ?? null,
    person?.lastName ?? null,
    person?.avatarUrl ?? null,
    person?.cityId ?? null,
  );
  return data.isEmpty ? null : data;
}

/** After a switch to driver: open the classes page for a direction chosen before it, unless the driver has it. */
export async function openMissingDirection(effects: RoleSwitchEffects): Promise<void> {
  try {
    const code = (await effects.takeSignupIntent?.()) ?? null;
    if (!code || !effects.fetchWorkDirections) return;
    const direction = (await effects.fetchWorkDirections()).find((d) => d.code === code);
    if (!direction) return;
    const ids = new Set(direction.classIds);
    const driver = await effects.getDriverProfile();
    if (driver.hasClassAmong(ids)) return;
    effects.push("/driver-classes", code);
  } catch (error) {
    effects.debug(`Не удалось предвыбрать направление после переключения роли (${String(error)})`);
  }
}

/** Carries the listener's effects of one new state out, in the order the switch needs them. */
export function onRoleSwitchState(
  state: RoleSwitchState,
  bloc: RoleSwitchBloc,
  effects: RoleSwitchEffects,
): void {
  if (state instanceof RoleSwitchChecked) {
    if (state.hasProfile) {
      effects.debug(`Профиль найден, начинаем переключение роли на: ${state.role}`);
      bloc.add(new RoleSwitchRequested(state.role));
      return;
    }
    effects.debug(`Профиль не найден, переход на экран регистрации для роли: ${state.role}`);
    effects.notifications?.cancelPending();
    const prefill = prefillFrom(effects.profile?.loaded() ?? null);
    effects.push(
      state.role === "driver" ? "/home/driver-registration" : "/home/passenger-registration",
      prefill ?? undefined,
    );
    bloc.add(new RoleSwitchReset());
    return;
  }
  if (state instanceof RoleSwitchSuccess) {
    effects.debug(`Роль успешно переключена на: ${state.role}`);
    // A driver now using the app as a passenger must not stay on the line and be sent orders.
    if (state.role !== "driver") {
      void effects
        .closeDriverShift?.()
        .catch((error: unknown) => effects.debug(`Смена не закрылась при смене роли (${String(error)})`));
    }
    effects.fireSessionReset();
    effects.profile?.requestLoad();
    void effects.clearNewsCache?.().catch(() => undefined);
    void effects.clearPromotionsCache?.().catch(() => undefined);
    if (effects.preorders) {
      effects.preorders.clear();
      void effects.preorders.refresh().catch(() => undefined);
    }
    effects.go(state.role === "driver" ? "/driver" : "/home");
    effects.notifications?.resumeAfterSwitch(state.role);
    if (state.role === "driver") void openMissingDirection(effects);
    return;
  }
  if (state instanceof RoleSwitchError) {
    effects.notifications?.cancelPending();
    effects.logError(`Ошибка переключения роли: ${state.message}`);
    effects.showError?.(state.message);
  }
}

function RoleSwitchingBanner() {
  const dark = useIsDarkTheme();
  return (
    <div className={styles.bannerLayer} data-testid="role-switching-banner" aria-live="polite">
      <div className={`${styles.pill} ${dark ? styles.dark : styles.light}`}>
        <span className={styles.spinner} aria-hidden="true" />
        <span>Переключаем роль…</span>
      </div>
    </div>
  );
}

function isBusy(state: RoleSwitchState): boolean {
  return (
    state instanceof RoleSwitchChecking ||
    state instanceof RoleSwitchChecked ||
    state instanceof RoleSwitchSwitching
  );
}

// The first watch comes in once the first screen is drawn and the browser is idle: a check asked for
// before then (a tap on a busy start) reached its outcome with no watch to hear it, so that first
// watch carries the outcome it finds out. Later watches (each page's) hear changes only.
let firstWatch = true;

/** Tests only: the next watch is the first again. */
export function resetRoleSwitchWatchForTest(): void {
  firstWatch = true;
}

/**
 * The listener of the app-wide role switch holder and the banner while it runs; drawn by every page's
 * listener. The holder comes with the signed-in rows: while they could not be made, no switch can start,
 * so there is nothing to watch (a page drawn after they came watches).
 */
export function RoleSwitchWatch() {
  const scope = useContext(BlocScopeContext);
  const bloc = useMemo(() => {
    // The holder is made by its first reader: this watch, unless the later pass or a push came first.
    ensureRoleSwitchRow();
    return hasBloc(scope, RoleSwitchBloc) ? findBloc(scope, RoleSwitchBloc) : null;
  }, [scope]);
  return bloc ? <Watching bloc={bloc} /> : null;
}

function Watching({ bloc }: { bloc: RoleSwitchBloc }) {
  const source = useContext(RoleSwitchEffectsContext);
  const effects = useMemo(() => (source ? roleSwitchEffectsOnDemand(source) : null), [source]);
  useBlocListener(
    bloc,
    (state) => {
      if (effects) onRoleSwitchState(state, bloc, effects);
    },
    (previous, next) => !previous.equals(next),
  );
  // After the listener's own, so it hears what carrying the found outcome out leads to.
  useEffect(() => {
    if (!firstWatch || !effects) return;
    firstWatch = false;
    const found = bloc.state;
    if (found instanceof RoleSwitchChecked || found instanceof RoleSwitchError) {
      onRoleSwitchState(found, bloc, effects);
    }
  }, [bloc, effects]);
  const busy = useBlocState(bloc, isBusy);
  return busy ? <RoleSwitchingBanner /> : null;
}
