// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiException } from "#/core/network/api_exception";
import { buildTestApiClient } from "#/core/network/testing/api_client_test_kit";
import { UploadFile } from "#/core/network/upload_file";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeSecureStore } from "#/core/platform/secure_store/fake_secure_store";
import { TokenStorageService } from "#/core/services/token_storage_service";
import { UserRoleService } from "#/core/services/user_role_service";
import { systemClock } from "#/core/utils/clock";
import { AuthRemoteDataSource, type DriverRegistration } from "#/features/auth/data/auth_remote_data_source";
import { AuthRepository } from "#/features/auth/data/auth_repository";
import { DriverRegistrationDraftGateway } from "#/features/auth/data/driver_registration_draft_gateway";
import { DriverSignupServicesService } from "#/features/auth/data/driver_signup_services_service";
import { DriverSignupOutcome } from "#/features/auth/domain/driver_signup_outcome";
import { ProfileRemoteDataSource } from "#/features/profile/data/profile_remote_data_source";
import { ProfileRepository } from "#/features/profile/data/profile_repository";
import { simPerFile } from "#/test/sim_per_file";

let sim: RunningSim;
let control: SimControl;
simPerFile((rig) => ({ sim, control } = rig));

/**
 * Builds a complete phone on in-memory stores, so nothing carries over between tests. Tokens,
 * roles and the cache share one preference store, and the client sends the tokens that the
 * repository saves.
 */
function device() {
  const prefs = new FakePreferenceStore();
  const tokens = new TokenStorageService({ secure: new FakeSecureStore(), prefs });
  const cache = new JsonCacheService({ preferences: () => prefs });
  const roles = new UserRoleService({ preferences: () => prefs, cache: () => cache });
  // A single attempt means one scripted answer decides the result of a call. With more attempts, a
  // retry could get past it to the normal reply.
  const api = buildTestApiClient(sim.url, {
    tuning: { requestTimeoutMs: 1000, retryAttemptTimeoutMs: 1000, retryAttempts: 1 },
    deps: { tokens },
  });
  const remote = new AuthRemoteDataSource(api.client);
  // Analytics, referrals, push, shift and wipe do nothing here, so only the storage and the
  // requests of the repository are exercised.
  const repo = new AuthRepository({
    remote,
    tokens,
    roles,
    preferences: () => prefs,
    analytics: { logout: () => undefined, setUser: () => undefined, flush: async () => undefined },
    referrals: { clear: async () => undefined },
    push: { registerTokenAfterAuth: async () => undefined, unregisterToken: async () => undefined },
    shift: { isOff: () => true, closeShift: async () => undefined },
    wipe: { fireSessionReset: () => undefined },
    clock: systemClock,
    log: () => undefined,
  });
  const drafts = new DriverRegistrationDraftGateway({ remote, tokens, roles });
  const profiles = new ProfileRepository(new ProfileRemoteDataSource(api.client));
  const services = new DriverSignupServicesService({ api: () => api.client, cache: () => cache });
  return { tokens, roles, repo, remote, drafts, profiles, services };
}

// A 2×1 baseline JPEG frame header is all the stand-in reads for the pixel size.
const jpeg = (w: number, h: number) =>
  new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xc0,
    0,
    11,
    8,
    h >> 8,
    h & 255,
    w >> 8,
    w & 255,
    1,
    1,
    0x11,
    0,
    0xff,
    0xd9,
  ]);
/**
 * The size is written as high and low bytes, height first: 900 is 3 × 256 + 132 and 1200 is 4 ×
 * 256 + 176. The server reads the width back as 1200, which shows the bytes arrived intact.
 */
const photo = (name: string) => new UploadFile({ name, bytes: jpeg(1200, 900) });

/**
 * A courier on foot, so the car fields are blank and the car papers null. `over` is spread last
 * and replaces any default.
 */
const form = (over: Partial<DriverRegistration> = {}): DriverRegistration => ({
  avatar: photo("avatar.jpg"),
  carImage: null,
  driverLicense: null,
  vehicleRegistration: null,
  passportPhoto: photo("passport.jpg"),
  carModel: "",
  carNumber: "",
  cityId: "1",
  courierTransport: "foot",
  firstName: "Анна",
  lastName: "Курьерова",
  optionIds: null,
  referralCode: "FRIEND7",
  taxiTypeIds: ["9", "5"],
  ...over,
});

/**
 * The fields are a list of pairs and not an object, which preserves the order they were sent in
 * and any repeated name.
 */
interface Recorded {
  forms: Array<{
    path: string;
    status: number;
    fields: [string, string][];
    files: { name: string; contentType: string; width: number }[];
  }>;
  draftRequests: Array<{ method: string; status: number }>;
}
/**
 * The cast is not checked at run time, so this shape has to be kept in step with what the server's
 * test endpoint returns.
 */
const recorded = async () =>
  (await (await fetch(`${sim.url}/__sim/driver-registrations`)).json()) as Recorded;

async function verifyNewNumber(d: ReturnType<typeof device>, phone: string) {
  await d.repo.sendCode(phone, true);
  // The code is read from the server, as no message is sent to a phone. The number has to be
  // encoded, because a bare plus sign in a query is read as a space.
  const code = (
    (await (await fetch(`${sim.url}/__sim/auth/last-code?phone=${encodeURIComponent(phone)}`)).json()) as {
      code: string;
    }
  ).code;
  await d.repo.verifyCode(phone, code);
}

