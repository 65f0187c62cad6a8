/*
 * Tests how the user's role, registration and phone are stored, and how saving or clearing them
 * moves the JSON cache's scope and the global session snapshot. Each build has its own map as the
 * device's storage, so tests share nothing there. The snapshot is static and is reset before each
 * test instead. The last suite warms that snapshot from a role source and a token check.
 */
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { SessionSnapshot } from "./session_snapshot";
import { UserRoleService } from "./user_role_service";

function build() {
  const disk = new Map<string, string>();
  const store = new FakePreferenceStore(disk);
  const cache = new JsonCacheService({ preferences: () => store });
  // Both dependencies are passed as functions and looked up when needed, which lets a test supply
  // the cache later than the service.
  const service = new UserRoleService({ preferences: () => store, cache: () => cache });
  return { disk, store, cache, service };
}

beforeEach(() => SessionSnapshot.reset());

describe("UserRoleService", () => {
  it("saveUserRole on a fresh install marks the user registered and scopes the cache", async () => {
    const { service, cache } = build();
    const seen: (string | null)[] = [];
    service.roleChanges.subscribe((role) => seen.push(role));
    await service.saveVerifiedPhone("+7 978 123-45-67");
    await service.saveUserRole("driver");
    expect(await service.isRegistered()).toBe(true);
    expect(await service.isDriver()).toBe(true);
    // The scope is built from the phone's digits, so the plus, spaces and dashes of the saved form
    // must not change it.
    expect(cache.scope).toBe(JsonCacheService.scopeFor("79781234567", "driver"));
    expect(SessionSnapshot.role).toBe("driver");
    // One entry: saving the phone notifies no one, and saving the role does so once.
    expect(seen).toEqual(["driver"]);
  });

  it("saves the role before the cache is built, and the first sync after scopes the cache to it", async () => {
    const store = new FakePreferenceStore(new Map());
    // Null while the phone and role are saved, so those calls must get by without a cache; the
    // service sees the later assignment because its getter reads this variable.
    let cache: JsonCacheService | null = null;
    const service = new UserRoleService({ preferences: () => store, cache: () => cache });
    await service.saveVerifiedPhone("+7 978 123-45-67");
    await service.saveUserRole("passenger");
    expect(await service.getUserRole()).toBe("passenger");
    cache = new JsonCacheService({ preferences: () => store });
    await service.syncCacheScope();
    expect(cache.scope).toBe(JsonCacheService.scopeFor("79781234567", "passenger"));
  });

  it("clearUserData forgets role, registration and phone and notifies none", async () => {
    const { service, cache } = build();
    await service.saveVerifiedPhone("79781234567");
    await service.saveUserRole("passenger");
    // Subscribed after the role was saved, so the list holds just what clearing sends: a single
    // null, meaning no role.
    const seen: (string | null)[] = [];
    service.roleChanges.subscribe((role) => seen.push(role));
    await service.clearUserData();
    expect(await service.isRegistered()).toBe(false);
    expect(await service.getUserRole()).toBeNull();
    expect(await service.getVerifiedPhone()).toBeNull();
    expect(cache.scope).toBe("anon");
    expect(seen).toEqual([null]);
  });

  it("clearVerifiedPhone keeps the cache scope until the next sync", async () => {
    const { service, cache } = build();
    await service.saveVerifiedPhone("79781234567");
    const scope = cache.scope;
    await service.clearVerifiedPhone();
    // Forgetting the phone does not move the scope by itself; the cache stays on the old user's
    // scope until syncCacheScope runs.
    expect(cache.scope).toBe(scope);
    await service.syncCacheScope();
    expect(cache.scope).toBe("anon");
  });

  it("getUserRole rereads the device, seeing a role written by another store instance", async () => {
    const { service, disk } = build();
    // Written through a second store over the same map, so the service's own store has not seen
    // the change and must reread the disk to find it.
    await new FakePreferenceStore(disk).setString("user_role", "passenger");
    expect(await service.isPassenger()).toBe(true);
    expect(SessionSnapshot.role).toBe("passenger");
  });
});

describe("SessionSnapshot", () => {
  it("is cold before warmUp and warm with role and tokens after it", async () => {
    expect(SessionSnapshot.role).toBeNull();
    expect(SessionSnapshot.warm).toBe(false);
    const { service } = build();
    await service.saveUserRole("driver");
    // Saving the role already filled the snapshot, so it is emptied here; otherwise the role below
    // would prove nothing about warmUp.
    SessionSnapshot.reset();
    await SessionSnapshot.warmUp({ getUserRole: () => service.getUserRole(), hasTokens: async () => true });
    expect([SessionSnapshot.role, SessionSnapshot.hasTokens, SessionSnapshot.warm]).toEqual([
      "driver",
      true,
      true,
    ]);
  });
});
