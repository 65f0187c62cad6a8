// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import type { SimControl } from "../../../../sim/client";
import type { RunningSim } from "../../../../sim/server";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiException } from "#/core/network/api_exception";
import { buildTestApiClient, MemoryTokenStore } from "#/core/network/testing/api_client_test_kit";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { simPerFile } from "#/test/sim_per_file";
import { ComplaintRemoteDataSource } from "./complaint_remote_data_source";
import { ComplaintRepository } from "./complaint_repository";

/**
 * Both are assigned when `simPerFile` runs its callback, so they may be read inside tests and
 * hooks but not while the file loads.
 */
let sim: RunningSim;
let control: SimControl;
simPerFile((rig) => ({ sim, control } = rig));

/**
 * Builds the whole stack for one user, from freshly issued tokens and a real HTTP client up to the
 * repository, so requests reach the simulator signed in as that user.
 */
async function repository(userId: number): Promise<ComplaintRepository> {
  const pair = await control.issueTokens(userId);
  const api = buildTestApiClient(sim.url, {
    tokens: new MemoryTokenStore(pair.access, pair.refresh),
    tuning: { retryAttempts: 1 },
  });
  return new ComplaintRepository(new ComplaintRemoteDataSource(api.client));
}

describe("complaints over HTTP", () => {
  beforeEach(() => {
    const prefs = new FakePreferenceStore();
    // The cache service is one shared instance, and the repository's default list cache relies on
    // it. A new one over an empty store keeps lists saved by one test out of the next.
    JsonCacheService.instance = new JsonCacheService({ preferences: () => prefs });
  });

  it("files a complaint, lists it by the role's type and keeps a device copy", async () => {
    const passenger = await repository(1);
    const created = await passenger.createComplaint("2", "Грубил всю дорогу", "ord-1");
    expect([created.status, created.orderId, created.complaintType]).toEqual([
      "new",
      "ord-1",
      "passenger_on_driver",
    ]);
    // The type travels as a query parameter, so the passenger's own complaint must not show under
    // the other role's type.
    expect(await passenger.getComplaints("driver_on_passenger")).toEqual([]);
    const mine = await passenger.getComplaints("passenger_on_driver");
    expect(mine.map((c) => c.description)).toEqual(["Грубил всю дорогу"]);
    // `peekComplaints` sends no request. It finds the copy saved by the `getComplaints` call just
    // above; filing alone saves none.
    expect(passenger.peekComplaints("passenger_on_driver")?.map((c) => c.id)).toEqual([created.id]);
    // Exactly two GETs in call order, both with a session, which also shows that the peek stayed
    // on the device.
    const gets = await control.requests({ method: "GET", path: "/api/complaints/" });
    expect(gets.map((r) => [r.query["complaint_type"], r.authorized])).toEqual([
      ["driver_on_passenger", true],
      ["passenger_on_driver", true],
    ]);
  });

  it("refuses a second complaint about one order with a conflict", async () => {
    const passenger = await repository(1);
    await passenger.createComplaint("2", "Грубил всю дорогу", "ord-1");
    // The first filing settled, so this one goes out under a new idempotency key and is judged as
    // a new complaint, not as a repeat. `catch` turns the rejection into a value; had the call
    // succeeded, the entity would fail the type check below.
    const error = await passenger
      .createComplaint("2", "И ещё раз о том же", "ord-1")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(409);
  });

  it.each([
    ["null", 0],
    ["list", 1],
  ])('reads the "%s" list form', async (mode, count) => {
    const passenger = await repository(1);
    // One complaint is filed first, so a count of 0 comes from the answer's form and not from an
    // empty server.
    await passenger.createComplaint("2", "Грубил всю дорогу", "ord-1");
    await control.post("/__sim/complaints", { list_mode: mode });
    expect(await passenger.getComplaints("passenger_on_driver")).toHaveLength(count);
  });

  it("shows an unreadable answer to a filing as a pending complaint", async () => {
    // The scripted body "ok" is not JSON, so the data source builds the complaint from what was
    // sent: the id is empty, while order and accused come from the request.
    await control.script("POST", "/api/complaints/", { status: 201, body: "ok" });
    const created = await (await repository(1)).createComplaint("2", "Грубил всю дорогу", "ord-1");
    expect([created.id, created.status, created.order, created.accused]).toEqual([
      "",
      "pending",
      "ord-1",
      "2",
    ]);
  });
});
