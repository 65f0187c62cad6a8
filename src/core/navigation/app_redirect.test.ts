/*
 * Follows a navigation to the place where it finally settles, with real token and role services
 * over fake storage. Each case seeds a session, then hands `resolveLocation` an address, the extra
 * passed along with it and the stores the redirect reads. The last group checks the audience table
 * by itself: that it covers the route list exactly, and where it sends a role that opens another
 * role's page.
 */
import { VerifyCodeArgs } from "#/features/auth/domain/verify_code_args";
import { blockDetails } from "#/features/auth/testing/block_details";
import { beforeEach, describe, expect, it } from "vitest";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeSecureStore } from "#/core/platform/secure_store/fake_secure_store";
import { TokenStorageService } from "#/core/services/token_storage_service";
import { UserRoleService } from "#/core/services/user_role_service";
import { AccountBlockedArgs } from "#/features/auth/domain/account_blocked_args";
import type { RedirectStores } from "./app_redirect";
import { resolveLocation } from "./resolve_location";
import { laterRoutes } from "#/app/later_routes";
import { firstRoutes, routeForPath } from "#/app/route_table";
import { RouteAudiences } from "./route_audiences";

let prefs: FakePreferenceStore;
let stores: RedirectStores;

// Both services share one `prefs`, made anew here so that no session carries over to the next
// case. The token service has to be installed before `seed` runs, because `seed` and `hasTokens`
// reach it through static methods.
beforeEach(async () => {
  prefs = new FakePreferenceStore();
  const tokens = new TokenStorageService({ secure: new FakeSecureStore(), prefs });
  TokenStorageService.install(tokens);
  JsonCacheService.instance = new JsonCacheService({ preferences: () => prefs });
  const roles = new UserRoleService({ preferences: () => prefs, cache: () => JsonCacheService.instance });
  UserRoleService.instance = roles;
  stores = {
    hasTokens: () => TokenStorageService.hasTokens(),
    isRegistered: () => roles.isRegistered(),
    getVerifiedPhone: () => roles.getVerifiedPhone(),
    getUserRole: () => roles.getUserRole(),
  };
});

interface Session {
  tokens?: boolean;
  registered?: boolean;
  phone?: boolean;
  role?: "driver" | "passenger";
}

/**
 * Whatever is left out is not written, so `{}` is a signed-out user. Role, registration and phone
 * go straight into the preferences, so these keys must stay the ones `UserRoleService` reads.
 */
async function seed(session: Session): Promise<void> {
  if (session.tokens) await TokenStorageService.saveTokens("a.b.c", "r.s.t");
  if (session.role) await prefs.setString("user_role", session.role);
  if (session.registered) await prefs.setBool("is_registered", true);
  if (session.phone) await prefs.setString("verified_phone", "+79780000001");
}

