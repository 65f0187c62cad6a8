/*
 * Runs the arrival estimate against an API stub that records each request and answers with a
 * chosen reply. One test pins the query that goes out, the other which replies become an estimate
 * and which become null.
 */
import { describe, expect, it } from "vitest";
import { ApiResponse } from "#/core/network/api_response";
import { ServerException } from "#/core/network/server_exception";
import { EtaService } from "./eta_service";

/**
 * An Error given as the reply is thrown from `get`, like a failed request; anything else is sent
 * as a JSON body with the given status.
 */
function serviceAnswering(reply: unknown, status = 200) {
  const asked: Array<{ path: string; options: unknown }> = [];
  const service = new EtaService({
    get: async (path, options) => {
      asked.push({ path, options });
      if (reply instanceof Error) throw reply;
      return new ApiResponse({ status, body: JSON.stringify(reply) });
    },
  });
  return { service, asked };
}

describe("EtaService.fetch", () => {
  it("asks signed in with the point and, when given, the tariff", async () => {
    const { service, asked } = serviceAnswering({ eta_minutes: 5 });
    await service.fetch(44.952, 34.1, { taxiTypeId: "economy" });
    // An empty tariff must leave `taxi_type_id` out of the query, not send it blank.
    await service.fetch(44.5, 34, { taxiTypeId: "" });
    expect(asked).toEqual([
      {
        path: "/orders/eta/",
        options: {
          requiresAuth: true,
          queryParameters: { latitude: "44.952", longitude: "34.1", taxi_type_id: "economy" },
        },
      },
      {
        path: "/orders/eta/",
        options: { requiresAuth: true, queryParameters: { latitude: "44.5", longitude: "34" } },
      },
    ]);
  });

  // Expected values are minutes, drivers nearby, source, approx and over the maximum. 7.9 minutes
  // are cut to 7, and a missing source counts as "fallback" and so as approximate.
  it.each<[unknown, [number, number, string, boolean, boolean] | null]>([
    [{ eta_minutes: 7.9, drivers_nearby: "3", source: "realtime" }, [7, 3, "realtime", false, false]],
    [{ eta_minutes: 7, source: "stats" }, [7, 0, "stats", true, false]],
    [{ eta_minutes: 7 }, [7, 0, "fallback", true, false]],
    [{ eta_minutes: 7, source: "stats", approx: false, eta_over_max: true }, [7, 0, "stats", false, true]],
    [{ eta_minutes: 0 }, null],
    [{ drivers_nearby: 2 }, null],
    [[7], null],
    [new ServerException(503), null],
  ])("%j reads as %j", async (reply, expected) => {
    // The `&&` lets a null estimate through as null, to be compared with the null rows.
    const eta = await serviceAnswering(reply).service.fetch(1, 2);
    expect(eta && [eta.etaMinutes, eta.driversNearby, eta.source, eta.approx, eta.overMax]).toEqual(expected);
  });
});
