/*
 * Exercises the repository's confirmation and sign-out, and the screens' `AuthLogout`, over real
 * storage services placed on fake stores and a fake clock. Each test builds its own rig, and those
 * about a full sign-out seed it first. One shared preference store lies under tokens, roles, cache
 * and favourites, so a test can list the keys left after a wipe. The `order` and `log` arrays
 * record which steps ran and which failed. Time moves when a test advances the clock, so the
 * ceilings cost no real waiting.
 */
import { describe, expect, it } from "vitest";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { UploadFile } from "#/core/network/upload_file";
import { FakeDraftFiles } from "#/core/platform/draft_files/fake_draft_files";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeSecureStore } from "#/core/platform/secure_store/fake_secure_store";
import { FavoritesService, favoriteYachtIdsKey } from "#/core/services/favorites_service";
import { TokenStorageService } from "#/core/services/token_storage_service";
import { UserRoleService } from "#/core/services/user_role_service";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { AuthResponseDto } from "../domain/auth_response_dto";
import { UserDto } from "../domain/user_dto";
import type { AuthRemoteDataSource } from "./auth_remote_data_source";
import { isDeviceLevelPreference } from "#/core/services/device_level_stores";
import { AuthRepository, networkStepCeiling } from "./auth_repository";
import { AuthLogout } from "./auth_logout";
import { RegistrationPhotoDraft } from "./registration_photo_draft";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { PickupAddressCache } from "#/features/home_screen/data/pickup_address_cache";
import { SeaTourDraftStore, seaTourDraftKeyPrefix } from "#/features/sea_tours/data/sea_tour_draft_store";
import { SeaTourDraft } from "#/features/sea_tours/domain/sea_tour_draft";

/**
 * A promise that never settles, standing for a server that does not answer.
 */
const never = () => new Promise<never>(() => undefined);

/**
 * `reply` is what `verifyCode` resolves to. With `hang` set, the shift, push and analytics flush
 * calls never settle, so each can end only through its ceiling.
 */
function rig(reply?: AuthResponseDto, hang = false) {
  const clock = new FakeClock();
  const prefs = new FakePreferenceStore();
  const draftFiles = new FakeDraftFiles();
  const secure = new FakeSecureStore();
  const tokens = new TokenStorageService({
    secure,
    prefs,
    clock,
    clearBackgroundPingKey: () => prefs.remove("driver_bg_ping_key"),
  });
  const cache = new JsonCacheService({ preferences: () => prefs, clock });
  const favorites = new FavoritesService(() => prefs);
  const roles = new UserRoleService({ preferences: () => prefs, cache: () => cache });
  const log: string[] = [];
  const order: string[] = [];
  let outbox = ["accept 7"];
  const remote = { verifyCode: async () => reply } as unknown as AuthRemoteDataSource;
  const repo = new AuthRepository({
    remote,
    tokens,
    roles,
    preferences: () => prefs,
    analytics: {
      logout: () => void order.push("track app_logout"),
      setUser: (id) => void order.push(`setUser ${id}`),
      flush: () => (hang ? never() : Promise.resolve()),
    },
    referrals: { clear: () => prefs.remove("pending_referral_code") },
    push: {
      registerTokenAfterAuth: async () => undefined,
      unregisterToken: () => (hang ? never() : Promise.resolve()),
    },
    shift: {
      isOff: () => true,
      // The comma expression records the call before returning the promise, so the step shows up
      // in `order` even when it hangs.
      closeShift: (goOffline) => (order.push(`closeShift ${goOffline}`), hang ? never() : Promise.resolve()),
    },
    wipe: {
      clearOutbox: () => {
        order.push("outbox");
        outbox = [];
      },
      clearJsonCache: () => cache.clearAll(),
      // Throws on purpose, and synchronously. `_bestEffort` runs the action inside a `then`, which
      // turns the throw into a rejection it can log, and the targets after this one must still be
      // reached.
      clearActiveOrder: () => {
        throw new Error("сломано");
      },
      clearFavorites: () => (order.push("favorites"), favorites.clear()),
      clearRegistrationDraft: () => (order.push("draft"), RegistrationPhotoDraft.clear()),
      emptyOtherStores: () => void order.push("stores"),
      fireSessionReset: () => void order.push("reset"),
    },
    clock,
    log: (line) => void log.push(line),
  });
  return {
    clock,
    prefs,
    secure,
    tokens,
    roles,
    repo,
    log,
    order,
    // A function rather than the array itself: `clearOutbox` assigns a new array, and a plain
    // property would go on showing the first one.
    outbox: () => outbox,
    draftFiles,
    favorites,
  };
}

