// @vitest-environment node
import type { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { buildTestApiClient } from "#/core/network/testing/api_client_test_kit";
import { ProfileRemoteDataSource } from "#/features/profile/data/profile_remote_data_source";
import { ProfileRepository } from "#/features/profile/data/profile_repository";
import { PassengerEntity } from "#/features/profile/domain/passenger_entity";
import { AccountDeletionService } from "#/features/profile/data/account_deletion_service";
import { AccountDeletionRefusal } from "#/features/profile/domain/account_deletion";
import { simPerFile } from "#/test/sim_per_file";
import { UploadFile } from "#/core/network/upload_file";
import { AdPhotoStatusService } from "#/features/profile/data/ad_photo_status_service";
import { SessionReset } from "#/core/services/session_reset";
import { signIn } from "./sim_rig";

let sim: RunningSim;
let control: SimControl;
simPerFile((rig) => ({ sim, control } = rig));

/**
 * User 2 is the one who gets a passenger profile in these tests. No local store is passed, so what
 * comes back is what the server answered.
 */
async function driversRepository() {
  const api = buildTestApiClient(sim.url, { tokens: await signIn(control, 2) });
  return new ProfileRepository(new ProfileRemoteDataSource(api.client));
}

/**
 * Asks the simulator which JSON bodies it received and keeps those sent to the creation path, so
 * other writes by the same user cannot upset the comparison.
 */
async function createBodies(): Promise<unknown[]> {
  const answer = (await (await fetch(`${sim.url}/__sim/users/json-writes`)).json()) as {
    writes: { path: string; body: unknown }[];
  };
  return answer.writes.filter((w) => w.path === "/api/users/passenger/create/").map((w) => w.body);
}

describe("creating a passenger profile over HTTP", () => {
  it("with a city: sends it and answers the new passenger as the server read it", async () => {
    const repo = await driversRepository();
    // The city id comes first, before the names.
    const passenger = await repo.createPassengerProfile("1", "Анна", "Ли");
    expect(passenger).toBeInstanceOf(PassengerEntity);
    expect([passenger.firstName, passenger.lastName, passenger.cityId]).toEqual(["Анна", "Ли", "1"]);
    expect(passenger.userId).toBe("2");
    expect(await createBodies()).toEqual([{ first_name: "Анна", last_name: "Ли", city_id: "1" }]);
    const sent = await control.requests({ method: "POST", path: "/api/users/passenger/create/" });
    // The key's value is not known in advance, so it is reduced to whether there is one. The
    // single row also shows that one call made one request.
    expect(sent.map((r) => [r.authorized, r.status, Boolean(r.headers["idempotency-key"])])).toEqual([
      [true, 200, true],
    ]);
  });

  it("without a city: no city key at all; a second creation's refusal reaches the caller", async () => {
    const repo = await driversRepository();
    const passenger = await repo.createPassengerProfile(null, "Анна", "");
    expect(passenger.cityId).toBeNull();
    // A null city is left out of the body, while an empty last name is still sent as an empty
    // string.
    expect(await createBodies()).toEqual([{ first_name: "Анна", last_name: "" }]);
    // This relies on the creation above: the user already has a passenger profile now, so the
    // server answers 400.
    await expect(repo.createPassengerProfile(null, "Анна", "")).rejects.toMatchObject({ statusCode: 400 });
  });

  it("an answer that is not a passenger profile fails instead of passing as one", async () => {
    const repo = await driversRepository();
    // The status is a success on purpose. The body has to be checked as a passenger, or {ok: true}
    // would pass for a new profile.
    await control.script("POST", "/api/users/passenger/create/", { status: 200, body: { ok: true } });
    await expect(repo.createPassengerProfile(null, "Анна", "")).rejects.toThrow();
  });
});

describe("deleting the account over HTTP", () => {
  // Each call signs user 1 in again and builds a new client, so the tests share no tokens.
  const deletion = async () =>
    new AccountDeletionService(buildTestApiClient(sim.url, { tokens: await signIn(control, 1) }).client);

  // The first row has an empty detail, so the general text is used in its place. The second has
  // spaces around the detail, which must be gone from the message the user reads.
  it.each([
    [{ status: 403, body: { detail: "" } }, "Не удалось удалить аккаунт. Попробуйте ещё раз."],
    [{ status: 403, body: { detail: "  Сначала завершите поездку  " } }, "Сначала завершите поездку"],
  ])("a refusal %j reads %s", async (answer, text) => {
    const service = await deletion();
    await control.script("POST", "/api/users/account/delete/", answer);
    const failure = await service.deleteAccount().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AccountDeletionRefusal);
    expect((failure as Error).message).toBe(text);
  });

  it("a server error passes as it is; an accepted deletion ends the user's sessions", async () => {
    const service = await deletion();
    await control.script("POST", "/api/users/account/delete/", { status: 503, body: { detail: "down" } });
    const failure = await service.deleteAccount().catch((e: unknown) => e);
    // Just the refusals get their own type; a 503 has to stay distinguishable from them, since its
    // detail is not meant as an answer to the user.
    expect(failure).not.toBeInstanceOf(AccountDeletionRefusal);
    // The same service is used again, so a failed attempt must not block the next one.
    await service.deleteAccount();
    const deleted = (await (await fetch(`${sim.url}/__sim/users/deleted`)).json()) as { deleted: number[] };
    expect(deleted.deleted).toEqual([1]);
    const sent = await control.requests({ method: "POST", path: "/api/users/account/delete/" });
    // The log also holds the failed attempt, so the last entry is the one that tells how the
    // deletion ended.
    expect(sent.at(-1)?.status).toBe(200);
  });
});

