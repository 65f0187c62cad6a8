/*
 * Checks how ServerCapabilities learns from answers whether idempotency is supported, and when it
 * unlearns it. Each test builds its own instance over a fake preference store, feeds it hand-made
 * answers through observe, and reads the flag back synchronously. The stored copy matters only to
 * a later instance, which sees it after preload.
 */
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { SERVER_CAP_IDEMPOTENCY_KEY, ServerCapabilities, isOwnApiUrl } from "./server_capabilities";

const BASE = new URL("https://api.veltra.ru/api");
const OWN = "https://api.veltra.ru/api/orders/";
const OTHER = "https://tiles.example.com/api/1/2/3.png";

/**
 * Passing one map to two calls gives two stores over the same data, which is how a restart is
 * imitated.
 */
function build(disk = new Map<string, string>()) {
  const prefs = new FakePreferenceStore(disk);
  // Binding the check to BASE keeps the tests independent of the configured production origin.
  return { prefs, disk, caps: new ServerCapabilities(prefs, (url) => isOwnApiUrl(url, BASE)) };
}
const on = { "x-idempotency": "1" };

describe("ServerCapabilities", () => {
  it.each<[string, { status: number; url: string; headers: Record<string, string> }, boolean]>([
    ["own API answer with the header", { status: 200, url: OWN, headers: on }, true],
    ["own API error answer with the header", { status: 404, url: OWN, headers: on }, true],
    ["another host with the header", { status: 200, url: OTHER, headers: on }, false],
    ["own host outside /api", { status: 200, url: "https://api.veltra.ru/apix/", headers: on }, false],
    ["other value", { status: 200, url: OWN, headers: { "x-idempotency": "0" } }, false],
  ])("%s turns support on: %s", (_name, response, expected) => {
    const { caps } = build();
    caps.observe(response);
    expect(caps.idempotencySupported).toBe(expected);
  });

  it("turns off after two own-API 2xx answers without the header, counting nothing else", () => {
    const { caps, prefs } = build();
    const changes: boolean[] = [];
    caps.subscribe((v) => changes.push(v));
    caps.observe({ status: 200, url: OWN, headers: on });
    caps.observe({ status: 200, url: OWN, headers: {} });
    // Neither this 500 nor the next answer from another host adds to the count, so it stays at 1
    // and the flag holds until the 204 makes it 2.
    caps.observe({ status: 500, url: OWN, headers: {} });
    caps.observe({ status: 200, url: OTHER, headers: {} });
    expect(caps.idempotencySupported).toBe(true);
    caps.observe({ status: 204, url: OWN, headers: {} });
    expect(caps.idempotencySupported).toBe(false);
    expect(prefs.getBool(SERVER_CAP_IDEMPOTENCY_KEY)).toBe(false);
    expect(changes).toEqual([true, false]);
    expect(caps.idempotencyListenable.value).toBe(false);
  });

  it("restarts the count on an announcing answer", () => {
    const { caps } = build();
    caps.observe({ status: 200, url: OWN, headers: on });
    caps.observe({ status: 200, url: OWN, headers: {} });
    caps.observe({ status: 200, url: OWN, headers: { "X-Idempotency": "1" } });
    // The count runs 1, back to 0 on the announcing answer, then 1 again, below the 2 that turn
    // the flag off. The capitalised name also shows that header case is ignored.
    caps.observe({ status: 200, url: OWN, headers: {} });
    expect(caps.idempotencySupported).toBe(true);
  });

  it("persists the flag and restores it at the next start", async () => {
    const { caps, disk, prefs } = build();
    caps.observe({ status: 200, url: OWN, headers: on });
    // observe starts the write without awaiting it, so it has to finish before a second instance
    // reads the map.
    await prefs.flush();
    const next = build(disk).caps;
    expect(next.idempotencySupported).toBe(false);
    await next.preload();
    expect(next.idempotencySupported).toBe(true);
  });
});
