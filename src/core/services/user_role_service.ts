import type { JsonCacheService } from "#/core/cache/json_cache_service";
import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { ValueNotifier } from "#/core/utils/listenable";
import { SessionSnapshot } from "./session_snapshot";
import { USER_ROLE_KEY } from "./user_role_key";

const roleKey = USER_ROLE_KEY;
const registeredKey = "is_registered";
const verifiedPhoneKey = "verified_phone";

export type UserRole = "driver" | "passenger";

export interface UserRoleServiceOptions {
  preferences: () => PreferenceStore | Promise<PreferenceStore>;
  /** The cache whose scope follows the user; none yet leaves the scope to the cache's first sync. */
  cache: () => Pick<JsonCacheService, "setScope"> | null;
}

/** The stored role, the registration flag and the verified phone of the user. */
export class UserRoleService {
  private static _instance: UserRoleService | null = null;

  static get instance(): UserRoleService {
    if (!UserRoleService._instance) throw new Error("UserRoleService: not configured");
    return UserRoleService._instance;
  }
  static set instance(service: UserRoleService) {
    UserRoleService._instance = service;
  }

  /** The role as last set by `saveUserRole` or `clearUserData`; none at start. */
  readonly roleChanges = new ValueNotifier<string | null>(null);

  private readonly _preferences: () => PreferenceStore | Promise<PreferenceStore>;
  private readonly _cache: () => Pick<JsonCacheService, "setScope"> | null;

  constructor(options: UserRoleServiceOptions) {
    this._preferences = options.preferences;
    this._cache = options.cache;
  }

  /** Reads the role afresh from the device, since another screen may just have changed it. */
  async getUserRole(): Promise<string | null> {
    const store = await this._preferences();
    await store.flush();
    await store.load();
    const role = store.getString(roleKey);
    SessionSnapshot.role = role;
    return role;
  }

  async isDriver(): Promise<boolean> {
    return (await this.getUserRole()) === "driver";
  }

  async isPassenger(): Promise<boolean> {
    return (await this.getUserRole()) === "passenger";
  }

  async isRegistered(): Promise<boolean> {
    const store = await this._preferences();
    return store.getBool(registeredKey) ?? false;
  }

  async saveUserRole(role: string): Promise<void> {
    const store = await this._preferences();
    await store.setString(roleKey, role);
    await store.setBool(registeredKey, true);
    await this.syncCacheScope();
    SessionSnapshot.role = role;
    this.roleChanges.value = role;
  }

  async clearUserData(): Promise<void> {
    const store = await this._preferences();
    await store.remove(roleKey);
    await store.remove(registeredKey);
    await store.remove(verifiedPhoneKey);
    await this.syncCacheScope();
    SessionSnapshot.role = null;
    this.roleChanges.value = null;
  }

  async getVerifiedPhone(): Promise<string | null> {
    const store = await this._preferences();
    return store.getString(verifiedPhoneKey);
  }

  async saveVerifiedPhone(phone: string): Promise<void> {
    const store = await this._preferences();
    await store.setString(verifiedPhoneKey, phone);
    await this.syncCacheScope();
  }

  /** Leaves the cache scope as it is until the next `syncCacheScope`. */
  async clearVerifiedPhone(): Promise<void> {
    const store = await this._preferences();
    await store.remove(verifiedPhoneKey);
  }

  async syncCacheScope(): Promise<void> {
    const store = await this._preferences();
    this._cache()?.setScope(store.getString(verifiedPhoneKey), store.getString(roleKey));
  }
}
