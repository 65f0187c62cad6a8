// @vitest-environment node
import { readdirSync, readFileSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build, preview } from "vite";
import { parseHostList } from "../../src/core/utils/host_list";
import {
  contentPolicy,
  inlineHash,
  inlineScripts,
  inlineStyles,
  policyOfPage,
  securityHeaders,
} from "./content_policy";

/**
 * Two levels up from this file's directory; the release build and its preview below both take it
 * as their Vite root.
 */
const root = fileURLToPath(new URL("../..", import.meta.url));

/**
 * Finds one directive by its name plus a space and splits its sources, so "frame-src 'none'" gives
 * ["'none'"]. A directive the policy lacks gives undefined, which fails the comparison instead of
 * passing as an empty list.
 */
const directive = (policy: string, name: string) =>
  policy
    .split("; ")
    .find((d) => d.startsWith(`${name} `))
    ?.slice(name.length + 1)
    .split(" ");

describe("the content policy", () => {
  it("a release: pictures and videos from the API and media hosts, requests to the API host, frames and forms to the bank's", () => {
    const policy = contentPolicy({
      apiHost: "api.veltra.ru",
      styleHashes: ["'sha256-x'"],
      bankHosts: ["pay.bank.ru", "3ds.bank.ru:8443"],
      mediaHosts: ["media.veltra.ru"],
    });
    expect(directive(policy, "default-src")).toEqual(["'self'"]);
    // No `scriptHashes` were passed, so scripts come down to the page's own origin.
    expect(directive(policy, "script-src")).toEqual(["'self'"]);
    expect(directive(policy, "style-src")).toEqual(["'self'", "'sha256-x'"]);
    expect(directive(policy, "img-src")).toEqual([
      "'self'",
      "data:",
      "blob:",
      "https://api.veltra.ru",
      "https://media.veltra.ru",
    ]);
    // Unlike pictures, videos get no `data:` source.
    expect(directive(policy, "media-src")).toEqual([
      "'self'",
      "blob:",
      "https://api.veltra.ru",
      "https://media.veltra.ru",
    ]);
    // Media and bank hosts must stay out of this list: the page may show their content but not
    // send requests to them.
    expect(directive(policy, "connect-src")).toEqual([
      "'self'",
      "https://api.veltra.ru",
      "wss://api.veltra.ru",
    ]);
    expect(directive(policy, "frame-src")).toEqual(["https://pay.bank.ru", "https://3ds.bank.ru:8443"]);
    expect(directive(policy, "object-src")).toEqual(["'none'"]);
    expect(directive(policy, "base-uri")).toEqual(["'none'"]);
    expect(directive(policy, "form-action")).toEqual([
      "'self'",
      "https://pay.bank.ru",
      "https://3ds.bank.ru:8443",
    ]);
    // No source is a bare scheme: every host is named.
    expect(policy.split(/[; ]+/).filter((source) => /^(https?|wss?):$/.test(source))).toEqual([]);
    // The pattern's "http:" and "ws:" do not match inside "https:" or "wss:", so only a plain
    // scheme trips it. `frame-ancestors` has no effect in a meta element, so it belongs to
    // `securityHeaders` alone.
    expect(policy).not.toMatch(/unsafe|http:|ws:|frame-ancestors/);
  });

  it("a release that names no bank host frames nothing and sends forms only to itself", () => {
    const policy = contentPolicy({ apiHost: "api.veltra.ru", styleHashes: [] });
    // The empty host list turns into an explicit 'none'; if the directive were dropped, frames
    // would fall back to `default-src` and its 'self'.
    expect(directive(policy, "frame-src")).toEqual(["'none'"]);
    expect(directive(policy, "form-action")).toEqual(["'self'"]);
    expect(directive(policy, "img-src")).toEqual(["'self'", "data:", "blob:", "https://api.veltra.ru"]);
  });

  it("a build against a loopback stand-in admits plain http and ws on loopback only", () => {
    const policy = contentPolicy({ apiHost: "127.0.0.1:8787", styleHashes: [], bankHosts: ["bank.example"] });
    // Requests go to the exact port only; the any-port loopback sources appear for pictures and
    // frames but not here.
    expect(directive(policy, "connect-src")).toEqual([
      "'self'",
      "http://127.0.0.1:8787",
      "ws://127.0.0.1:8787",
    ]);
    expect(directive(policy, "img-src")).toEqual([
      "'self'",
      "data:",
      "blob:",
      "http://127.0.0.1:8787",
      "http://127.0.0.1:*",
      "http://localhost:*",
    ]);
    // Bank hosts keep https even in a loopback build, and come after the local sources.
    expect(directive(policy, "frame-src")).toEqual([
      "'self'",
      "http://127.0.0.1:*",
      "http://localhost:*",
      "https://bank.example",
    ]);
    expect(policy).not.toMatch(/unsafe/);
  });

  it("sends what a meta element cannot carry as headers, with the page's policy", () => {
    expect(securityHeaders("default-src 'self'")).toEqual({
      "Content-Security-Policy": "default-src 'self'; frame-ancestors 'none'",
      "X-Frame-Options": "DENY",
      "X-Content-Type-Options": "nosniff",
      "Referrer-Policy": "no-referrer",
    });
  });

  it.each([
    [
      "hosts with ports, spaces and capitals",
      " Pay.Bank.ru , 3ds.bank.ru:8443,pay.bank.ru",
      ["pay.bank.ru", "3ds.bank.ru:8443"],
    ],
    [
      "a scheme, a path, a wildcard, credentials and a policy break are left out",
      "https://a.ru, b.ru/x, *.c.ru, u@d.ru, e.ru;script-src *, 'self'",
      [],
    ],
    ["nothing set", undefined, []],
  ])("the host list of a build setting: %s", (_what, text, hosts) => {
    // The result is trimmed, lower-cased and free of repeats in first-seen order: "Pay.Bank.ru"
    // and "pay.bank.ru" give one entry. An entry with a semicolon is dropped whole, since pasted
    // into the policy it would end the directive and start another.
    expect(parseHostList(text)).toEqual(hosts);
  });

  it("hashes an inline style as the browser does", () => {
    // echo -n "a{b:c}" | openssl dgst -sha256 -binary | base64
    expect(inlineHash("a{b:c}")).toBe("'sha256-0cRUVYRKwNwnl1hkfkPGjkht16b039TjFdJzmXfFK2o='");
    // Only the text between the tags is returned, whatever attributes the opening tag has, because
    // that text is what gets hashed.
    expect(inlineStyles("<style>x</style><p><style media=print>y</style>")).toEqual(["x", "y"]);
  });

  it("hashes the page's own inline scripts only, never one that loads a file", () => {
    const page =
      '<script>a()</script><script type="module" src="/m.js"></script><script nonce=1>b()</script>';
    // A `nonce` does not make a script external; only a `src` attribute leaves it out, and page
    // order is kept.
    expect(inlineScripts(page)).toEqual(["a()", "b()"]);
    const policy = contentPolicy({ apiHost: "api.veltra.ru", styleHashes: [], scriptHashes: ["'sha256-s'"] });
    expect(directive(policy, "script-src")).toEqual(["'self'", "'sha256-s'"]);
  });
});

