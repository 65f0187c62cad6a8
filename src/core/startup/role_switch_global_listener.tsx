import { createContext, useContext, type ReactNode } from "react";
import { useBloc, useBlocListener, useBlocState } from "#/core/bloc/react";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { RegistrationPrefillData } from "#/features/auth/domain/registration_prefill_data";
import type { DriverEntity } from "#/features/profile/domain/driver_entity";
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
import styles from "./role_switch_global_listener.module.css";

/** The name and photo of one role's profile, as the prefill reads them. */
export interface ProfilePerson {
  readonly firstName: string | null;
  readonly lastName: string | null;
  readonly avatarUrl: string | null;
}

/** The app-wide profile holder's loaded state, as far as the role switch reads it. */
export interface LoadedProfileView {
  readonly role: string;
  readonly passenger: ProfilePerson | null;
  readonly driver: ProfilePerson | null;
}

/** One work direction of a driver: its code and the ids of its classes. */
export interface WorkDirection {
  readonly code: string;
  readonly classIds: readonly string[];
}

/**
 * What a role switch touches across the app. The parts whose owners are not
 * built yet are optional and skipped while absent.
 */
export interface RoleSwitchEffects {
  fireSessionReset(): void;
  go(location: string): void;
  push(location: string, extra?: unknown): void;
  getDriverProfile(): Promise<DriverEntity>;
  logError(message: string): void;
  debug(line: string): void;
  showError?(message: string): void;
  profile?: { requestLoad(): void; loaded(): LoadedProfileView | null };
  clearNewsCache?(): Promise<void>;
  clearPromotionsCache?(): Promise<void>;
  preorders?: { clear(): void; refresh(): Promise<void> };
  /** Closes the driver's shift, here and at the server, when the app leaves the driver role. */
  closeDriverShift?(): Promise<void>;
  notifications?: { cancelPending(): void; resumeAfterSwitch(role: string): void };
  takeSignupIntent?(): string | null | Promise<string | null>;
  fetchWorkDirections?(): Promise<readonly WorkDirection[]>;
}

export const RoleSwitchEffectsContext = createContext<RoleSwitchEffects | null>(null);

function prefillFrom(profile: LoadedProfileView | null): RegistrationPrefillData | null {
  if (!profile) return null;
  let person: ProfilePerson | null = null;
  if (profile.role === "passenger" && profile.passenger) person = profile.passenger;
  else if (profile.role === "driver") person = profile.driver;
  const data = new RegistrationPrefillData(
    person?.firstName ?? null,
    person?.lastName ?? null,
    person?.avatarUrl ?? null,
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

/**
 * Carries a role switch's app-wide consequences out whatever screen is open,
 * and lays the "switching" banner over every screen while it runs.
 */
export function RoleSwitchGlobalListener({ children }: { children: ReactNode }) {
  const bloc = useBloc(RoleSwitchBloc);
  const effects = useContext(RoleSwitchEffectsContext);
  useBlocListener(
    bloc,
    (state) => {
      if (effects) onRoleSwitchState(state, bloc, effects);
    },
    (previous, next) => !previous.equals(next),
  );
  const busy = useBlocState(bloc, isBusy);
  return (
    <div className={styles.host}>
      {children}
      {busy ? <RoleSwitchingBanner /> : null}
    </div>
  );
}
