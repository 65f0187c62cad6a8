/*
 * Keeps the access token, refresh token and registration ticket in the secure store and turns
 * storage failures into answers the app can act on. Public operations first await one shared
 * preparation, which moves old values out of the preference store and finishes a deletion owed
 * from an earlier run. Store calls after that go through a guard that tries twice and wipes a
 * store whose contents can no longer be opened. Reads answer null on failure, while a failed save
 * raises and removes both tokens. A deletion that fails is covered by an in-memory flag for this
 * run and a preference marker for the next.
 */
import { UserFacingException } from "#/core/network/user_facing_exception";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { SecureStoreError, type SecureStore } from "#/core/platform/secure_store/secure_store";
import { systemClock, type Clock } from "#/core/utils/clock";
import { LoggerService } from "./logger_service";

/**
 * The move reads the old values from the preference store under these same names, so renaming one
 * would leave existing values unfound in both stores.
 */
const ACCESS = "access_token";
const REFRESH = "refresh_token";
const TICKET = "registration_ticket";
export const TOKEN_MIGRATED_KEY = "token_storage_migrated_v1";
/** Set while a deletion of the tokens is owed; survives restarts so a failed sign-out stays a sign-out. */
export const TOKEN_WIPE_PENDING_KEY = "token_storage_wipe_pending_v1";

const RETRY_DELAY_MS = 250;
/**
 * Looked for in the error's text, for errors that do not arrive as a SecureStoreError of kind
 * "invalidated".
 */
const INVALIDATED_MARKERS = [
  "BadPaddingException",
  "KeyPermanentlyInvalidatedException",
  "AEADBadTagException",
];

/**
 * Carries a fixed message for the user; the failed step and the underlying error travel beside it
 * for the logs.
 */
export class TokenStorageException extends UserFacingException {
  constructor(
    readonly step: string,
    override readonly cause: unknown,
  ) {
    super("Не удалось сохранить вход в памяти телефона. Запросите код ещё раз.");
  }
}

function isInvalidatedStore(error: unknown): boolean {
  if (error instanceof SecureStoreError && error.kind === "invalidated") return true;
  const text = String(error);
  return INVALIDATED_MARKERS.some((m) => text.includes(m));
}

export interface TokenStorageOptions {
  secure: SecureStore;
  prefs: PreferenceStore;
  clock?: Clock;
  /** Forgets the driver's background-ping key on sign-out. */
  clearBackgroundPingKey?: () => Promise<void> | void;
  /**
   * A stored value could not be opened (the platform key was lost, the seal
   * was damaged): the session is gone, and what the app kept of its user must
   * go as it does when the server refuses a session. Told once per run.
   */
  onStoredSessionUnreadable?: () => void;
}

/** The session secrets in the secure store; reads never raise. */
export class TokenStorageService {
  /**
   * The static methods forward to this instance. With none installed, reads give null or false and
   * clearing does nothing, but saveTokens rejects, so a sign-in cannot seem stored when it was
   * not.
   */
  private static _instance: TokenStorageService | null = null;

  static get instance(): TokenStorageService | null {
    return TokenStorageService._instance;
  }
  static install(service: TokenStorageService | null): void {
    TokenStorageService._instance = service;
  }

  static getAccessToken(): Promise<string | null> {
    return TokenStorageService._instance?.getAccessToken() ?? Promise.resolve(null);
  }
  static getRefreshToken(): Promise<string | null> {
    return TokenStorageService._instance?.getRefreshToken() ?? Promise.resolve(null);
  }
  static hasTokens(): Promise<boolean> {
    return TokenStorageService._instance?.hasTokens() ?? Promise.resolve(false);
  }
  static saveTokens(access: string, refresh: string): Promise<void> {
    const service = TokenStorageService._instance;
    if (!service)
      return Promise.reject(new TokenStorageException("запись токенов", new Error("no token storage")));
    return service.saveTokens(access, refresh);
  }
  static clearTokens(options: { keepRegistrationTicket?: boolean } = {}): Promise<void> {
    return TokenStorageService._instance?.clearTokens(options) ?? Promise.resolve();
  }
  static getRegistrationTicket(): Promise<string | null> {
    return TokenStorageService._instance?.getRegistrationTicket() ?? Promise.resolve(null);
  }
  static saveRegistrationTicket(ticket: string | null): Promise<void> {
    return TokenStorageService._instance?.saveRegistrationTicket(ticket) ?? Promise.resolve();
  }