describe("the advertising photo over HTTP", () => {
  it("goes as the multipart file 'photo' and comes back on review with its address, which later reads keep", async () => {
    const api = buildTestApiClient(sim.url, { tokens: await signIn(control, 2) });
    const service = new AdPhotoStatusService(api.client);
    // Fixes the starting state, so the later pending_review can come only from the upload.
    expect((await service.fetchStatus()).status).toBe("no_ad");
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    const answer = await service.upload(new UploadFile({ name: "car.jpg", bytes: jpeg }));
    expect(answer.status).toBe("pending_review");
    // The digits after the user's id are not known in advance and are matched loosely.
    expect(answer.photoUrl).toMatch(/\/media\/ad-photo\/2-\d+\.jpg$/);
    const form = (await (await fetch(`${sim.url}/__sim/users/last-multipart`)).json()) as {
      form: { files: { name: string; size: number }[] };
    };
    // The form field must be called photo whatever the file's own name is; 4 is the length of the
    // array above.
    expect(form.form.files.map((f) => [f.name, f.size])).toEqual([["photo", 4]]);
    const photo = await fetch(answer.photoUrl ?? "");
    // Downloading the address and comparing every byte shows that the file was stored unchanged,
    // which the size alone would not.
    expect(new Uint8Array(await photo.arrayBuffer())).toEqual(jpeg);
    expect((await service.fetchStatus()).status).toBe("pending_review");
  });
});

describe("a passenger's missing driver profile", () => {
  it("is asked once per session: later reads answer the remembered 404, a new session or a switch asks again", async () => {
    // Replaced before the data source is built and used, so the logout fired below reaches the
    // instance it works with.
    SessionReset.instance = new SessionReset();
    const api = buildTestApiClient(sim.url, { tokens: await signIn(control, 1) });
    const remote = new ProfileRemoteDataSource(api.client);
    const asked = async () => (await control.requests({ method: "GET", path: "/api/users/driver/" })).length;
    // The requests are counted from this point, so anything sent earlier does not matter.
    const before = await asked();
    // Three reads all fail with 404, but the count grows by one: the second and third are answered
    // from memory with the same status.
    for (let i = 0; i < 3; i++)
      await expect(remote.getDriverProfile()).rejects.toMatchObject({ statusCode: 404 });
    expect((await asked()) - before).toBe(1);
    // The end of the session clears the remembered 404, so the next read goes to the server and
    // the count becomes 2.
    SessionReset.fire("logout");
    await expect(remote.getDriverProfile()).rejects.toMatchObject({ statusCode: 404 });
    expect((await asked()) - before).toBe(2);
    // Checking the driver role clears it as well, because the user may have gained a driver
    // profile since. The read after it brings the count to 3.
    await remote.checkRoleProfile("driver");
    await expect(remote.getDriverProfile()).rejects.toMatchObject({ statusCode: 404 });
    expect((await asked()) - before).toBe(3);
  });
});
