// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { RunningSim } from "../../../../sim/server";
import { SimControl } from "../../../../sim/client";
import { ApiFailure, ApiFailureKind } from "#/core/network/api_failure";
import { buildTestApiClient, MemoryTokenStore } from "#/core/network/testing/api_client_test_kit";
import { FakeConnectivityMonitor } from "#/core/platform/connectivity/fake_connectivity_monitor";
import { ConnectivityService } from "#/core/services/connectivity_service";
import { FailureGate } from "#/core/services/failure_gate";
import { LinkState } from "#/core/services/link_state";
import { systemClock } from "#/core/utils/clock";
import { simPerFile } from "#/test/sim_per_file";
import { FailureHold } from "../failure_views/failure_hold";
import { OfflineStripState } from "../offline_banner/offline_strip_state";
import { kindOfText, ToastAdmission } from "./toast_admission";

/**
 * Both are filled in by the simPerFile callback below, so they can be read inside tests but not
 * while the describe blocks are being collected.
 */
let sim: RunningSim;
let control: SimControl;
simPerFile((rig) => ({ sim, control } = rig));

/**
 * Turns a rejected request into the ApiFailure the assertions need; awaiting here also means the
 * next request starts only after this one has failed.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiFailure> {
  try {
    await promise;
  } catch (error) {
    return ApiFailure.from(error);
  }
  // Stands outside the try on purpose: thrown inside, it would be caught above and handed back as
  // an ApiFailure, and a request that succeeded would pass for a failed one.
  throw new Error("expected a failure");
}

/**
 * With no retries one get gives one failure, which the counts in the outage test rely on, and the
 * 300 ms limits let the hanging request end soon.
 */
const quick = { retryAttempts: 0, retryAttemptTimeoutMs: 300, requestTimeoutMs: 300 };

describe("the filter knows the mapper's texts", () => {
  it("gives each real failure's message its kind", async () => {
    const { client } = buildTestApiClient(sim.url, { tuning: quick });
    const seen: ApiFailure[] = [];
    await control.outage("drop");
    seen.push(await failureOf(client.get("/echo/a/")));
    await control.outage("hang");
    seen.push(await failureOf(client.get("/echo/b/")));
    // The scripted statuses need a server that answers, so the outage ends before they are set.
    await control.endOutage();
    await control.script("GET", "/api/echo/c/", { status: 500 });
    seen.push(await failureOf(client.get("/echo/c/")));
    await control.script("GET", "/api/echo/d/", { status: 429 });
    seen.push(await failureOf(client.get("/echo/d/")));
    const pair = await control.issueTokens(1);
    // The pair is revoked after it was issued, so the client below holds tokens that the server no
    // longer accepts.
    await control.revokeTokens(1);
    const signedOut = buildTestApiClient(sim.url, {
      tuning: quick,
      tokens: new MemoryTokenStore(pair.access, pair.refresh),
    });
    seen.push(await failureOf(signedOut.client.get("/echo/private/e/", { requiresAuth: true })));
    expect(seen.map((f) => f.kind)).toEqual([
      ApiFailureKind.offline,
      ApiFailureKind.timeout,
      ApiFailureKind.server,
      ApiFailureKind.rateLimited,
      ApiFailureKind.unauthorized,
    ]);
    // The kind is worked out from the text alone here, so a mapper text that drifts away from the
    // leads in kindOfText fails; the second argument puts that text in the report.
    for (const failure of seen) expect(kindOfText(failure.message), failure.message).toBe(failure.kind);
  });
});

describe("under the outage switch", () => {
  it("holds the failures, shows one toast for repeats, and lets the next through after recovery", async () => {
    const connectivity = new ConnectivityService({
      monitor: new FakeConnectivityMonitor(["wifi"]),
      tuning: {
        failuresBeforeOffline: 2,
        offlineAfterSilence: 60_000,
        offlineConfirmSilence: 60_000,
        resumeGrace: 0,
      },
      serverAnswers: async () => false,
      talksToProduction: () => false,
    });
    const { client } = buildTestApiClient(sim.url, { tuning: quick, deps: { connectivity } });
    // Reads the same connectivity service that the client reports to. The strip and session
    // answers are fixed at false, so neither can be the cause of a dropped toast.
    const admission = new ToastAdmission({
      now: () => systemClock.now(),
      link: () => connectivity.link,
      online: () => connectivity.online.value,
      hasInterface: () => connectivity.hasInterface.value,
      lastAliveAt: () => connectivity.lastAliveAt,
      stripHolding: () => false,
      sessionEndRecent: () => false,
    });
    const gate = new FailureGate("integration", {
      // Matches the three rounds of the loop below: the hold reports true on the third failure,
      // not sooner.
      threshold: () => 3,
      window: () => 0,
      inGrace: () => false,
      linkDown: () => false,
      aliveCounter: () => connectivity.aliveCount,
    });
    const retries: number[] = [];
    const hold = new FailureHold({
      gate,
      link: connectivity.link,
      onOpen: () => undefined,
      onRetry: () => retries.push(1),
      retryDelay: () => 60_000,
    });
    const strip = new OfflineStripState({
      online: connectivity.online,
      link: connectivity.link,
      clock: systemClock,
      settle: () => 0,
    });

    await control.outage("drop");
    const toasts: boolean[] = [];
    const shown: boolean[] = [];
    for (let i = 0; i < 3; i += 1) {
      const failure = await failureOf(client.get("/echo/x/"));
      shown.push(hold.failure(true));
      // The first call passes because no network toast came before it. The later two fail because
      // the server has not answered since then; the user flag lifts only the degraded-link rule,
      // not this one.
      toasts.push(admission.admitError(failure.message, failure.kind, true));
    }
    expect(shown).toEqual([false, false, true]);
    expect(hold.hasPlannedRetry).toBe(false);
    // Two failures in a row turn the link degraded, so only user actions pass and repeats are dropped.
    expect(connectivity.link.value).not.toBe(LinkState.ok);
    expect(toasts).toEqual([true, false, false]);
    // A real wait, as the strip runs on the system clock: even with a settle time of 0 it may need
    // a timer turn to follow the link.
    await new Promise((r) => setTimeout(r, 10));
    // Compared with the link and not with a fixed value, so it holds whether the link is degraded
    // or already offline.
    expect(strip.offline.value).toBe(connectivity.link.value === LinkState.offline);

    await control.endOutage();
    // One real answer does two things the last assertion needs: it turns the link ok, which
    // empties the cooldowns, and it moves lastAliveAt past the time of the first toast.
    await client.get("/echo/back/");
    expect(connectivity.link.value).toBe(LinkState.ok);
    expect(strip.offline.value).toBe(false);
    await control.outage("drop");
    const again = await failureOf(client.get("/echo/z/"));
    expect(admission.admitError(again.message, again.kind, true)).toBe(true);
    // The hold and the strip were built on the service's link, so they are ended before the
    // service itself.
    hold.detach();
    strip.close();
    connectivity.dispose();
  });
});
