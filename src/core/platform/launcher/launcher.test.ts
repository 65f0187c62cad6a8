import { describe, expect, it } from "vitest";
import { FakeLauncher } from "./fake_launcher";
import { BrowserLauncher } from "./browser_launcher";
import { allowedLaunchUrl } from "./launcher";

describe("launch scheme allow-list", () => {
  it.each([
    ["https://t.me/veltra_help", true],
    ["tel:+78001234567", true],
    ["tg://resolve?domain=veltra", true],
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
    launcher.installed = new Set(["javascript:"]);
    expect(await launcher.canOpen("javascript:alert(1)")).toBe(false);
    expect(await launcher.launch("javascript:alert(1)")).toBe(false);
    expect(launcher.launched).toEqual([]);
  });
});
