/*
 * Checks which links may leave the app, first on `allowedLaunchUrl` alone, then through the fake
 * and the browser launcher, which both consult it before they open or approve a link. The browser
 * launcher is only asked `canOpen` here, so no window is opened; its rewriting of map points is
 * tested on `webFormOf` directly.
 */
import { describe, expect, it } from "vitest";
import { FakeLauncher } from "./fake_launcher";
import { BrowserLauncher, webFormOf } from "./browser_launcher";
import { allowedLaunchUrl } from "./launcher";

describe("launch scheme allow-list", () => {
  // With no policy the scheme alone decides, so plain http is refused. Text that does not parse
  // gives null, not an exception.
  it.each([
    ["https://t.me/veltra_help", true],
    ["tel:+78001234567", true],
    ["tg://resolve?domain=veltra", true],
    ["geo:44.6167,33.5254?q=44.6167,33.5254", true],
    ["http://example.com", false],
    ["javascript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["intent://x#Intent;end", false],
    ["not a url", false],
  ])("%s allowed: %s", (url, allowed) => {
    expect(allowedLaunchUrl(url) !== null).toBe(allowed);
  });

  it("the fake refuses what the real one refuses and records the rest", async () => {
    const launcher = new FakeLauncher();
    expect(await launcher.launch("javascript:alert(1)")).toBe(false);
    expect(await launcher.launch("tel:+7800")).toBe(true);
    expect(launcher.launched).toEqual([{ url: "tel:+7800", mode: "externalApplication" }]);
  });
});

describe("installed-app check", () => {
  // The navigator schemes are on the allow-list, so their false comes from the check for web
  // protocols.
  it.each([
    ["https://yandex.ru/maps/", true],
    ["yandexnavi://build_route_on_map?lat_to=1&lon_to=2", false],
    ["google.navigation:q=1,2", false],
    ["javascript:alert(1)", false],
  ])("in the browser %s can open: %s", async (url, expected) => {
    expect(await new BrowserLauncher().canOpen(url)).toBe(expected);
  });

  it("a scheme outside the allow-list never reaches launch in the fake, even when listed as installed", async () => {
    const launcher = new FakeLauncher();
    // The allow-list is consulted before `installed`, so this entry has no effect.
    launcher.installed = new Set(["javascript:"]);
    expect(await launcher.canOpen("javascript:alert(1)")).toBe(false);
    expect(await launcher.launch("javascript:alert(1)")).toBe(false);
    expect(launcher.launched).toEqual([]);
  });
});

describe("the legal-help site's plain-http exception", () => {
  const policy = { httpSites: ["http://xn--80aafi6cg.xn--p1ai:8080"] };

  // The whole origin must match. Parsing lower-cases scheme and host, so the upper-case row
  // passes, while a missing port or a longer host name makes another origin. In the row with "@"
  // the host is what follows it. The https row passes by its scheme, without the policy.
  it.each([
    ["http://xn--80aafi6cg.xn--p1ai:8080/help?x=1", true],
    ["HTTP://XN--80AAFI6CG.XN--P1AI:8080/", true],
    ["http://xn--80aafi6cg.xn--p1ai/", false],
    ["http://xn--80aafi6cg.xn--p1ai.evil.ru:8080/", false],
    ["http://user@evil.ru:8080/", false],
    ["https://xn--80aafi6cg.xn--p1ai/", true],
  ])("%s allowed: %s", (url, allowed) => {
    expect(allowedLaunchUrl(url, policy) !== null).toBe(allowed);
  });

  it("both launchers open the site and refuse other http links without a launch attempt", async () => {
    const fake = new FakeLauncher(policy);
    expect(await fake.launch("http://xn--80aafi6cg.xn--p1ai:8080/help")).toBe(true);
    expect(await fake.launch("http://pay.example.ru/")).toBe(false);
    expect(fake.launched.map((l) => l.url)).toEqual(["http://xn--80aafi6cg.xn--p1ai:8080/help"]);
    expect(await new BrowserLauncher(policy).canOpen("http://xn--80aafi6cg.xn--p1ai:8080/")).toBe(true);
    expect(await new BrowserLauncher().canOpen("http://xn--80aafi6cg.xn--p1ai:8080/")).toBe(false);
  });
});

describe("a map point in the browser", () => {
  // A "geo:" point has latitude first and the map's `pt` has longitude first, so 44.6167,33.5254
  // turns into 33.5254,44.6167. A path without two numbers keeps its address.
  it.each([
    ["geo:44.6167,33.5254?q=44.6167,33.5254", "https://yandex.ru/maps/?pt=33.5254,44.6167&z=16&l=map"],
    ["geo:-12.5,7?q=-12.5,7", "https://yandex.ru/maps/?pt=7,-12.5&z=16&l=map"],
    ["geo:somewhere", "geo:somewhere"],
    ["tel:+7800", "tel:+7800"],
  ])("%s opens as %s", (url, opened) => {
    expect(webFormOf(new URL(url))).toBe(opened);
  });
});
