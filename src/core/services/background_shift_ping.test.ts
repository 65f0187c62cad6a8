/*
 * Pins down a ping sent with a stored key in answer to a push: where the key and the address are
 * kept, which pushes lead to a request, and what each answer does to the notice and the key. Fakes
 * stand in for both stores, the notifications, the network and the clock. Log lines are collected
 * throughout, so the last test can check that the key never appears in them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ApiResponse } from "#/core/network/api_response";
import type { HttpRequest } from "#/core/network/http_request";
import { FakeLocalNotifications } from "#/core/platform/local_notifications/fake_local_notifications";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeSecureStore } from "#/core/platform/secure_store/fake_secure_store";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import {
  appRequiredNoticeId,
  backgroundPingKeyName,
  backgroundPingUrlName,
  BackgroundShiftPing,
  handleBackgroundShiftPing,
} from "./background_shift_ping";
import { LoggerService } from "./logger_service";

const url = "https://api.example.test/api/users/driver/ping/bg/";
const push = { type: "shift_ping_request" };

/**
 * Asynchronous because the preferences are loaded before use. `deps` is returned as well, for the
 * test that goes through the free function instead of the class.
 */
async function rig(answer: (request: HttpRequest) => Promise<ApiResponse>) {
  const secure = new FakeSecureStore();
  const preferences = new FakePreferenceStore();
  await preferences.load();
  const notifications = new FakeLocalNotifications();
  const requests: HttpRequest[] = [];
  const clock = new FakeClock();
  const deps = {
    secure,
    preferences,
    notifications,
    clock,
    endpointUrl: () => url,
    sender: {
      send: (request: HttpRequest) => {
        requests.push(request);
        return answer(request);
      },
    },
  };
  return { secure, preferences, notifications, requests, clock, deps, ping: new BackgroundShiftPing(deps) };
}

/**
 * Builds a sender that ignores the request and creates a new response for each call.
 */
const reply =
  (status: number, body = "") =>
  async () =>
    new ApiResponse({ status, body });
const lines: string[] = [];
let previousSink: ReturnType<typeof LoggerService.setDeveloperSink> = null;

beforeAll(() => {
  // The sink is shared by the whole process, so the previous one is kept and put back at the end.
  previousSink = LoggerService.setDeveloperSink((line) => lines.push(line));
});
afterAll(() => {
  LoggerService.setDeveloperSink(previousSink);
});
afterEach(() => {
  // Emptied in place, because the sink keeps writing to this same array.
  lines.length = 0;
});

