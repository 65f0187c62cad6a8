import { describe, expect, it } from "vitest";
import { FakeLauncher } from "./fake_launcher";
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
