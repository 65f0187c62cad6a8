// @vitest-environment node
import type { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { ApiException } from "#/core/network/api_exception";
import { buildTestApiClient } from "#/core/network/testing/api_client_test_kit";
import { UploadFile } from "#/core/network/upload_file";
import { FakeDraftFiles } from "#/core/platform/draft_files/fake_draft_files";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { SessionReset } from "#/core/services/session_reset";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { ProfileLocalDataSource } from "#/features/profile/data/profile_local_data_source";
import { ProfileRemoteDataSource } from "#/features/profile/data/profile_remote_data_source";
import {
  ClassesRequested,
  ClassesSaved,
  ProfileRepository,
} from "#/features/profile/data/profile_repository";
import { RoleSwitchBloc } from "#/features/profile/presentation/role_switch_bloc";
import { RoleSwitchRequested } from "#/features/profile/presentation/role_switch_event";
import { RoleSwitchSuccess } from "#/features/profile/presentation/role_switch_state";
import { simPerFile } from "#/test/sim_per_file";
import { signIn } from "./sim_rig";

/**
 * Both are assigned when simPerFile runs the callback below, so they may be read inside hooks,
 * tests and helpers, not while the file is still loading.
 */
let sim: RunningSim;
let control: SimControl;
simPerFile((rig) => ({ sim, control } = rig));
// A new instance for each test keeps whatever was registered on the previous one from reaching
// into the next.
beforeEach(() => {
  SessionReset.instance = new SessionReset();
});

const driverId = 2;
/**
 * The bytes are all zero because the tests look at the file's name and length, never at its
 * content.
 */
const photo = (name: string, size = 300) => new UploadFile({ name, bytes: new Uint8Array(size) });

/**
 * Signs the user in and builds the repository over the HTTP client, with preferences and draft
 * files in memory. Each call gets its own preferences, so a profile cached by one setup is not
 * seen by another, while the simulator behind them is shared. The parts are returned beside the
 * repository so that a test can look into the very store it writes to.
 */
async function setup(userId = driverId) {
  const api = await buildTestApiClient(sim.url, { tokens: await signIn(control, userId) });
  // With the capability on, a request that carries no idempotency key lacks it because of how that
  // call is made. The line switch test below depends on this.
  api.capabilities.idempotencySupported = true;
  const prefs = new FakePreferenceStore();
  const files = new FakeDraftFiles();
  const local = new ProfileLocalDataSource(prefs);
  const remote = new ProfileRemoteDataSource(api.client);
  return { repo: new ProfileRepository(remote, local, () => files), remote, prefs, files, local };
}

describe("the driver profile's changes", () => {
  it("names alone go as JSON; with a file as multipart with the id lists as JSON text", async () => {
    const { repo } = await setup();
    const named = await repo.updateDriverProfile({ firstName: "Пётр", taxiTypeIds: [] });
    expect(named.firstName).toBe("Пётр");
    // Fields that were not given stay out of the body, so there is no last_name, but an empty list
    // is a value and is sent as []. Index 0 is right only while the log holds nothing from earlier
    // tests.
    expect((await control.profileJsonWrites())[0]?.body).toEqual({ first_name: "Пётр", taxi_type_ids: [] });

    const withPhoto = await repo.updateDriverProfile({
      avatarFile: photo("me.jpg", 512),
      firstName: "Пётр",
      lastName: "Петров",
      taxiTypeIds: ["1", "2"],
      optionIds: ["3"],
    });
    // The port differs from run to run, so it is matched as digits. The address must be absolute
    // and carry the driver's id, 2.
    expect(withPhoto.avatarUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/drivers\/2\/avatar\.jpg$/);
    expect(withPhoto.taxiTypes?.map((c) => c.id)).toEqual(["1", "2"]);
    const form = await control.lastMultipart();
    // Each id list travels as one text field, so ["1", "2"] becomes the string '["1","2"]' and not
    // two repeated fields. The pairs are compared as an array, which makes their order part of the
    // check.
    expect(form?.fields).toEqual([
      ["first_name", "Пётр"],
      ["last_name", "Петров"],
      ["taxi_type_ids", '["1","2"]'],
      ["option_ids", '["3"]'],
    ]);
    // The first item is the form field's name, not the file's own name me.jpg, and 512 shows that
    // the bytes arrived in full.
    expect(form?.files.map((f) => [f.name, f.size])).toEqual([["avatar", 512]]);
  });

  it("nothing to send sends nothing", async () => {
    const { repo } = await setup();
    await expect(repo.updateDriverProfile({})).rejects.toThrow("updateDriverProfile: нечего отправлять");
    // The rejection alone would not show that the server was left alone; the empty log does.
    expect(await control.requests({ method: "PUT", path: "/api/users/driver/" })).toEqual([]);
  });

  it("a class request filed for an operator leaves the stored copy; applied classes replace it", async () => {
    const { repo, local } = await setup();
    // This read fills the local copy with class 1. Without it there would be no stored profile for
    // the filed request to leave untouched.
    await repo.getDriverProfile();
    const filed = await repo.requestDriverClasses(["2"]);
    expect(filed).toEqual(new ClassesRequested("Заявка отправлена оператору"));
    expect((await local.getCachedDriverProfile())?.taxiTypes?.map((c) => c.id)).toEqual(["1"]);
    // The same PUT serves both outcomes. The request_review flag goes with the ids, and the answer
    // decides whether the caller gets ClassesRequested or ClassesSaved.
    expect((await control.profileJsonWrites())[0]?.body).toEqual({
      taxi_type_ids: ["2"],
      request_review: true,
    });
    expect((await repo.getDriverProfile()).classesRequest.status).toBe("pending");

    // The answer is the cached profile with just taxi_types replaced, so it still parses as a
    // whole profile. Getting a profile back is what turns the same call into ClassesSaved and
    // moves the stored classes from 1 to 2.
    await control.script("PUT", "/api/users/driver/", {
      status: 200,
      body: { ...((await local.getCachedDriverProfile())?.toCacheJson() ?? {}), taxi_types: [{ id: "2" }] },
    });
    expect(await repo.requestDriverClasses(["2"])).toEqual(new ClassesSaved());
    expect((await local.getCachedDriverProfile())?.taxiTypes?.map((c) => c.id)).toEqual(["2"]);
  });

  it("a refused change passes its code and fields on", async () => {
    const { repo } = await setup();
    await control.script("PUT", "/api/users/driver/", {
      status: 400,
      body: { code: "approved_profile_locked", taxi_type_ids: ["Меняет оператор"] },
    });
    // The catch turns the rejection into a value. If the update succeeded, this would hold a
    // profile and the instance check would fail.
    const error: unknown = await repo.updateDriverProfile({ taxiTypeIds: ["2"] }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    // The code is taken out of the body on its own, and the remaining key, taxi_type_ids, is
    // reported as the refused field.
    expect([(error as ApiException).code, (error as ApiException).fields]).toEqual([
      "approved_profile_locked",
      ["taxi_type_ids"],
    ]);
  });
});

describe("the passenger profile", () => {
  it("reads, renames with a photo as multipart, and moves the city, storing each copy", async () => {
    // User 1 needs a passenger profile on the server before the first read.
    await control.userProfiles(1, { passenger: true });
    const { repo, local } = await setup(1);
    const passenger = await repo.getPassengerProfile();
    expect(passenger.userId).toBe("1");
    const renamed = await repo.updatePassengerProfile("Анна", "Иванова", { avatarFile: photo("a.jpg") });
    expect(renamed.avatarUrl).toMatch(/\/media\/passengers\/1\/avatar\.jpg$/);
    // The photo is absent here because files are listed apart from the text fields.
    expect((await control.lastMultipart())?.fields).toEqual([
      ["first_name", "Анна"],
      ["last_name", "Иванова"],
    ]);
    const moved = await repo.updatePassengerCity("7");
    expect(moved.cityId).toBe("7");
    // The new city must be in the local copy as well as in the returned passenger, so a later
    // cached read does not show the old one.
    expect(local.getCachedPassengerProfile()?.cityId).toBe("7");
  });
});

describe("the line switch", () => {
  it("without the endpoint the older toggle runs, at most twice", async () => {
    const { repo } = await setup();
    // The 404 is what sends the repository to the older toggle endpoint.
    await control.script("POST", "/api/users/driver/online/", { status: 404, body: { detail: "Not found" } });
    // The first toggle answers a driver still off the line.
    await control.script("POST", "/api/users/driver/toggle-online/", {
      status: 200,
      body: { ...(await driverJson()), is_online: false },
    });
    const driver = await repo.setDriverOnlineStatus(true, "userTap");
    const toggles = await control.requests({ method: "POST", path: "/api/users/driver/toggle-online/" });
    expect(toggles.length).toBe(2);
    // Neither toggle carries a key, although setup turned the capability on.
    expect(toggles.every((r) => r.headers["idempotency-key"] === undefined)).toBe(true);
    expect(driver.isOnline).toBe(true);
  });

  it("a 403 refusal passes with its body for the refusal texts", async () => {
    const { repo } = await setup();
    await control.script("POST", "/api/users/driver/online/", {
      status: 403,
      body: { code: "driver_blocked", block_reason: "Жалобы", block_source: "operator" },
    });
    const error = (await repo
      .setDriverOnlineStatus(true, "userTap")
      .catch((e: unknown) => e)) as ApiException;
    // The response body is kept as raw text, so block_reason is reached by parsing it again.
    expect([error.statusCode, error.code, JSON.parse(error.response.body).block_reason]).toEqual([
      403,
      "driver_blocked",
      "Жалобы",
    ]);
  });
});

describe("registration photos", () => {
  it("a profile read with no registration photo stored never loads the draft folder", async () => {
    const { remote, prefs, local } = await setup();
    // The mock counts how often the repository asks for the draft folder. A second repository is
    // built because the one from setup was given a plain function.
    const folder = vi.fn(() => new FakeDraftFiles());
    const repo = new ProfileRepository(remote, local, folder);
    await repo.getDriverProfile();
    expect(folder).not.toHaveBeenCalled();
    // The stored key alone is enough to make the next read ask for the folder; no file is written
    // here.
    await prefs.setString("temp_driver_avatar_path", "registration_draft/avatar.jpg");
    await repo.getDriverProfile();
    expect(folder).toHaveBeenCalled();
  });

  it("the registration's photo shows until the server has one, then its key is gone", async () => {
    const { repo, prefs, files } = await setup();
    // The file and the preference must name the same path: one holds the bytes, the other tells
    // the repository where they are.
    await files.write("registration_draft/avatar.jpg", new Uint8Array(4));
    await prefs.setString("temp_driver_avatar_path", "registration_draft/avatar.jpg");
    expect((await repo.getDriverProfile()).avatarUrl).toBe("registration_draft/avatar.jpg");
    // The cached read has to show the draft photo too, not just the read that went to the server.
    expect((await repo.getCachedDriverProfile())?.avatarUrl).toBe("registration_draft/avatar.jpg");
    await control.driverProfile({ avatar: "/media/drivers/2/avatar.jpg" });
    expect((await repo.getDriverProfile()).avatarUrl).toMatch(/\/media\/drivers\/2\/avatar\.jpg$/);
    // The key goes once the server's own avatar has been read, so the draft can no longer stand in
    // front of it.
    expect(prefs.getString("temp_driver_avatar_path")).toBeNull();
  });
});

describe("a role switch over HTTP", () => {
  it("driver to passenger: order, one offline request, the check, the switch, in this order", async () => {
    await control.userProfiles(driverId, { passenger: true });
    const { repo } = await setup();
    const clock = new FakeClock();
    // This variable plays the stored role: the bloc reads it through getUserRole and overwrites it
    // through saveUserRole.
    let role: string | null = "driver";
    const closes: boolean[] = [];
    const bloc = new RoleSwitchBloc({
      checkRoleProfile: (r) => repo.checkRoleProfile(r),
      switchRole: (r) => repo.switchRole(r),
      messageOf: () => "",
      getUserRole: async () => role,
      saveUserRole: async (r) => void (role = r),
      // With no active order the switch goes on to the offline step. The order check sends no
      // request here, so it does not show in the paths below.
      getActiveOrder: async () => null,
      goOffline: async () => void (await repo.setDriverOnlineStatus(false, "roleSwitch")),
      closeShift: async () => void closes.push(false),
      delay: (ms) => clock.delay(ms),
    });
    // Drops the requests made while setting up, so the log compared below starts with the switch
    // itself.
    await control.clearRequests();
    bloc.add(new RoleSwitchRequested("passenger"));
    // The bloc needs both real time for HTTP and fake time for its own delays. Each round gives 10
    // ms of the first and 50 ms of the second, so 20 rounds allow about 200 ms real and 1000 ms
    // fake. If success never comes, the loop ends and the state check fails.
    for (let i = 0; i < 20 && !(bloc.state instanceof RoleSwitchSuccess); i++) {
      await new Promise((r) => setTimeout(r, 10));
      await flushMicrotasks();
      await clock.advance(50);
    }
    await bloc.close();
    expect(bloc.state).toEqual(new RoleSwitchSuccess("passenger"));
    const paths = (await control.requests())
      .filter((r) => r.path.startsWith("/api/"))
      .map((r) => `${r.method} ${r.path.split("?")[0]}`);
    // Off the line first: a missing passenger profile must not leave the driver online.
    expect(paths).toEqual([
      "POST /api/users/driver/online/",
      "GET /api/users/check-role/",
      "POST /api/users/switch-role/",
    ]);
    const recorded = (await (await fetch(`${sim.url}/__sim/auth/recorded`)).json()) as {
      driver_online: Array<{ body: unknown }>;
    };
    // The reason "roleSwitch" goes over the wire as "role_switch". A single entry shows that the
    // driver was taken offline once.
    expect(recorded.driver_online.map((r) => r.body)).toEqual([{ online: false, source: "role_switch" }]);
    expect([role, closes]).toEqual(["passenger", [false]]);
  });
});

/**
 * Gives a full driver profile in the shape the server answers with, for scripts that change one
 * field of it. It reads the profile through a setup of its own and takes the cached copy back as
 * JSON, so the calling test's local store stays as it was.
 */
async function driverJson(): Promise<Record<string, unknown>> {
  const { local, repo } = await setup();
  await repo.getDriverProfile();
  return (await local.getCachedDriverProfile())?.toCacheJson() ?? {};
}