const user = new UserDto("+79780000001", "driver", "a-1");

describe("AuthRepository.verifyCode", () => {
  // Covers the branch without an access token. The old tokens are cleared before the ticket is
  // saved; in the reverse order the clearing, which does not keep tickets, would take the new one
  // too.
  it("a new number's confirmation replaces earlier tokens by its ticket", async () => {
    const r = rig(new AuthResponseDto("", "", new UserDto("+79781112233"), true, null, "ticket-9"));
    await r.tokens.saveTokens("old-access", "old-refresh");
    await r.repo.verifyCode("+79781112233", "1234");
    expect(await r.tokens.hasTokens()).toBe(false);
    expect(await r.tokens.getRefreshToken()).toBeNull();
    expect(await r.tokens.getRegistrationTicket()).toBe("ticket-9");
    expect(await r.roles.getVerifiedPhone()).toBe("+79781112233");
  });

  // The check comes before the first write, so the phone is absent as well as the tokens.
  it("a session without a refresh token is refused before anything is stored", async () => {
    const r = rig(new AuthResponseDto("access", "", user, false, null));
    await expect(r.repo.verifyCode("+79780000001", "1234")).rejects.toThrow(
      "Неверный формат ответа от сервера",
    );
    expect(await r.tokens.hasTokens()).toBe(false);
    expect(await r.roles.getVerifiedPhone()).toBeNull();
  });

  it("stores tokens and role; without a role the stored one stays", async () => {
    const r = rig(new AuthResponseDto("a", "r", new UserDto("+79780000001"), false, null));
    await r.roles.saveUserRole("passenger");
    await r.repo.verifyCode("+79780000001", "1234");
    expect([await r.tokens.getAccessToken(), await r.roles.getUserRole()]).toEqual(["a", "passenger"]);
  });
});

