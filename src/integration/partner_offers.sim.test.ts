/*
 * Checks the partner offers service against the sim server: which offers survive parsing, how a
 * click is encoded in the path, and that neither call carries the stored session. The tests set
 * the server's answer or read what it recorded through its control routes, using plain `fetch`
 * beside the service's own client.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { buildTestApiClient, MemoryTokenStore } from "#/core/network/testing/api_client_test_kit";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { PartnerOffersService } from "#/core/services/partner_offers_service";
import { simPerFile } from "#/test/sim_per_file";

let sim: RunningSim;
let control: SimControl;
simPerFile((rig) => ({ sim, control } = rig));

beforeEach(async () => {
  await control.clearScripts();
  await control.clearRequests();
});

async function simPost(path: string, body: unknown): Promise<void> {
  const answer = await fetch(sim.url + path, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  // A rejected setup call stops the test here instead of showing up later as a puzzling list of
  // offers.
  expect(answer.ok).toBe(true);
}

function service() {
  // A signed-in device: the offers still must not carry its token.
  const api = buildTestApiClient(sim.url, { tokens: new MemoryTokenStore("stored-access", "stored-refresh") });
  // A new preference store for each service means that offers cached by an earlier one cannot
  // answer in place of the server.
  const prefs = new FakePreferenceStore();
  return new PartnerOffersService({
    api: () => api.client,
    cache: () => new JsonCacheService({ preferences: () => prefs }),
  });
}

describe("PartnerOffersService over HTTP", () => {
  it("fetches the offers without a session, skipping the bad and the ended ones", async () => {
    // Three of the five entries must go: a numeric image, an end date in the past and a bare
    // string. One bad entry does not spoil the list, and the rest keep their order.
    await simPost("/__sim/partners/offers", {
      answer: {
        offers: [
          { code: "esim", title: "eSIM", section: "travel" },
          { code: "bad", title: "x", image: 7 },
          { code: "old", title: "y", ends_on: "2020-01-01" },
          "junk",
          { code: "osago", title: "ОСАГО", section: "driver", kind: "webview" },
        ],
      },
    });
    const offers = await service().fetch();
    expect(offers.map((o) => o.code)).toEqual(["esim", "osago"]);
    const [request] = await control.requests({ method: "GET", path: "/api/partners/offers/" });
    expect(request?.authorized).toBe(false);
  });

  it("records a click with its code as one segment, without a session or a body", async () => {
    const offers = service();
    // The code holds slashes, dots and a question mark. Unescaped, they would split the path or
    // start a query; encoded, "promo/../x?y" stays one segment, "promo%2F..%2Fx%3Fy".
    offers.registerClick("promo/../x?y");
    // `registerClick` is called without awaiting anything, so the recorded clicks are polled until
    // the newest one matches.
    await expect
      .poll(async () => {
        const answer = await fetch(sim.url + "/__sim/partners/clicks");
        return ((await answer.json()) as { clicks: Array<Record<string, unknown>> }).clicks.at(-1);
      })
      .toMatchObject({
        code: "promo/../x?y",
        path: "/api/partners/offers/promo%2F..%2Fx%3Fy/click/",
        authorization: false,
        body: "",
      });
  });
});
