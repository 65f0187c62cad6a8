// @vitest-environment node
import { describe, expect, it } from "vitest";
import type { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiClient } from "#/core/network/api_client";
import { buildTestApiClient } from "#/core/network/testing/api_client_test_kit";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeSecureStore } from "#/core/platform/secure_store/fake_secure_store";
import { TokenStorageService } from "#/core/services/token_storage_service";
import { UserRoleService } from "#/core/services/user_role_service";
import { systemClock } from "#/core/utils/clock";
import { readAuthFailure } from "#/features/auth/data/auth_failure_reader";
import { AuthRemoteDataSource } from "#/features/auth/data/auth_remote_data_source";
import { AuthRepository } from "#/features/auth/data/auth_repository";
import { AuthBloc } from "#/features/auth/presentation/auth_bloc";
import { AuthCheckStatusRequested } from "#/features/auth/presentation/auth_event";
import { AuthError, AuthUnauthenticated } from "#/features/auth/presentation/auth_state";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { simPerFile } from "#/test/sim_per_file";

/**
 * Exercises sign-in and the status check through the real auth repository and API client, over
 * HTTP to a running sim. Tests call device() for a phone with fresh in-memory stores, then prepare
 * the server through `control` or by asking for a code. They drive the repository or the bloc and
 * compare the phone's stores with the sim's answers. `sim` and `control` are module variables
 * filled by the simPerFile callback, so helpers and tests may read them only after it has run.
 */
let sim: RunningSim;
let control: SimControl;
// The outer parentheses make this an assignment to the two variables above; without them the
// braces would be read as a function body.
simPerFile((rig) => ({ sim, control } = rig));

/** A phone: the real token and preference stores on fake adapters, the real client over HTTP. */
function device() {
  // One preference store lies behind tokens, cache and roles, as on a single phone, so all three
  // work on the same data.
  const prefs = new FakePreferenceStore();
  const tokens = new TokenStorageService({ secure: new FakeSecureStore(), prefs });
  const cache = new JsonCacheService({ preferences: () => prefs });
  const roles = new UserRoleService({ preferences: () => prefs, cache: () => cache });
  // Client and repository get the same token store, so a pair saved through `tokens` is seen by
  // both. The 300 ms limits keep a hung request short.
  const api = buildTestApiClient(sim.url, {
    tuning: { requestTimeoutMs: 300, retryAttemptTimeoutMs: 300, retryAttempts: 1 },
    deps: { tokens },
  });
  // Only the remote source, tokens, roles, preferences and clock do real work. Analytics,
  // referrals, push, shift and wipe are inert, so a sign-out here has no effects outside the
  // stores.
  const repo = new AuthRepository({
    remote: new AuthRemoteDataSource(api.client),
    tokens,
    roles,
    preferences: () => prefs,
    analytics: { logout: () => undefined, setUser: () => undefined, flush: async () => undefined },
    referrals: { clear: async () => undefined },
    push: { registerTokenAfterAuth: async () => undefined, unregisterToken: async () => undefined },
    shift: { isOff: () => true, closeShift: async () => undefined },
    wipe: { fireSessionReset: () => undefined },
    clock: systemClock,
    log: () => undefined,
  });
  return { prefs, tokens, roles, repo };
}

/**
 * Asks the sim for the code it last issued to `phone`, because the reply to sendCode does not
 * carry it. The number must be encoded: "+7978..." becomes "%2B7978...", while a bare plus in a
 * query is commonly read as a space.
 */
async function lastCode(phone: string): Promise<string> {
  const response = await fetch(`${sim.url}/__sim/auth/last-code?phone=${encodeURIComponent(phone)}`);
  return ((await response.json()) as { code: string }).code;
}

