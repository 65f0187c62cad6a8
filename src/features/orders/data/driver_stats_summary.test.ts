/*
 * Checks the reading of the driver's day figures by itself, then the whole request through an API
 * client that has only `get`. The client records what it was asked, so the path and the sign-in
 * option are verified along with the figures.
 */
import type { ApiClient } from "#/core/network/api_client";
import { DriverStatsSummaryResponse, fetchDriverStatsSummary } from "./driver_stats_summary";

/** An API client that answers the one GET with `body`, recording what was asked. */
function answering(body: unknown): { api: ApiClient; asked: { path: string; options: unknown }[] } {
  // The caller receives this same array, so it sees requests pushed after `answering` has
  // returned.
  const asked: { path: string; options: unknown }[] = [];
  const api = {
    get: (path: string, options: unknown) => {
      asked.push({ path, options });
      return Promise.resolve({ json: () => body });
    },
  };
  // Only `get` is read by the call under test.
  return { api: api as unknown as ApiClient, asked };
}

describe("DriverStatsSummaryResponse.fromJson", () => {
  // The last row covers both gaps at once, a null amount and a missing count, and each reads as 0.
  it.each([
    ["numbers", { total_earnings: 1250.5, orders_count: 7 }, [1250.5, 7]],
    ["earnings as a text", { total_earnings: "980.25", orders_count: 3 }, [980.25, 3]],
    ["absent or null fields", { total_earnings: null }, [0, 0]],
  ])("reads %s", (_name, json, [earnings, count]) => {
    const r = DriverStatsSummaryResponse.fromJson(json);
    expect([r.totalEarnings, r.ordersCount]).toEqual([earnings, count]);
  });

  // Only earnings may come as text; "4" is refused as a count, and so is 2.5.
  it.each([
    ["a fractional count", { orders_count: 2.5 }],
    ["a count as a text", { orders_count: "4" }],
  ])("fails on %s", (_name, json) => {
    expect(() => DriverStatsSummaryResponse.fromJson(json)).toThrow();
  });
});

describe("fetchDriverStatsSummary", () => {
  it("asks the stats endpoint signed in and reads its figures", async () => {
    const { api, asked } = answering({ total_earnings: "300", orders_count: 2 });
    const r = await fetchDriverStatsSummary(api);
    expect([r.totalEarnings, r.ordersCount]).toEqual([300, 2]);
    expect(asked).toEqual([{ path: "/orders/driver/stats/", options: { requiresAuth: true } }]);
  });

  // The list holds a well-formed object and is still refused, because the reply itself must be the
  // object. Asking for TypeError proves that this check failed, not some later step.
  it.each([["a list", [{ orders_count: 1 }]], ["a text", "ok"], ["null", null]])(
    "fails on a reply that is %s",
    async (_name, body) => {
      await expect(fetchDriverStatsSummary(answering(body).api)).rejects.toThrow(TypeError);
    },
  );
});
