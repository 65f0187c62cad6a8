/*
 * Two scenarios drive the referral repository against a running sim, one directly and one through
 * ReferralBloc. Each makes a Map that plays the device's disk and puts a JsonCacheService over it;
 * repositoryFor then joins that cache to an API client signed in as one user. When two users share
 * the cache, the scope set on it decides whose entries are read and written, so it must be
 * switched before the matching repository is used. The bloc answers its events asynchronously, so
 * each state is awaited before it is asserted.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { RunningSim } from "../../sim/server";
import { SimControl } from "../../sim/client";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { SessionReset } from "#/core/services/session_reset";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { referralFailureReader } from "#/features/referrals/data/referral_failure_reader";
import { ReferralRemoteDataSource } from "#/features/referrals/data/referral_remote_data_source";
import { ReferralRepositoryImpl } from "#/features/referrals/data/referral_repository_impl";
import { ReferralBloc } from "#/features/referrals/presentation/bloc/referral_bloc";
import {
  ReferralApplyRequested,
  ReferralLoadRequested,
} from "#/features/referrals/presentation/bloc/referral_event";
import { ReferralLoaded } from "#/features/referrals/presentation/bloc/referral_state";
import { simPerFile } from "#/test/sim_per_file";
import { buildDevice, until } from "./sim_rig";

// The referral programme's data layer and state holder over HTTP against the stand-in: what the
// apply sends, and two users of one device whose cached programmes never mix.

let sim: RunningSim;
simPerFile((rig) => ({ sim } = rig));

// The instance is shared by the whole process, so a new one per test keeps anything attached to
// the old one from reaching the next test.
beforeEach(() => {
  SessionReset.instance = new SessionReset();
});

/**
 * The cache comes from the caller so that two users' repositories can share one. User 2 signs in
 * as a driver, any other id as a passenger.
 */
async function repositoryFor(userId: number, cache: JsonCacheService, disk: Map<string, string>) {
  const device = await buildDevice(sim, userId, userId === 2 ? "driver" : "passenger", { disk });
  return new ReferralRepositoryImpl(new ReferralRemoteDataSource(device.api.client), () => cache);
}

describe("referrals against the stand-in", () => {
  it("keeps each user's cached programme apart on one device", async () => {
    const disk = new Map<string, string>();
    const cache = new JsonCacheService({ preferences: () => new FakePreferenceStore(disk) });
    cache.setScope("+79780000001", "passenger");
    const passenger = await repositoryFor(1, cache, disk);
    await passenger.fetchMyReferral();
    await passenger.fetchRewards();
    expect(passenger.peekMyReferral()?.referralCode).toBe("PASS2024");

    // Same cache object and same disk as before: only the scope changes, so the null below shows
    // that PASS2024 is not visible from the driver's scope.
    cache.setScope("+79780000002", "driver");
    const driver = await repositoryFor(2, cache, disk);
    expect(driver.peekMyReferral()).toBeNull();
    const info = await driver.fetchMyReferral();
    expect([info.referralCode, info.inPassengerMode, info.passengerInvite?.items.length]).toEqual([
      "DRV777",
      true,
      2,
    ]);
    // Writes the driver's rewards too, so that the passenger's list has something that could have
    // overwritten it.
    await driver.fetchRewards();

    // Nothing is fetched after switching back; both peeks can be answered only from what the
    // passenger stored earlier.
    cache.setScope("+79780000001", "passenger");
    expect(passenger.peekMyReferral()?.referralCode).toBe("PASS2024");
    expect(passenger.peekRewards()?.map((r) => r.order)).toEqual(["1001"]);
  });

  it("applies the typed code upper-cased; a refusal shows the server's words", async () => {
    const disk = new Map<string, string>();
    const cache = new JsonCacheService({ preferences: () => new FakePreferenceStore(disk) });
    const bloc = new ReferralBloc(await repositoryFor(1, cache, disk), referralFailureReader);
    try {
      bloc.add(new ReferralLoadRequested());
      await until(() => bloc.state instanceof ReferralLoaded, "the programme");
      bloc.add(new ReferralApplyRequested(" nope1 "));
      await until(() => (bloc.state as ReferralLoaded).applyError !== null, "the refusal");
      expect((bloc.state as ReferralLoaded).applyError).toBe("Такого кода нет");

      bloc.add(new ReferralApplyRequested(" drv777 "));
      // The state is already a ReferralLoaded from the refusal, so the wait is on the message and
      // not on the class.
      await until(() => (bloc.state as ReferralLoaded).applySuccessMessage !== null, "the success");
      const state = bloc.state as ReferralLoaded;
      expect(state.applySuccessMessage).toBe("Код применён — бонус придёт после первой поездки");
      expect([state.info.referredById, state.info.myApplicationStatus]).toEqual(["2", "waiting_first_order"]);
      // One request for the refused code and one for the accepted code: neither was repeated or
      // swallowed.
      const sent = await new SimControl(sim.url).requests({ method: "POST", path: "/api/referrals/apply/" });
      expect(sent).toHaveLength(2);
    } finally {
      // Closing in finally stops the bloc even when an assertion throws, and the flush lets its
      // queued work finish inside this test.
      await bloc.close();
      await flushMicrotasks();
    }
  });
});
