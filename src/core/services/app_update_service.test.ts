/*
 * Covers the two halves of the update service: the release check against a recorded transport, and
 * the rules for when a postponed prompt may return. The check tests compare the exact URLs sent
 * and tell a quiet null from a logged failure. The prompt tests store a dismissal through the
 * service, move the fake clock and ask again, so the stored code, level and time are tested
 * together.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppUpdate, UpdateReason, UpdateUrgency } from "#/core/models/app_update";
import { ApiResponse } from "#/core/network/api_response";
import type { HttpRequest } from "#/core/network/http_request";
import { FakeInstallSourceChannel } from "#/core/platform/install_source_channel/fake_install_source_channel";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeClock } from "#/core/utils/fake_clock";
import {
  AppUpdateService,
  DISMISSED_AT_KEY,
  DISMISSED_CODE_KEY,
  DISMISSED_LEVEL_KEY,
} from "./app_update_service";
import { LoggerService } from "./logger_service";

const hour = 3_600_000;
/**
 * Sets only the fields the prompt rules read. Zero for `behind` or `snooze` stands for "not
 * given", which selects the service's default hours.
 */
const update = (urgency: UpdateUrgency, code: number, extra: { behind?: number; snooze?: number } = {}) =>
  new AppUpdate(
    urgency,
    "",
    "https://x",
    code,
    "",
    extra.behind ?? 0,
    0,
    UpdateReason.none,
    extra.snooze ?? 0,
    0,
    0,
  );

/**
 * `state` is read again on every call, so a test can change the build, token or role between two
 * checks of one service. The request is recorded before an Error answer is thrown, so failed
 * requests are counted too.
 */
function rig(answer: { status?: number; body?: unknown } | Error = { body: { status: "up_to_date" } }) {
  const prefs = new FakePreferenceStore();
  const clock = new FakeClock();
  const requests: HttpRequest[] = [];
  const applied: unknown[] = [];
  const state = { build: "100" as string | null, token: false, role: "driver" as string | null };
  const service = new AppUpdateService({
    transport: {
      send: async (request) => {
        requests.push(request);
        if (answer instanceof Error) throw answer;
        const body = answer.body === undefined ? "" : JSON.stringify(answer.body);
        return new ApiResponse({ status: answer.status ?? 200, body });
      },
    },
    baseUrl: () => "https://api.test/api",
    buildNumber: async () => state.build,
    hasAccessToken: async () => state.token,
    storedRole: async () => state.role,
    installSource: new FakeInstallSourceChannel("ru.vk.store"),
    // `void` drops the number that push returns, since the option must resolve to nothing.
    applyNetworkOverrides: async (network) => void applied.push(network),
    preferences: () => prefs,
    clock,
  });
  return { service, prefs, clock, requests, applied, state };
}

// The spy on the logger's static method would otherwise carry over into later tests.
afterEach(() => vi.restoreAllMocks());

describe("AppUpdateService.tryCheck", () => {
  it("asks with platform, version code, installer and, with a token only, the role", async () => {
    const r = rig();
    await r.service.tryCheck();
    // The stored role is "driver" from the start; only the token changes, so the role missing from
    // the first URL is due to the missing token.
    r.state.token = true;
    await r.service.tryCheck();
    expect(r.requests.map((q) => q.url)).toEqual([
      "https://api.test/api/releases/check/?platform=android&version_code=100&installer=ru.vk.store",
      "https://api.test/api/releases/check/?platform=android&version_code=100&installer=ru.vk.store&role=driver",
    ]);
    expect(r.requests[0]?.headers).toEqual({});
  });

  it("gives no update without a request when the build number is not an integer", async () => {
    const r = rig();
    r.state.build = "1.0";
    // Compared by identity: an unusable build number yields the shared `none` value, while a
    // failed check yields null.
    expect(await r.service.tryCheck()).toBe(AppUpdate.none);
    expect(r.requests).toEqual([]);
  });

  it('hands a "network" object to the tuning and fills behindVersions from the codes', async () => {
    const r = rig({
      body: {
        level: "available",
        update_url: "https://x",
        latest_version_code: 103,
        network: { api_timeout_s: 9 },
      },
    });
    const result = await r.service.tryCheck();
    // The answer gives no count of its own, so it is derived from the codes: 103 - 100 = 3.
    expect(result?.behindVersions).toBe(3);
    // The check does not wait for the overrides to be applied; the fake records them synchronously
    // within the call, so they are already here.
    expect(r.applied).toEqual([{ api_timeout_s: 9 }]);
  });

  // The last column says whether an error line is expected. A status other than 200 and a body
  // that is not an object return null quietly; a body that cannot be turned into an update and a
  // failed request both end in the catch, which logs.
  it.each([
    ["a 204", { status: 204 }, false],
    ["a list", { body: [1, 2] }, false],
    ["a text file size", { body: { level: "available", update_url: "https://x", file_size: "10" } }, true],
    ["no answer", new Error("timeout"), true],
  ])("gives none for %s, logging only real failures", async (_, answer, logged) => {
    const errors = vi.spyOn(LoggerService, "error");
    const r = rig(answer);
    expect(await r.service.tryCheck()).toBeNull();
    expect(errors.mock.calls.map((c) => [c[0], c[1]?.tag])).toEqual(
      logged ? [["Не удалось проверить обновление — работаем дальше", "AppUpdateService"]] : [],
    );
  });
});