describe("BackgroundShiftPing", () => {
  it("keeps the key in the secure store, writes only on change, and a null or empty key forgets it", async () => {
    const r = await rig(reply(200));
    const writes: string[] = [];
    // Bound to the store, since the wrapper calls it detached and it would otherwise lose `this`.
    const write = r.secure.write.bind(r.secure);
    r.secure.write = async (key, value) => {
      writes.push(key);
      await write(key, value);
    };
    await r.ping.saveKey("k-1");
    await r.ping.saveKey("k-1");
    // Two saves of the same key make one write.
    expect([r.secure.values.get(backgroundPingKeyName), writes.length]).toEqual(["k-1", 1]);
    expect(r.preferences.getString(backgroundPingUrlName)).toBe(url);
    // Only the address goes to the preferences; the key must not be readable there.
    expect(r.preferences.getString(backgroundPingKeyName)).toBeNull();
    await r.ping.saveKey("");
    expect(await r.ping.readKey()).toBeNull();
    await r.ping.saveKey("k-2");
    await r.ping.saveKey(null);
    expect(await r.ping.readKey()).toBeNull();
    // The address beside the key is never removed.
    expect(r.preferences.getString(backgroundPingUrlName)).toBe(url);
  });

  it("moves a key an older build left in the preferences to the secure store", async () => {
    const r = await rig(reply(200));
    await r.preferences.setString(backgroundPingKeyName, "old-key");
    expect(await r.ping.readKey()).toBe("old-key");
    // The old entry must be gone after the move, so that one copy of the key remains.
    expect([
      r.secure.values.get(backgroundPingKeyName),
      r.preferences.containsKey(backgroundPingKeyName),
    ]).toEqual(["old-key", false]);
  });

  it("swallows storage failures and reads none on a broken store", async () => {
    const r = await rig(reply(200));
    r.secure.failNext("any", "io", 3);
    // Has to resolve despite the injected errors; a rejection here would fail the test.
    await r.ping.saveKey("k");
    expect(await r.ping.readKey()).toBeNull();
  });

  // Columns after the name: status, body, then whether it counts as sent, whether the notice shows
  // and whether the key is kept. With a 200, an unreadable body still counts as sent, and only a
  // boolean true raises the notice, not the text "true". A 403 forgets the key, while a 500 keeps
  // it for another try.
  it.each([
    ["accepted", 200, '{"ok": true}', true, false, true],
    ["accepted, app required", 200, '{"app_required": true}', true, true, true],
    ["accepted, not JSON", 200, "<html>", true, false, true],
    ["accepted, app_required not a boolean", 200, '{"app_required": "true"}', true, false, true],
    ["refused key", 403, "{}", false, false, false],
    ["server error", 500, "{}", false, false, true],
  ])("a %s answer: sent %s, notice %s, key kept %s", async (_n, status, body, sent, notice, kept) => {
    const r = await rig(reply(status, body));
    await r.ping.saveKey("secret-key-123");
    expect(await r.ping.handle(push)).toBe(sent);
    expect(r.notifications.shown.has(appRequiredNoticeId)).toBe(notice);
    expect((await r.ping.readKey()) !== null).toBe(kept);
    const request = r.requests[0];
    // The key travels in the JSON body alone, not in the address or a header.
    expect([request?.url, request?.headers, request?.body]).toEqual([
      url,
      { "Content-Type": "application/json" },
      JSON.stringify({ key: "secret-key-123" }),
    ]);
    if (notice) {
      expect(r.notifications.shown.get(appRequiredNoticeId)).toMatchObject({
        title: "Приложение не отвечает",
        body: "Заказы не приходят. Откройте приложение, чтобы остаться на линии",
        data: { type: "driver_app_required" },
        channelId: "tarvo_notifications",
      });
    }
  });

  it("sends nothing for another push or without a key", async () => {
    const r = await rig(reply(200));
    expect(await r.ping.handle({ type: "new_order_available" })).toBe(false);
    // The right type this time, so what stops it is that no key was saved.
    expect(await r.ping.handle(push)).toBe(false);
    expect(r.requests).toEqual([]);
  });

  it("gives up after 10 s, keeps the key, and no log line carries it", async () => {
    // This sender never answers; it rejects only when the request's signal aborts, so without a
    // time limit the call would hang.
    const r = await rig(
      (request) =>
        new Promise((_resolve, reject) =>
          request.signal?.addEventListener("abort", () => reject(new Error("aborted"))),
        ),
    );
    await r.ping.saveKey("secret-key-123");
    let result: boolean | null = null;
    // Not awaited, because it can settle only once the clock moves. `result` stays null while the
    // call is pending.
    void handleBackgroundShiftPing(push, r.deps).then((sent) => (result = sent));
    await r.clock.advance(9_900);
    expect(result).toBeNull();
    // 9,900 + 200 = 10,100 ms, just past the limit of 10 s.
    await r.clock.advance(200);
    // Lets the rejection pass through the remaining promise steps before `result` is read.
    await flushMicrotasks();
    expect([result, await r.ping.readKey()]).toEqual([false, "secret-key-123"]);
    // Shows that lines were really captured; without it, the check for the key below could pass on
    // an empty list.
    expect(lines.some((l) => l.includes("пульс по ключу не отправлен"))).toBe(true);
    expect(lines.join("\n")).not.toContain("secret-key-123");
  });
});
