import { UserFacingException } from "#/core/network/user_facing_exception";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import type { Clock } from "#/core/utils/clock";
import { isJsonObject, type JsonObject } from "#/core/utils/json_value";
import { isDeviceLevelPreference } from "#/core/services/device_level_stores";
import { AuthResponseDto, badReplyFormat } from "../domain/auth_response_dto";
import type { AuthPort } from "../domain/auth_port";
import type { SendCodeResultDto } from "../domain/send_code_result_dto";
import type { UserDto } from "../domain/user_dto";
import type {
  AuthRemoteDataSource,
  DriverRegistration,
  PassengerRegistration,
  RegistrationProof,
} from "./auth_remote_data_source";

/** The time limit of every network step of logout and of each read it makes first. */
export const networkStepCeiling = 10_000;

/**
 * The role data (role, registration flag, confirmed phone) is left to the
 * role service's own clearing, which follows the sign-out with its copy in
 * memory; every other key that is not the device's goes with the sign-out.
 */
const roleDataKeys: ReadonlySet<string> = new Set(["user_role", "is_registered", "verified_phone"]);

export interface AuthTokenStore {
  hasTokens(): Promise<boolean>;
  saveTokens(access: string, refresh: string): Promise<void>;
  clearTokens(options?: { keepRegistrationTicket?: boolean }): Promise<void>;
  getRegistrationTicket(): Promise<string | null>;
  saveRegistrationTicket(ticket: string | null): Promise<void>;
}

export interface AuthRoleStore {
  getUserRole(): Promise<string | null>;
  saveUserRole(role: string): Promise<void>;
  getVerifiedPhone(): Promise<string | null>;
  saveVerifiedPhone(phone: string): Promise<void>;
  clearVerifiedPhone(): Promise<void>;
}

export interface AuthAnalytics {
  logout(): void;
  setUser(id: string | null, role?: string | null): void;
  flush(): Promise<void>;
}

/** What logout wipes besides tokens and preferences; a neighbour not built yet is left out. */
export interface SessionWipeTargets {
  /** Queued driver actions: sent after a sign-out they would act for the next person. */
  clearOutbox?: () => Promise<void> | void;
  clearJsonCache?: () => Promise<void> | void;
  clearFeeds?: () => Promise<void> | void;
  clearPreorders?: () => Promise<void> | void;
  clearActiveOrder?: () => Promise<void> | void;
  clearFavorites?: () => Promise<void> | void;
  clearPoints?: () => Promise<void> | void;
  clearProfileCache?: () => Promise<void> | void;
  /** An unfinished driver application's photos and choices, which belong to the person signing out. */
  clearRegistrationDraft?: () => Promise<void> | void;
  /**
   * The records of every other on-device database and every cached file (the map tiles around where the
   * person looked, the news media) but the device-level ones (`device_level_stores.ts`).
   */
  emptyOtherStores?: () => Promise<void> | void;
  resetBadgeCounts?: () => void;
  fireSessionReset: () => void;
}

export interface AuthRepositoryDeps {
  remote: AuthRemoteDataSource;
  tokens: AuthTokenStore;
  roles: AuthRoleStore;
  preferences: () => PreferenceStore | Promise<PreferenceStore>;
  analytics: AuthAnalytics;
  referrals: { clear(): Promise<void> | void };
  push: { registerTokenAfterAuth(): Promise<void>; unregisterToken(): Promise<void> };
  shift: { isOff(): boolean; closeShift(goOffline: boolean): Promise<void> };
  wipe: SessionWipeTargets;
  clock: Clock;
  log: (line: string) => void;
}

class CeilingExceeded extends Error {
  constructor(ms: number) {
    super(`нет ответа за ${ms / 1000} с`);
  }
}