describe("a release build", () => {
  it("carries the policy with the launch frame's hash, ships no source maps, and its preview sends the security headers", async () => {
    // Building into a fresh temporary directory keeps the test away from the project's own output.
    const outDir = mkdtempSync(path.join(tmpdir(), "veltra-policy-"));
    const saved = {
      host: process.env.VITE_API_HOST,
      hooks: process.env.VITE_E2E_HOOKS,
      banks: process.env.VITE_BANK_HOSTS,
    };
    // With the host unset the build falls back to the default API host, which the `connect-src`
    // check below expects.
    delete process.env.VITE_API_HOST;
    delete process.env.VITE_E2E_HOOKS;
    process.env.VITE_BANK_HOSTS = "pay.bank.ru";
    try {
      // Vite does not empty an output directory outside the root unless told to, hence the
      // explicit `emptyOutDir`.
      await build({ root, logLevel: "silent", build: { outDir, emptyOutDir: true } });
      const html = readFileSync(path.join(outDir, "index.html"), "utf8");
      // A page without the policy gives an empty string, so the first directive check fails with a
      // readable difference.
      const policy = policyOfPage(html) ?? "";
      expect(directive(policy, "connect-src")).toEqual([
        "'self'",
        "https://api.veltra.ru",
        "wss://api.veltra.ru",
      ]);
      const styles = inlineStyles(html);
      // Without this check, a page with no inline style would pass the loop below without testing
      // anything.
      expect(styles.length).toBeGreaterThan(0);
      // Hashes are recomputed from the file on disk, so a change made to a style after the policy
      // was written would show up here.
      for (const style of styles) expect(directive(policy, "style-src")).toContain(inlineHash(style));
      // The first script runs under the policy: after it, hashed as shipped, and before the entry.
      const scripts = inlineScripts(html);
      expect(scripts).toHaveLength(1);
      expect(directive(policy, "script-src")).toEqual(["'self'", inlineHash(scripts[0] ?? "")]);
      expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<script>"));
      // The bare `<script>` text matches only a tag without attributes, so it finds the inline
      // script and not the entry.
      expect(html.indexOf("<script>")).toBeLessThan(html.indexOf('<script type="module"'));
      // The policy comes right after the charset, before anything the page loads.
      expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<link"));
      const assets = readdirSync(path.join(outDir, "assets"));
      expect(assets.filter((f) => f.endsWith(".map"))).toEqual([]);
      const built = assets.filter((f) => f.endsWith(".js") || f.endsWith(".css"));
      expect(built.length).toBeGreaterThan(0);
      for (const file of built) {
        // Complements the `.map` check: a bundle must not point to a source map either.
        expect(readFileSync(path.join(outDir, "assets", file), "utf8")).not.toContain("sourceMappingURL");
      }
      expect(directive(policy, "frame-src")).toEqual(["https://pay.bank.ru"]);
      expect(policy).not.toContain("frame-ancestors");

      // The preview serves the build as a host must: the page's policy with frame-ancestors, and the rest.
      const server = await preview({
        root,
        logLevel: "silent",
        build: { outDir },
        preview: { host: "127.0.0.1", port: 0, strictPort: false },
      });
      try {
        // Port 0 lets the system pick a free port, so the real one has to be read back from the
        // listening server.
        const address = server.httpServer.address();
        if (address === null || typeof address === "string") throw new Error("the preview has no port");
        const answer = await fetch(`http://127.0.0.1:${address.port}/`);
        await answer.text();
        expect(answer.status).toBe(200);
        // Vite resolves a preview as "serve", where the plugin switches to the development API
        // host. The header still names the release host because the middleware takes the policy
        // from the built index.html.
        expect({
          policy: answer.headers.get("content-security-policy"),
          frames: answer.headers.get("x-frame-options"),
          types: answer.headers.get("x-content-type-options"),
          referrer: answer.headers.get("referrer-policy"),
        }).toEqual({
          policy: `${policy}; frame-ancestors 'none'`,
          frames: "DENY",
          types: "nosniff",
          referrer: "no-referrer",
        });
      } finally {
        // The inner `finally` closes the server before the outer one deletes the directory it
        // serves from.
        await server.close();
      }
    } finally {
      // Assigning undefined to a `process.env` key stores the text "undefined", so a setting that
      // was absent is left deleted. The bank hosts were set by the test and need an explicit
      // delete in that case.
      if (saved.host !== undefined) process.env.VITE_API_HOST = saved.host;
      if (saved.hooks !== undefined) process.env.VITE_E2E_HOOKS = saved.hooks;
      if (saved.banks !== undefined) process.env.VITE_BANK_HOSTS = saved.banks;
      else delete process.env.VITE_BANK_HOSTS;
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 180_000);
});