describe("sign-in against the stand-in", () => {
  it("a new number's confirmation replaces the earlier session by a ticket; a resend inside the pause is refused", async () => {
    const d = device();
    // The phone starts with a live session, so that its removal by the confirmation can be seen.
    const pair = await control.issueTokens(1);
    await d.tokens.saveTokens(pair.access, pair.refresh);
    const phone = "+79781112233";
    const sent = await d.repo.sendCode(phone, true);
    expect([sent.codeLength, sent.channel, sent.resendAfterSeconds, sent.code]).toEqual([4, "sms", 60, null]);
    expect(Object.keys(sent.toQuery())).not.toContain("code");
    // The repeat follows at once, well inside the 60 seconds announced above. If it were accepted,
    // `again` would hold the send result and the match on status 429 would fail.
    const again = await d.repo.sendCode(phone, true).catch((e: unknown) => readAuthFailure(e));
    expect(again).toMatchObject({ kind: "api", status: 429, code: "too_many_requests" });
    const reply = await d.repo.verifyCode(phone, await lastCode(phone));
    expect(reply.created).toBe(true);
    // For a newly created account the old pair is gone and only a registration ticket is stored.
    expect(await d.tokens.hasTokens()).toBe(false);
    const ticket = await d.tokens.getRegistrationTicket();
    const recorded = (await (await fetch(`${sim.url}/__sim/auth/recorded`)).json()) as {
      tickets: { ticket: string; phone: string }[];
    };
    // Comparing the whole list shows that the sim issued exactly one ticket, for this number, and
    // that the phone kept that same one.
    expect(recorded.tickets).toEqual([{ ticket, phone }]);
  });

  it("a known number signs in with tokens and role; a wrong code counts the attempts down", async () => {
    const d = device();
    const phone = "+79780000002";
    await d.repo.sendCode(phone, false);
    const wrong = await d.repo.verifyCode(phone, "xxxx").catch((e: unknown) => readAuthFailure(e));
    // Four attempts are left after the first wrong code. The wrong try does not void the code,
    // since the next call still succeeds with the one the sim reports.
    expect(wrong).toMatchObject({ code: "invalid_code", body: { attempts_left: 4 } });
    const reply = await d.repo.verifyCode(phone, await lastCode(phone));
    expect(reply.profiles?.map((p) => p.role)).toEqual(["driver"]);
    expect([await d.tokens.hasTokens(), await d.roles.getUserRole()]).toEqual([true, "driver"]);
  });

  it("a status check that cannot reach the server keeps the tokens and the role; a refused one signs out", async () => {
    const d = device();
    const pair = await control.issueTokens(2);
    await d.tokens.saveTokens(pair.access, pair.refresh);
    // The tokens were issued directly, without verifyCode, so the role has to be stored by hand.
    await d.roles.saveUserRole("driver");
    const bloc = new AuthBloc({
      repository: d.repo,
      readFailure: (e) => readAuthFailure(e),
      clock: systemClock,
    });
    try {
      await control.script("GET", "/api/auth/me/", { hang: true }, { hang: true }, { hang: true });
      bloc.add(new AuthCheckStatusRequested());
      // The scripted replies hang, so the check ends by the 300 ms limits of device(), far inside
      // this 5 s poll.
      await expect.poll(() => bloc.state, { timeout: 5_000 }).toBeInstanceOf(AuthError);
      // No answer is not a refusal: the session must survive a dead network, or a driver would be
      // signed out by poor coverage.
      expect([await d.tokens.hasTokens(), await d.roles.getUserRole()]).toEqual([true, "driver"]);
      // Removes hangs the first check may not have used up, so that the second check reaches the
      // server.
      await control.clearScripts();
      const ends: string[] = [];
      // Subscribes before the session is ended, so that the event cannot be missed. The stream is
      // static on ApiClient, so off() is needed to keep this listener out of later code.
      const off = ApiClient.logoutStream.subscribe((end) => ends.push(end.reason));
      await control.post("/__sim/auth/end-session", { userId: 2, endedBy: "other_device" });
      bloc.add(new AuthCheckStatusRequested());
      await expect.poll(() => bloc.state, { timeout: 5_000 }).toBeInstanceOf(AuthUnauthenticated);
      // Lets callbacks already queued run before unsubscribing. The exact list below then also
      // shows that the end was announced once, not twice.
      await flushMicrotasks();
      off();
      expect(ends).toEqual(["otherDevice"]);
      expect(await d.tokens.hasTokens()).toBe(false);
    } finally {
      await bloc.close();
    }
  });
});
