// @vitest-environment node
import { readdirSync, readFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { contentPolicy, inlineHash, inlineStyles, policyOfPage } from "./content_policy";

const root = fileURLToPath(new URL("../..", import.meta.url));

const directive = (policy: string, name: string) =>
  policy
    .split("; ")
    .find((d) => d.startsWith(`${name} `))
    ?.slice(name.length + 1)
    .split(" ");

describe("the content policy", () => {
  it("a release: https pictures and videos, requests and sockets to the API host only, bank frames over https", () => {
    const policy = contentPolicy({ apiHost: "api.veltra.ru", styleHashes: ["'sha256-x'"] });
    expect(directive(policy, "default-src")).toEqual(["'self'"]);
    expect(directive(policy, "script-src")).toEqual(["'self'"]);
    expect(directive(policy, "style-src")).toEqual(["'self'", "'sha256-x'"]);
    expect(directive(policy, "img-src")).toEqual(["'self'", "data:", "blob:", "https:"]);
    expect(directive(policy, "media-src")).toEqual(["'self'", "blob:", "https:"]);
    expect(directive(policy, "connect-src")).toEqual([
      "'self'",
      "https://api.veltra.ru",
      "wss://api.veltra.ru",
    ]);
    expect(directive(policy, "frame-src")).toEqual(["https:"]);
    expect(directive(policy, "object-src")).toEqual(["'none'"]);
    expect(directive(policy, "base-uri")).toEqual(["'none'"]);
    expect(directive(policy, "form-action")).toEqual(["'self'", "https:"]);
    expect(policy).not.toMatch(/unsafe|http:|ws:/);
  });

  it("a build against a loopback stand-in admits plain http and ws on loopback only", () => {
    const policy = contentPolicy({ apiHost: "127.0.0.1:8787", styleHashes: [] });
    expect(directive(policy, "connect-src")).toEqual([
      "'self'",
      "http://127.0.0.1:8787",
      "ws://127.0.0.1:8787",
    ]);
    expect(directive(policy, "img-src")).toContain("http://127.0.0.1:*");
    expect(directive(policy, "frame-src")).toEqual([
      "'self'",
      "http://127.0.0.1:*",
      "http://localhost:*",
      "https:",
    ]);
    expect(policy).not.toMatch(/unsafe/);
  });

  it("hashes an inline style as the browser does", () => {
    // echo -n "a{b:c}" | openssl dgst -sha256 -binary | base64
    expect(inlineHash("a{b:c}")).toBe("'sha256-0cRUVYRKwNwnl1hkfkPGjkht16b039TjFdJzmXfFK2o='");
    expect(inlineStyles("<style>x</style><p><style media=print>y</style>")).toEqual(["x", "y"]);
  });
});

describe("a release build", () => {
  it("carries the policy with the launch frame's hash, and ships no source maps", async () => {
    const outDir = mkdtempSync(path.join(tmpdir(), "veltra-policy-"));
    const saved = { host: process.env.VITE_API_HOST, hooks: process.env.VITE_E2E_HOOKS };
    delete process.env.VITE_API_HOST;
    delete process.env.VITE_E2E_HOOKS;
    try {
      await build({ root, logLevel: "silent", build: { outDir, emptyOutDir: true } });
      const html = readFileSync(path.join(outDir, "index.html"), "utf8");
      const policy = policyOfPage(html) ?? "";
      expect(directive(policy, "connect-src")).toEqual([
        "'self'",
        "https://api.veltra.ru",
        "wss://api.veltra.ru",
      ]);
      const styles = inlineStyles(html);
      expect(styles.length).toBeGreaterThan(0);
      for (const style of styles) expect(directive(policy, "style-src")).toContain(inlineHash(style));
      // The policy comes right after the charset, before anything the page loads.
      expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<link"));
      const assets = readdirSync(path.join(outDir, "assets"));
      expect(assets.filter((f) => f.endsWith(".map"))).toEqual([]);
      const scripts = assets.filter((f) => f.endsWith(".js") || f.endsWith(".css"));
      expect(scripts.length).toBeGreaterThan(0);
      for (const file of scripts) {
        expect(readFileSync(path.join(outDir, "assets", file), "utf8")).not.toContain("sourceMappingURL");
      }
    } finally {
      if (saved.host !== undefined) process.env.VITE_API_HOST = saved.host;
      if (saved.hooks !== undefined) process.env.VITE_E2E_HOOKS = saved.hooks;
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 180_000);
});
