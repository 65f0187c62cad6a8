// @vitest-environment node
import { describe, expect, it } from "vitest";
import { startSim } from "../../../sim/server";
import { releaseCheckProbe } from "#/core/services/connectivity_service";
import { systemClock } from "#/core/utils/clock";
import { HttpTransport } from "./http_transport";
import { SimControl } from "../../../sim/client";

describe("the reachability probe", () => {
  it("counts any answer of the release check, even a 500, and no answer as unreachable", async () => {
    const sim = await startSim({ port: 0 });
    const control = new SimControl(sim.url);
    const probe = releaseCheckProbe(
      new HttpTransport({ isOnline: () => true }),
      () => sim.url + "/api",
      systemClock,
    );
    try {
      expect(await probe()).toBe(true);
      // The scripted outcomes are used up one per request, in this order: the second probe meets
      // the 500 and the third a dropped connection.
      await control.script("GET", "/api/releases/check/", { status: 500 }, { drop: true });
      expect(await probe()).toBe(true);
      expect(await probe()).toBe(false);
      const [entry] = await control.requests({ path: "/api/releases/check/" });
      // The probe has to go out without authorization or a device id, which is checked on a
      // recorded request.
      expect(entry?.authorized).toBe(false);
      expect(entry?.headers["x-device-id"]).toBeUndefined();
    } finally {
      // Runs even when an expectation fails, so that the simulated server does not keep listening.
      await sim.close();
    }
  });
});