describe("AuthRepository.logout", () => {
  // Fills the stores as a signed-in driver would leave them. The value "x" is enough for the wipe
  // of preferences, which goes by key name and does not read values.
  async function seeded(r: ReturnType<typeof rig>) {
    await r.tokens.saveTokens("a", "r");
    await r.tokens.saveRegistrationTicket("t");
    await r.roles.saveUserRole("driver");
    for (const key of [
      "jcache_v1_orders",
      "badge_news_seen_count",
      "recent_addresses_v1",
      "cached_chat_threads",
      "cached_pickup_address_v2",
      "reg_draft_class_ids",
      "driver_bg_ping_key",
      "support_last_email",
      "sea_org_tour_draft:new",
      "sea_org_tour_draft:fiolent",
      "analytics_seen_bonus_v1",
      // A store added later that nobody named for the wipe: personal until listed as the device's.
      "a_store_added_later_v1",
    ])
      await r.prefs.setString(key, "x");
    await r.prefs.setString("theme_mode", "dark");
    await r.prefs.setString("analytics_device_id_v1", "device-1");
    // The yacht favourites are device-wide, yet go with the session: the next person starts without them.
    await r.prefs.setStringList(favoriteYachtIdsKey, ["yacht-1"]);
    await r.favorites.hydrate();
    // The photo draft is reached through static methods, so it must be pointed at this rig's
    // stores; otherwise saving and clearing would not act on the `draftFiles` and `prefs` checked
    // later.
    RegistrationPhotoDraft.configure({ preferences: () => r.prefs, files: () => r.draftFiles });
    await RegistrationPhotoDraft.save(
      "passport",
      new UploadFile({ name: "p.jpg", bytes: new Uint8Array([1]) }),
    );
    await RegistrationPhotoDraft.saveTransport("foot");
  }

  it("against a silent server it ends within five ceilings and wipes everything but the role", async () => {
    const r = rig(undefined, true);
    await seeded(r);
    let done = false;
    // Not awaited: the sign-out cannot finish until the clock is advanced below, so awaiting it
    // here would block the test.
    void r.repo.logout().then(() => (done = true));
    // Two reads answer at once here; the three network steps each wait out their ceiling.
    for (let i = 0; i < 3; i++) {
      // Lets the sign-out reach its next network step and start that step's delay before time
      // moves. Three rounds of 10,000 ms make 30 s here; the limit of five ceilings, 50 s, would
      // need both reads to hang too.
      await flushMicrotasks();
      expect(done).toBe(false);
      await r.clock.advance(networkStepCeiling);
    }
    // The wipe steps have no ceiling but form a long chain of awaits, so a larger flush is needed
    // and no more clock time.
    await flushMicrotasks(200);
    expect(done).toBe(true);
    // `closeShift` gets true although the fake shift reports itself off, because tokens exist and
    // the stored role is "driver". The outbox goes first among the wipe targets, and the user is
    // unset after the reset has fired.
    expect(r.order).toEqual([
      "track app_logout",
      "closeShift true",
      "outbox",
      "favorites",
      "draft",
      "stores",
      "reset",
      "setUser null",
    ]);
    expect(r.draftFiles.files.size).toBe(0);
    expect([...r.favorites.ids]).toEqual([]);
    expect(r.outbox()).toEqual([]);
    expect(await r.tokens.getAccessToken()).toBeNull();
    expect(await r.tokens.getRefreshToken()).toBeNull();
    expect(await r.tokens.getRegistrationTicket()).toBeNull();
    // `user_role` and `is_registered` stay because the repository leaves role data to the role
    // service; the other keys survive as the device's own.
    expect(r.prefs.keys().sort()).toEqual([
      "analytics_device_id_v1",
      "is_registered",
      "theme_mode",
      "token_storage_migrated_v1",
      "user_role",
    ]);
    // The failing step is logged and the wipe goes on.
    expect(r.log).toContain("Выход: шаг «активный заказ» не удался (сломано)");
    // One line for each hanging step: 10,000 ms is printed as 10 s. The broken active order step
    // logs a different reason and is not counted.
    expect(r.log.filter((l) => l.includes("нет ответа за 10 с"))).toHaveLength(3);
  });

  it("the organiser's tour drafts go with the wipe, new and edited ones alike", async () => {
    const r = rig();
    const drafts = new SeaTourDraftStore(() => r.prefs);
    const draft = SeaTourDraft.empty.copyWith({ title: "Мыс Фиолент", cityId: "1" });
    // The wipe skips device-level keys, so this prefix must not count as one; if it did, the
    // drafts would outlive the sign-out.
    expect(isDeviceLevelPreference(`${seaTourDraftKeyPrefix}new`)).toBe(false);
    // Checking that each write succeeded gives the later nulls their meaning: the drafts were
    // stored and then removed.
    for (const slot of ["new", "fiolent"]) expect(await drafts.write(slot, draft, new Date())).toBe(true);
    // Calls the preference wipe alone, so no other wipe target can be what removed the keys.
    await r.repo._wipePersonalPrefs();
    expect([await drafts.read("new"), await drafts.read("fiolent")]).toEqual([null, null]);
    expect(r.prefs.keys()).toEqual([]);
  });

  it("the pickup the taxi screen kept goes with the wipe, so the next person does not see it", async () => {
    const r = rig();
    const cache = new PickupAddressCache(r.prefs);
    cache.write(new AddressModel({ address: "улица Ленина, 5", displayName: "улица Ленина, 5" }));
    // Read back before the wipe, so the null afterwards cannot come from an address that was never
    // kept.
    expect(cache.read()?.address).toBe("улица Ленина, 5");
    await r.repo._wipePersonalPrefs();
    expect(cache.read()).toBeNull();
    expect(r.prefs.keys()).toEqual([]);
  });

  // The rejected logout replaces the repository's own, so none of its wipe runs here. The role
  // "driver" from the seed must still be gone, which shows that `perform` goes on to the second
  // step and then to the navigation after logging the first failure.
  it("AuthLogout clears the role data and opens phone entry even when the logout throws", async () => {
    const r = rig();
    await seeded(r);
    const went: string[] = [];
    const log: string[] = [];
    await new AuthLogout({
      logout: () => Promise.reject(new Error("упало")),
      clearUserData: () => r.roles.clearUserData(),
      go: (l) => void went.push(l),
      log: (l) => void log.push(l),
    }).perform();
    expect([went, log, await r.roles.getUserRole()]).toEqual([
      ["/home/phone-auth"],
      ["Выход: общий logout не отработал (упало)"],
      null,
    ]);
  });
});
