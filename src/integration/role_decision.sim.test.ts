// @vitest-environment node
import { SimControl } from "../../sim/client";
import { startSim, type RunningSim } from "../../sim/server";
import { buildTestApiClient } from "#/core/network/testing/api_client_test_kit";
import { ProfileRemoteDataSource } from "#/features/profile/data/profile_remote_data_source";
import { ProfileRepository } from "#/features/profile/data/profile_repository";
import { RoleResolver } from "#/features/splash/data/role_resolver";
import { signIn } from "./sim_rig";

let sim: RunningSim;
let control: SimControl;

// Port 0 lets the system pick a free port, so the control client can be built only once the sim is
// up and its url is known.
beforeAll(async () => {
  sim = await startSim({ port: 0 });
  control = new SimControl(sim.url);
});
afterAll(async () => {
  await sim.close();
});
// One sim serves every test here, so changed profiles and unused scripted answers must be wiped
// before each.
beforeEach(async () => {
  await control.reset();
});

/**
 * Retries are off and timeouts are 300 ms, so a role check sends one request and a scripted 503 is
 * not hidden by a second attempt.
 */
async function repositoryFor(userId: number): Promise<ProfileRepository> {
  const api = buildTestApiClient(sim.url, {
    tokens: await signIn(control, userId),
    tuning: { requestTimeoutMs: 300, retryAttemptTimeoutMs: 300, retryAttempts: 0 },
  });
  return new ProfileRepository(new ProfileRemoteDataSource(api.client));
}

/**
 * Stands in for the device's storage with one variable that the resolver reads and writes through
 * its callbacks, while role checks go to the real repository. The role is returned as a function
 * because a plain value would still show the stored role after the resolver replaced it.
 */
function resolverOver(repo: ProfileRepository, stored: string | null) {
  let role = stored;
  const resolver = new RoleResolver({
    checkRoleProfile: (r) => repo.checkRoleProfile(r),
    getUserRole: async () => role,
    saveUserRole: async (r) => void (role = r),
    clearUserData: async () => void (role = null),
    hasTokens: async () => true,
  });
  return { resolver, role: () => role };
}

/**
 * Only the flags given are sent, as undefined fields vanish in JSON. The status check makes a
 * failed setup stop here and not in a later assertion.
 */
async function setProfiles(userId: number, profiles: { driver?: boolean; passenger?: boolean }) {
  const response = await fetch(`${sim.url}/__sim/users/${userId}/profiles`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(profiles),
  });
  expect(response.status).toBe(200);
}

describe("the first-screen decision against the sim", () => {
  it("the seeded driver has only a driver profile; a stored passenger role becomes driver", async () => {
    const repo = await repositoryFor(2);
    expect(await repo.checkRoleProfile("driver")).toBe(true);
    expect(await repo.checkRoleProfile("passenger")).toBe(false);
    const { resolver, role } = resolverOver(repo, "passenger");
    expect(await resolver.resolve()).toBe("driver");
    expect(role()).toBe("driver");
    // The decision asks for both roles, each once.
    const log = await control.requests({ path: "/api/users/check-role/" });
    // The two direct checks above are in the log too, so only the last two entries belong to the
    // resolver. Sorting makes the test independent of which role is asked first.
    expect(
      log
        .slice(-2)
        .map((r) => (r.query as Record<string, string>).role)
        .sort(),
    ).toEqual(["driver", "passenger"]);
  });

  it("a user with neither profile needs registration; with both keeps a stored passenger", async () => {
    // Only the passenger flag is switched off, so having neither profile also relies on user 1
    // being seeded without a driver one.
    await setProfiles(1, { passenger: false });
    const none = resolverOver(await repositoryFor(1), "passenger");
    expect(await none.resolver.resolve()).toBe("needsRegistration");
    await setProfiles(1, { passenger: true, driver: true });
    const both = resolverOver(await repositoryFor(1), "passenger");
    expect(await both.resolver.resolve()).toBe("passenger");
  });

  it("a 503 on the check keeps the stored role; the driver profile lists the driver's classes", async () => {
    // Two answers, one for each role the resolver asks about; with retries off both are used up by
    // resolve().
    await control.script("GET", "/api/users/check-role/", { status: 503 }, { status: 503 });
    const repo = await repositoryFor(2);
    expect(await resolverOver(repo, "driver").resolver.resolve()).toBe("driver");
    const driver = await repo.getDriverProfile();
    expect([driver.firstName, driver.taxiTypes?.map((c) => c.id)]).toEqual(["Иван", ["1"]]);
  });
});