describe("driver sign-up against the stand-in", () => {
  it("a new number registers with its ticket: fields in order, every file, the cargo step", async () => {
    const d = device();
    const phone = "+79785550101";
    await verifyNewNumber(d, phone);
    const reply = await d.repo.registerDriver(form());
    const outcome = DriverSignupOutcome.fromJson(reply);
    expect(outcome.nextStep).toBe("add_cargo_vehicle");
    expect(outcome.garageWarnings).toHaveLength(1);
    // A successful registration also signs the driver in: the tokens are stored without a separate
    // login.
    expect(await d.tokens.hasTokens()).toBe(true);
    const [sent] = (await recorded()).forms;
    expect(sent?.path).toBe("register");
    // Comparing arrays makes the order part of the check. Blank car fields are still sent, null
    // `optionIds` adds no field, and the two taxi types become indexed names in their given order.
    expect(sent?.fields.map(([n]) => n)).toEqual([
      "first_name",
      "last_name",
      "car_number",
      "car_model",
      "verified_phone",
      "registration_ticket",
      "vehicle_type",
      "consent_accepted",
      "consent_version",
      "referral_code",
      "courier_transport",
      "city_id",
      "taxi_type_ids[0]",
      "taxi_type_ids[1]",
    ]);
    // Of the five file slots in the form, the three that are null are left out of the request.
    expect(sent?.files.map((f) => [f.name, f.contentType, f.width])).toEqual([
      ["avatar", "image/jpeg", 1200],
      ["passport_photo", "image/jpeg", 1200],
    ]);
  });

  it("a signed-in user creates the profile with the passport; a second time it already exists", async () => {
    const d = device();
    // Tokens are issued directly for user 1, so this test starts signed in and needs neither a
    // code nor a ticket.
    const pair = await control.issueTokens(1);
    await d.tokens.saveTokens(pair.access, pair.refresh);
    // Takes the referral code out of the form, because this call is given the profile without it.
    const { referralCode: _unused, ...profile } = form({ taxiTypeIds: ["9"] });
    // With class 5 left out of the form no further step is asked for, while the registration above
    // with 9 and 5 led to the cargo step.
    expect(DriverSignupOutcome.fromJson(await d.profiles.createDriverProfile(profile)).nextStep).toBeNull();
    // `catch` turns the rejection into a value. If the second creation succeeded, the check for
    // `ApiException` would fail.
    const again = await d.profiles.createDriverProfile(profile).catch((e: unknown) => e);
    expect(again).toBeInstanceOf(ApiException);
    expect((again as ApiException).statusCode).toBe(400);
    expect((again as ApiException).message).toContain("уже существует");
    const [created] = (await recorded()).forms;
    expect(created?.path).toBe("create");
    expect(created?.files.map((f) => f.name)).toEqual(["avatar", "passport_photo"]);
    // The session identifies the user here, so the proof of the phone number that registration
    // sends is absent.
    expect(created?.fields.map(([n]) => n)).not.toContain("verified_phone");
  });

  it("a draft without a session needs the ticket: none means no request, and the server refuses one without it", async () => {
    const d = device();
    const phone = "+79785550102";
    await verifyNewNumber(d, phone);
    const fields = {
      firstName: "Иван",
      lastName: "",
      carNumber: "",
      carModel: "",
      taxiTypeIds: ["1"],
      optionIds: [],
    };
    // Verifying a new number left a ticket but no session, so the ticket together with its phone
    // is what proves the right to the draft.
    const proof = await d.drafts.proof();
    expect(proof).toMatchObject({ kind: "ticket", phone });
    await d.drafts.save(proof, fields);
    expect(await d.drafts.load(proof)).toMatchObject({
      exists: true,
      first_name: "Иван",
      taxi_type_ids: ["1"],
    });

    // Erasing the ticket leaves neither a session nor a ticket, so there is no proof. Save and
    // load then finish quietly instead of throwing.
    await d.tokens.saveRegistrationTicket(null);
    expect(await d.drafts.proof()).toBeNull();
    await d.drafts.save(null, fields);
    expect(await d.drafts.load(null)).toBeNull();
    // The two entries are the save and the load made with the ticket. The calls with a null proof
    // added none, so they never reached the server.
    expect((await recorded()).draftRequests.map((r) => r.status)).toEqual([200, 200]);

    // Goes past the gateway, which would send nothing, to show that the server itself refuses a
    // draft without the ticket. It comes after the count above so as not to disturb it.
    const refused = await d.remote.getDriverRegistrationDraft(null, phone).catch((e: unknown) => e);
    expect((refused as ApiException).statusCode).toBe(403);
  });

  it("the directions offer: seeded with transports, a 404 or broken reply is empty", async () => {
    const d = device();
    // This successful load also fills the cache, which the last assertion compares against.
    const list = await d.services.load();
    expect(list.find((s) => s.code === "delivery")?.transports.map((t) => t.code)).toEqual([
      "foot",
      "bike",
      "car",
    ]);
    await control.script("GET", "/api/orders/driver-services/", { status: 404, body: { detail: "нет" } });
    // A failed load gives an empty list even though the earlier offer is still cached.
    expect(await d.services.load()).toEqual([]);
    await control.script("GET", "/api/orders/driver-services/", {
      status: 200,
      body: { services: [{ classes: 3 }] },
    });
    // Here `classes` is a number where a list belongs, and the service yields an empty list
    // instead of throwing.
    expect(await d.services.fetch()).toEqual([]);
    // Neither the 404 nor the broken reply overwrote the cached offer, which still has its full
    // length.
    expect(d.services.peekCached()).toHaveLength(list.length);
  });
});