describe("shouldSuggest and snoozeFor", () => {
  // A suggestion is quiet for 12 hours from 3 versions behind and for 24 below that. A
  // recommendation takes the server's hours, here 6, or 24 when there are none.
  it.each([
    [update(UpdateUrgency.suggested, 1, { behind: 3 }), 12],
    [update(UpdateUrgency.suggested, 1, { behind: 2 }), 24],
    [update(UpdateUrgency.recommended, 1, { snooze: 6 }), 6],
    [update(UpdateUrgency.recommended, 1), 24],
  ])("%# stays quiet for %i hours", (u, hours) => {
    expect(AppUpdateService.snoozeFor(u)).toBe(hours * hour);
  });

  // Columns: name, offered update, postponed update, hours since, expected answer. The limit is
  // inclusive, so exactly 6 hours is enough. Another build, or a stronger level for the same
  // build, skips the wait. In the last row the level is weaker, so the 24-hour wait applies and 1
  // hour is too short.
  it.each<[string, AppUpdate, AppUpdate, number, boolean]>([
    [
      "recommended, snooze 6 h, 5 h ago",
      update(UpdateUrgency.recommended, 120, { snooze: 6 }),
      update(UpdateUrgency.recommended, 120),
      5,
      false,
    ],
    [
      "recommended, snooze 6 h, 6 h ago",
      update(UpdateUrgency.recommended, 120, { snooze: 6 }),
      update(UpdateUrgency.recommended, 120),
      6,
      true,
    ],
    [
      "build 121 after 120 was put off",
      update(UpdateUrgency.suggested, 121),
      update(UpdateUrgency.suggested, 120),
      1,
      true,
    ],
    [
      "a recommendation after a suggestion of one build",
      update(UpdateUrgency.recommended, 120),
      update(UpdateUrgency.suggested, 120),
      1,
      true,
    ],
    [
      "a suggestion after a recommendation of one build",
      update(UpdateUrgency.suggested, 120),
      update(UpdateUrgency.recommended, 120),
      1,
      false,
    ],
  ])("%s: offered %#", async (_, offered, dismissed, hoursAgo, expected) => {
    const r = rig();
    await r.service.rememberDismissed(dismissed);
    await r.clock.advance(hoursAgo * hour);
    expect(await r.service.shouldSuggest(offered)).toBe(expected);
  });

  it("never suggests a mandatory update, and suggests when the store cannot be read", async () => {
    const r = rig();
    // Refused on urgency alone, before the store is read.
    expect(await r.service.shouldSuggest(update(UpdateUrgency.mandatory, 1))).toBe(false);
    await r.prefs.setInt(DISMISSED_CODE_KEY, 1);
    await r.prefs.setInt(DISMISSED_LEVEL_KEY, 2);
    await r.prefs.setInt(DISMISSED_AT_KEY, r.clock.now());
    // Installed after the writes, so a dismissal of this very build is on record. The first read
    // throws, which means the true below can come only from the catch.
    vi.spyOn(r.prefs, "getInt").mockImplementation(() => {
      throw new Error("broken");
    });
    expect(await r.service.shouldSuggest(update(UpdateUrgency.suggested, 1))).toBe(true);
  });

  it("waits 20 s for an active order unless the server gives its own time", () => {
    // `none` carries no wait of its own, so the default of 20,000 ms applies.
    expect(AppUpdateService.busyWaitFor(AppUpdate.none)).toBe(20_000);
  });
});