describe("the redirect on the real stores", () => {
  // The same screen is opened with and without the args object. In the second case the phone query
  // is dropped from the target, whereas a role query is carried over to phone entry in the table
  // below.
  it("the code screen stays while its number is held in memory, and never reads one from the address", async () => {
    await seed({});
    expect(
      await resolveLocation(
        "/home/verify?role=driver",
        new VerifyCodeArgs("+79780000001"),
        stores,
        routeForPath,
      ),
    ).toBe("/home/verify?role=driver");
    expect(await resolveLocation("/home/verify?phone=%2B79780000001", null, stores, routeForPath)).toBe(
      "/home/phone-auth",
    );
  });

  // Tokens or a verified phone are enough for the registration pages, which are settled before the
  // role is read. With tokens but no registration, `/home` goes by role: a driver to registration,
  // anyone else to type selection; `/home/phone-auth` is exempt and stays. `appRedirect` alone
  // answers null for a signed-out user on `/home/account-blocked` or `/home/verify`, so their move
  // to phone entry is decided outside it.
  it.each<[string, Session, string]>([
    ["/", {}, "/"],
    ["/taxi", {}, "/home/phone-auth"],
    ["/taxi", { phone: true }, "/taxi"],
    // Without the number in memory (a reload) the code screen starts again at phone entry.
    ["/home/verify?role=driver", {}, "/home/phone-auth?role=driver"],
    ["/auth", {}, "/auth"],
    ["/support", {}, "/support"],
    ["/complaints", {}, "/home/phone-auth"],
    ["/home/driver-registration", {}, "/home/phone-auth"],
    ["/home/driver-registration", { phone: true }, "/home/driver-registration"],
    ["/home/driver-registration", { tokens: true }, "/home/driver-registration"],
    ["/home/user-type-selection", { tokens: true, role: "driver" }, "/home/user-type-selection"],
    ["/home", { tokens: true, role: "driver" }, "/home/driver-registration"],
    ["/home", { tokens: true, role: "passenger" }, "/home/user-type-selection"],
    ["/home", { tokens: true }, "/home/user-type-selection"],
    ["/auth", { tokens: true }, "/home/user-type-selection"],
    ["/home/phone-auth", { tokens: true }, "/home/phone-auth"],
    ["/taxi", { tokens: true, registered: true, role: "driver" }, "/driver"],
    ["/driver-classes", { tokens: true, registered: true, role: "passenger" }, "/home"],
    ["/chat", { tokens: true, registered: true, role: "passenger" }, "/chat/threads"],
    ["/driver-classes", { tokens: true, registered: true }, "/driver-classes"],
    ["/history", { tokens: true, registered: true, role: "driver" }, "/driver-history"],
    ["/history", { tokens: true, registered: true, role: "passenger" }, "/passenger-history"],
    ["/history", { tokens: true, registered: true }, "/passenger-history"],
    ["/home/account-blocked", {}, "/home/phone-auth"],
    ["/order-detail", { tokens: true, registered: true, role: "passenger" }, "/passenger-history"],
    ["/no-such-page", { tokens: true, registered: true, role: "passenger" }, "/"],
  ])("%s with %o ends on %s", async (location, session, expected) => {
    await seed(session);
    expect(await resolveLocation(location, null, stores, routeForPath)).toBe(expected);
  });

  it.each([
    [{ threadId: "7", title: "Поддержка" }, "/chat"],
    [{ threadId: "", title: "Чат" }, "/chat/threads"],
    [{ thread: { id: "7" } }, "/chat/threads"],
  ])("a chat with %o ends on %s", async (extra, expected) => {
    // A registered passenger is needed here: signed out, `/chat` would go to phone entry and the
    // extra would decide nothing.
    await seed({ tokens: true, registered: true, role: "passenger" });
    expect(await resolveLocation("/chat", extra, stores, routeForPath)).toBe(expected);
  });

  it("the blocked-account page stays when its args are passed", async () => {
    // Nothing is seeded, so the args alone make the difference from the table row that ends on
    // phone entry.
    const args = new AccountBlockedArgs(blockDetails(), null, "driver");
    expect(await resolveLocation("/home/account-blocked", args, stores, routeForPath)).toBe(
      "/home/account-blocked",
    );
  });
});

describe("RouteAudiences", () => {
  it("has exactly one entry per route path", () => {
    const paths = [...firstRoutes, ...laterRoutes].map((r) => r.path);
    // Adding or removing a route means changing this number as well as the audience table. The
    // length and the set size together rule out a path listed twice.
    expect(paths).toHaveLength(43);
    expect(new Set(paths).size).toBe(43);
    // Both sides are sorted copies, so the order of entries in the table does not matter.
    expect([...RouteAudiences.table.keys()].sort()).toEqual([...paths].sort());
  });

  // Null means the user stays. Without a stored role even `/driver` is left alone, and so is a
  // path the table does not know.
  it.each([
    ["/taxi", "driver", "/driver"],
    ["/driver-garage", "passenger", "/home"],
    ["/taxi", "passenger", null],
    ["/driver", null, null],
    ["/unknown", "driver", null],
    ["/support", "driver", null],
  ])("%s for role %s gives %s", (path, role, expected) => {
    expect(RouteAudiences.redirectFor(path, role)).toBe(expected);
  });
});