function within<T>(work: Promise<T>, ms: number, clock: Clock): Promise<T> {
  const abort = new AbortController();
  const timeout = clock.delay(ms, abort.signal).then(
    () => Promise.reject(new CeilingExceeded(ms)),
    () => new Promise<never>(() => undefined),
  );
  return Promise.race([work, timeout]).finally(() => abort.abort());
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The sign-in facade: codes, confirmation, registration and the sign-out with its wipe. */
export class AuthRepository implements AuthPort {
  constructor(private readonly _d: AuthRepositoryDeps) {}

  sendCode(phone: string, viaSms: boolean): Promise<SendCodeResultDto> {
    return this._d.remote.sendCode(phone, viaSms ? "sms" : null);
  }

  sendCodeVia(phone: string, channel: string): Promise<SendCodeResultDto> {
    return this._d.remote.sendCode(phone, channel);
  }

  /**
   * Leaves the device signed in (tokens and role), as a new number (ticket and
   * verified phone, no tokens), or untouched when the reply cannot be used.
   */
  async verifyCode(phone: string, code: string): Promise<AuthResponseDto> {
    const reply = await this._d.remote.verifyCode(phone, code);
    // A session with no refresh token would end at the first renewal: refuse it before storing anything.
    if (reply.access !== "" && reply.refresh === "") throw new Error(badReplyFormat);
    await this._d.roles.saveVerifiedPhone(phone);
    if (reply.access === "") {
      await this._d.tokens.clearTokens({ keepRegistrationTicket: false });
      await this._d.tokens.saveRegistrationTicket(reply.registrationTicket || null);
      return reply;
    }
    await this._d.tokens.saveTokens(reply.access, reply.refresh);
    if (reply.user.role) await this._d.roles.saveUserRole(reply.user.role);
    return reply;
  }

  isAuthenticated(): Promise<boolean> {
    return this._d.tokens.hasTokens();
  }

  async getCurrentUser(): Promise<UserDto> {
    const user = await this._d.remote.getCurrentUser();
    this._d.analytics.setUser(user.analyticsId, user.role);
    return user;
  }

  async registerPassenger(form: PassengerRegistration): Promise<void> {
    const { phone, proof } = await this._proofForRegistration();
    const reply = await this._d.remote.registerPassenger(form, proof, phone);
    await this._completeRegistration(reply, proof.withJwt);
  }

  /** Answers the raw reply; its next step and warnings are the sign-up outcome's to read. */
  async registerDriver(form: DriverRegistration): Promise<JsonObject> {
    const { phone, proof } = await this._proofForRegistration();
    const reply = await this._d.remote.registerDriver(form, proof, phone);
    await this._completeRegistration(reply, proof.withJwt);
    return reply;
  }

  private async _proofForRegistration(): Promise<{ phone: string; proof: RegistrationProof }> {
    const phone = await this._d.roles.getVerifiedPhone();
    if (!phone) throw new Error("Телефон не верифицирован");
    const withJwt = await this._d.tokens.hasTokens();
    const ticket = withJwt ? null : await this._d.tokens.getRegistrationTicket();
    return { phone, proof: { ticket, withJwt } };
  }

  async _completeRegistration(reply: JsonObject, withJwt: boolean): Promise<void> {
    const access = reply["access"];
    const refresh = reply["refresh"];
    const opened =
      typeof access === "string" && access !== "" && typeof refresh === "string" && refresh !== "";
    if (opened) {
      await this._d.tokens.saveTokens(access, refresh);
      const user = reply["user"];
      if (isJsonObject(user)) {
        const id = user["analytics_id"];
        const role = user["role"];
        this._d.analytics.setUser(typeof id === "string" ? id : null, typeof role === "string" ? role : null);
      }
      await this._d.roles.clearVerifiedPhone();
      this._d.push
        .registerTokenAfterAuth()
        .catch((error: unknown) => this._d.log("Привязка устройства после регистрации: " + describe(error)));
    }
    await this._d.tokens.saveRegistrationTicket(null);
    await this._d.referrals.clear();
    if (opened || withJwt) return;
    throw new UserFacingException("Профиль сохранён. Войдите по номеру телефона ещё раз");
  }

  /** Ends the session; never fails because of the server or the network. */
  async logout(): Promise<void> {
    this._d.analytics.logout();
    try {
      const hasTokens = await this._readOr("токены есть?", () => this._d.tokens.hasTokens(), false);
      const isDriver = await this._readOr(
        "роль",
        async () => (await this._d.roles.getUserRole()) === "driver",
        !this._d.shift.isOff(),
      );
      const goOffline = hasTokens && (isDriver || !this._d.shift.isOff());
      await this._bestEffort("смена", () => this._d.shift.closeShift(goOffline), networkStepCeiling);
      await this._bestEffort("push-токен", () => this._d.push.unregisterToken(), networkStepCeiling);
      await this._bestEffort("журнал", () => this._d.analytics.flush(), networkStepCeiling);
    } catch (error) {
      this._d.log("Выход: сетевая часть (" + describe(error) + ")");
    }
    await this._wipeSession();
    this._d.analytics.setUser(null);
  }

  async _readOr<T>(label: string, read: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await within(read(), networkStepCeiling, this._d.clock);
    } catch (error) {
      this._d.log("Выход: «" + label + "» не прочиталось (" + describe(error) + ")");
      return fallback;
    }
  }

  async _bestEffort(label: string, action: () => Promise<void> | void, ceiling?: number): Promise<void> {
    try {
      const work = Promise.resolve().then(action);
      await (ceiling === undefined ? work : within(work, ceiling, this._d.clock));
    } catch (error) {
      this._d.log("Выход: шаг «" + label + "» не удался (" + describe(error) + ")");
    }
  }

  private async _wipeSession(): Promise<void> {
    const w = this._d.wipe;
    // Before the tokens go: a queued action sent later would act for the next person.
    await this._bestEffort("очередь действий", () => w.clearOutbox?.());
    await this._bestEffort("токены", () => this._d.tokens.clearTokens({ keepRegistrationTicket: false }));
    await this._bestEffort("кэш", () => w.clearJsonCache?.());
    await this._bestEffort("ленты", () => w.clearFeeds?.());
    await this._bestEffort("предзаказы", () => w.clearPreorders?.());
    await this._bestEffort("активный заказ", () => w.clearActiveOrder?.());
    await this._bestEffort("избранное", () => w.clearFavorites?.());
    await this._bestEffort("баллы", () => w.clearPoints?.());
    await this._bestEffort("профиль", () => w.clearProfileCache?.());
    await this._bestEffort("черновик анкеты", () => w.clearRegistrationDraft?.());
    await this._bestEffort("хранилища устройства", () => w.emptyOtherStores?.());
    await this._bestEffort("личные настройки", () => this._wipePersonalPrefs());
    await this._bestEffort("сброс блоков", () => w.fireSessionReset());
  }

  /** Every preference key but the device's own and the role data goes. */
  async _wipePersonalPrefs(): Promise<void> {
    const store = await this._d.preferences();
    for (const key of [...store.keys()]) {
      if (!isDeviceLevelPreference(key) && !roleDataKeys.has(key)) await store.remove(key);
    }
    this._d.wipe.resetBadgeCounts?.();
  }
}
