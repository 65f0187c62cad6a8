/*
 * Checks that version, build number and package name come from their source when it gives usable
 * text, and from a default otherwise. Backends are passed in as plain objects or null, so no case
 * depends on the platform it runs on.
 */
import { buildAppInfo } from "./app_info";
import { BrowserAppInfoSource } from "./browser_app_info";
import { readAppPackageName } from "./browser_app_package";

describe("app info", () => {
  it.each([
    [{}, { version: "1.0.0", buildNumber: "1" }],
    [
      { VITE_APP_VERSION: "2.3.4", VITE_APP_BUILD: "230" },
      { version: "2.3.4", buildNumber: "230" },
    ],
    [
      { VITE_APP_VERSION: "  ", VITE_APP_BUILD: 5 },
      { version: "1.0.0", buildNumber: "1" },
    ],
  ])("reads the build constants %o", (env, expected) => {
    // Text counts only if something is left after trimming: the blank version and the numeric 5
    // both give way to the defaults.
    expect(buildAppInfo(env)).toEqual(expected);
  });

  it("prefers the installed package natively and falls back to the build constants when it fails", async () => {
    const fallback = { version: "1.0.0", buildNumber: "1" };
    expect(await new BrowserAppInfoSource(fallback, null).get()).toEqual(fallback);
    const native = new BrowserAppInfoSource(fallback, {
      getInfo: async () => ({ version: "3.1.0", build: "310" }),
    });
    expect(await native.get()).toEqual({ version: "3.1.0", buildNumber: "310" });
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // A source keeps its first answer, so the failing case needs a new one.
    const failing = new BrowserAppInfoSource(fallback, {
      getInfo: () => Promise.reject(new Error("no plugin")),
    });
    expect(await failing.get()).toEqual(fallback);
  });

  it.each<[string, Parameters<typeof readAppPackageName>[0], string]>([
    ["a page has none", null, ""],
    ["the phone names it", { getInfo: async () => ({ id: "com.veltra.app" }) }, "com.veltra.app"],
    ["a malformed answer", { getInfo: async () => ({ id: 7 }) }, ""],
    ["a failing read", { getInfo: () => Promise.reject(new Error("no plugin")) }, ""],
  ])("package name: %s", async (_name, backend, expected) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The numeric id fails the string check and the rejected read is caught, so both still
    // resolve.
    expect(await readAppPackageName(backend)).toBe(expected);
  });
});
