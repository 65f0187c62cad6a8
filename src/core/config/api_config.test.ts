/*
 * Checks how a host setting becomes the http and WebSocket addresses, and which settings are
 * refused. Hosts go in as plain arguments, so no build setting has to be changed.
 */
import { apiEndpointsFor } from "./api_config";

describe("apiEndpointsFor", () => {
  it.each([
    ["api.veltra.ru", "https://api.veltra.ru/api", "wss://api.veltra.ru", ["api.veltra.ru", "veltra.ru"]],
    ["127.0.0.1:4010", "http://127.0.0.1:4010/api", "ws://127.0.0.1:4010", ["127.0.0.1", "127.0.0.1"]],
    ["localhost:5173", "http://localhost:5173/api", "ws://localhost:5173", ["localhost", "localhost"]],
    // Not loopback, however it looks: stays on TLS.
    [
      "127.0.0.1.evil.example",
      "https://127.0.0.1.evil.example/api",
      "wss://127.0.0.1.evil.example",
      ["127.0.0.1.evil.example", "0.0.1.evil.example"],
    ],
  ])("%s", (host, baseUrl, wsOrigin, hosts) => {
    const e = apiEndpointsFor(host);
    expect(e).toMatchObject({ baseUrl, wsOrigin, productionHosts: hosts, talksToProduction: true });
    expect(e.productionOrigin.href).toBe(baseUrl);
  });

  it.each([["http://evil.example"], ["evil.example/path"], ["user@evil.example"], [""], [null]])(
    "refuses the host setting %s and falls back",
    (host) => {
      // The third argument is the fallback, used because parsing the refused host gives null.
      expect(apiEndpointsFor(host, null, "api.veltra.ru").baseUrl).toBe("https://api.veltra.ru/api");
    },
  );

  it("takes the main domain from its own setting", () => {
    expect(apiEndpointsFor("api.veltra.ru", "veltra.com").productionHosts).toEqual([
      "api.veltra.ru",
      "veltra.com",
    ]);
  });
});