  private readonly _secure: SecureStore;
  private readonly _prefs: PreferenceStore;
  private readonly _clock: Clock;
  private readonly _clearPingKey: () => Promise<void> | void;
  private readonly _onUnreadable: () => void;
  /**
   * True from the moment an invalidated store is found until its wipe succeeds or a token save
   * completes; meanwhile reads give null without touching the store.
   */
  private _storageBroken = false;
  /** How many times the store was found invalidated and reset. */
  private _resets = 0;
  private _unreadableTold = false;
  /**
   * Makes both token getters answer null although a key may still be in the store, because its
   * deletion failed.
   */
  private _tokensDropped = false;
  /**
   * Holds the promise of the preparation rather than a flag, so calls that arrive while it runs
   * wait for the same run.
   */
  private _ready: Promise<void> | null = null;

  constructor(options: TokenStorageOptions) {
    this._secure = options.secure;
    this._prefs = options.prefs;
    this._clock = options.clock ?? systemClock;
    this._clearPingKey = options.clearBackgroundPingKey ?? (() => undefined);
    this._onUnreadable = options.onStoredSessionUnreadable ?? (() => undefined);
  }

  async getAccessToken(): Promise<string | null> {
    await this._ensureReady();
    if (this._tokensDropped) return null;
    return this._read(ACCESS);
  }

  async getRefreshToken(): Promise<string | null> {
    await this._ensureReady();
    if (this._tokensDropped) return null;
    return this._read(REFRESH);
  }

  /**
   * Judged by the access token alone; a refresh token left on its own counts as signed out.
   */
  async hasTokens(): Promise<boolean> {
    const access = await this.getAccessToken();
    return access !== null && access !== "";
  }

  async saveTokens(access: string, refresh: string): Promise<void> {
    await this._ensureReady();
    try {
      await this._guarded(
        "запись токенов",
        async () => {
          // The access token goes last because hasTokens looks at it: on an empty store, a stop
          // between the two writes leaves a refresh token alone, which reads as signed out.
          await this._secure.write(REFRESH, refresh);
          await this._secure.write(ACCESS, access);
          // Both writes went through, so a store whose wipe had failed is usable again and reads
          // may resume.
          this._storageBroken = false;
        },
        true,
      );
    } catch (error) {
      // The failure may have come between the two writes, leaving a new refresh token beside an
      // old access token, so both are removed.
      if (error instanceof TokenStorageException) await this._dropTokenKeys();
      throw error;
    }
    // The new pair replaced whatever deletion was owed.
    this._tokensDropped = false;
    await this._clearWipePending();
  }

  async clearTokens(options: { keepRegistrationTicket?: boolean } = {}): Promise<void> {
    await this._ensureReady();
    await this._dropTokenKeys();
    if (!options.keepRegistrationTicket) await this._deleteKey(TICKET);
    try {
      await this._clearPingKey();
    } catch {
      // The ping key is best effort; the sign-out itself went through.
    }
  }

  /** Not affected by a pending token deletion: the ticket outlives a sign-out that keeps it. */
  async getRegistrationTicket(): Promise<string | null> {
    await this._ensureReady();
    return this._read(TICKET);
  }

  /**
   * Null and the empty string both delete the entry. A failure that outlasts the tries is
   * swallowed, so the returned promise does not tell the caller whether the ticket was stored.
   */
  async saveRegistrationTicket(ticket: string | null): Promise<void> {
    await this._ensureReady();
    await this._guarded(
      "запись тикета регистрации",
      () => (ticket ? this._secure.write(TICKET, ticket) : this._secure.delete(TICKET)),
      false,
    );
  }

  private async _read(key: string): Promise<string | null> {
    if (this._storageBroken) return null;
    // Comparing the count before and after tells whether a wipe happened during this read. The
    // null alone could not, since a missing entry and a twice-failed read give null as well.
    const resets = this._resets;
    const value = await this._guarded(`чтение ${key}`, () => this._secure.read(key), false);
    if (this._resets !== resets && !this._unreadableTold) {
      // Set before the callback runs, so a callback that throws or reads tokens itself is not
      // called again.
      this._unreadableTold = true;
      try {
        this._onUnreadable();
      } catch (error) {
        LoggerService.error("Хранилище: сообщение о потерянном входе не прошло", {
          tag: "TokenStorageService",
          error,
        });
      }
    }
    return value;
  }

