/*
 * Sends partner leads through the repository to the sim server and checks both ends: the request
 * and body the server recorded, and the error the caller receives when sending fails. Scripts and
 * recorded requests live on the server, so they are cleared before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { ApiException } from "#/core/network/api_exception";
import { buildTestApiClient, MemoryTokenStore } from "#/core/network/testing/api_client_test_kit";
import { isNoConnectionFailure } from "#/app/partner_screens_wiring";
import { PartnerLeadRepository } from "#/features/partners/data/partner_lead_repository";
import { simPerFile } from "#/test/sim_per_file";

let sim: RunningSim;
let control: SimControl;
simPerFile((rig) => ({ sim, control } = rig));

beforeEach(async () => {
  await control.clearScripts();
  await control.clearRequests();
});

/**
 * Plain `fetch` goes round the client under test, so this check adds nothing to that client's own
 * state.
 */
const applications = async (): Promise<Array<{ body: Record<string, unknown> }>> => {
  const answer = await fetch(sim.url + "/__sim/partners/applications");
  return ((await answer.json()) as { applications: Array<{ body: Record<string, unknown> }> }).applications;
};

describe("PartnerLeadRepository over HTTP", () => {
  it("posts the exact body without a session or an idempotency key, even when one is stored", async () => {
    // Applications are not cleared between tests, so the list is compared with its earlier length.
    const before = (await applications()).length;
    // A signed-in device: the lead still must not carry the token.
    const api = buildTestApiClient(sim.url, { tokens: new MemoryTokenStore("stored-access", "stored-refresh") });
    await new PartnerLeadRepository(api.client).send({
      service: "car_rental",
      city: "Ялта",
      name: " Ольга ",
      phone: "8 (978) 000-11-22",
      vehicle: "   ",
      note: "  Две машины ",
    });
    const [request] = await control.requests({ method: "POST", path: "/api/partners/leads/" });
    expect(request?.status).toBe(201);
    expect(request?.authorized).toBe(false);
    expect(request?.headers["idempotency-key"]).toBeUndefined();
    const list = await applications();
    expect(list).toHaveLength(before + 1);
    // Comparing the serialised text fixes the key order and shows what is left out. The name and
    // note are trimmed, "8 (978) 000-11-22" becomes "89780001122", and the blank vehicle has no
    // key at all.
    expect(JSON.stringify(list.at(-1)?.body)).toBe(
      '{"service":"car_rental","city":"Ялта","name":"Ольга","phone":"89780001122","note":"Две машины"}',
    );
  });

  // The last two columns say whether the failure counts as having no connection and whether it
  // must be an `ApiException`. A 503 is a failure with a connection, so both are false.
  it.each([
    ["a refusal", { status: 400, body: { phone: ["bad"] } }, false, true],
    ["a server failure", { status: 503 }, false, false],
    ["a dropped connection", { drop: true }, true, false],
  ])("lets %s reach the caller", async (_, answer, offline, refused) => {
    await control.script("POST", "/api/partners/leads/", answer);
    const api = buildTestApiClient(sim.url);
    // Success maps to null and a rejection to its error, so a send that wrongly succeeded fails at
    // the null check.
    const error: unknown = await new PartnerLeadRepository(api.client)
      .send({ service: "tow", city: "Ялта", name: "Иван", phone: "9780001122" })
      .then(() => null, (e: unknown) => e);
    expect(error).not.toBeNull();
    if (refused) expect(error).toBeInstanceOf(ApiException);
    expect(isNoConnectionFailure(error)).toBe(offline);
  });
});