  private _guarded<T>(step: string, action: () => Promise<T>, raise: true): Promise<T>;
  private _guarded<T>(step: string, action: () => Promise<T>, raise: false): Promise<T | null>;
  /**
   * Makes at most two tries, 250 ms apart. With raise false, an invalidated store is wiped and
   * null returned at once, as there is nothing left to read. With raise true, the action is tried
   * again on the wiped store, so a save can still succeed. After the second failure it raises
   * TokenStorageException or gives null. The loop has no end condition of its own; each path
   * returns, throws or goes on to try two.
   */
  private async _guarded<T>(step: string, action: () => Promise<T>, raise: boolean): Promise<T | null> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await action();
      } catch (error) {
        if (isInvalidatedStore(error)) {
          await this._resetBrokenStorage(error);
          if (!raise) return null;
        }
        if (attempt >= 2) {
          if (raise) throw new TokenStorageException(step, error);
          return null;
        }
        await this._clock.delay(RETRY_DELAY_MS);
      }
    }
  }

  private async _resetBrokenStorage(error: unknown): Promise<void> {
    LoggerService.error("Защищённое хранилище недоступно, сбрасываем токены", {
      tag: "TokenStorageService",
      error,
    });
    // Set before the wipe is awaited, so reads that start meanwhile give null instead of meeting
    // the same error.
    this._storageBroken = true;
    this._resets += 1;
    try {
      await this._secure.deleteAll();
      this._storageBroken = false;
    } catch {
      // Stays broken for this process; reads give none.
    }
  }

  private async _dropTokenKeys(): Promise<boolean> {
    // Both deletions are tried even when the first fails, so as little as possible stays behind.
    const refreshGone = await this._deleteKey(REFRESH);
    const accessGone = await this._deleteKey(ACCESS);
    if (refreshGone && accessGone) {
      await this._clearWipePending();
      return true;
    }
    // The memory flag comes before the marker is written, so this run reads as signed out even if
    // the preference store fails too.
    this._tokensDropped = true;
    try {
      await this._prefs.setBool(TOKEN_WIPE_PENDING_KEY, true);
    } catch {
      // Best effort: this process still reads the tokens as absent.
    }
    return false;
  }

  private async _deleteKey(key: string): Promise<boolean> {
    const step = `удаление ${key}`;
    try {
      await this._guarded(step, () => this._secure.delete(key), true);
      return true;
    } catch (error) {
      // Logs the store's own error, not the wrapper, whose message is meant for the user and says
      // nothing about the cause.
      const cause = error instanceof TokenStorageException ? error.cause : error;
      LoggerService.error(`Хранилище: ${step} не прошло`, { tag: "TokenStorageService", error: cause });
      return false;
    }
  }

  private async _clearWipePending(): Promise<void> {
    if (this._prefs.getBool(TOKEN_WIPE_PENDING_KEY) === null) return;
    try {
      await this._prefs.remove(TOKEN_WIPE_PENDING_KEY);
    } catch {
      // A leftover marker only repeats a harmless deletion at the next start.
    }
  }

  /** The one-time move from the preference store, then any deletion owed from an earlier run. */
  private _ensureReady(): Promise<void> {
    // The move comes before the owed deletion, so tokens just brought over from the preference
    // store are deleted as well when a sign-out is still pending.
    this._ready ??= (async () => {
      await this._migrate();
      if (this._prefs.getBool(TOKEN_WIPE_PENDING_KEY) === true) {
        this._tokensDropped = true;
        if (await this._dropTokenKeys()) this._tokensDropped = false;
      }
    })();
    return this._ready;
  }

  private async _migrate(): Promise<void> {
    try {
      if (this._prefs.getBool(TOKEN_MIGRATED_KEY) === true) return;
      // Both values are copied before either original is removed, so a secure write that fails
      // leaves the preference store as it was. These writes bypass the guard: no second try and no
      // wipe.
      for (const key of [ACCESS, REFRESH]) {
        const value = this._prefs.getString(key);
        if (value) await this._secure.write(key, value);
      }
      await this._prefs.remove(ACCESS);
      await this._prefs.remove(REFRESH);
      await this._prefs.setBool(TOKEN_MIGRATED_KEY, true);
    } catch {
      // The flag stays unset, so the next start tries again.
    }
  }
}
