import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import path from "node:path";
import type { Plugin } from "vite";
import { parseHostList } from "../../src/core/utils/host_list.ts";

/** The release API host when a build names none (as the app's own config has it). */
const defaultApiHost = "api.veltra.ru";
/** The stand-in's address, which the development server talks to when no host is set. */
const developmentApiHost = "127.0.0.1:8787";

function isLoopbackHost(host: string): boolean {
  const name = host.replace(/:\d+$/, "").toLowerCase();
  return name === "localhost" || name === "[::1]" || /^127(?:\.\d{1,3}){3}$/.test(name);
}

/** "host" or "host:port" and nothing else; anything else falls back as the app does. */
function usableHost(text: string | undefined): string | null {
  if (!text || /[/?#@\\\s'";]/.test(text.trim())) return null;
  return text.trim();
}

/** The sha-256 source of an inline block, as the policy names it. */
export function inlineHash(text: string): string {
  return `'sha256-${createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

/** The inline style blocks of a page, exactly as the browser hashes them. */
export function inlineStyles(html: string): string[] {
  return [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)].map((m) => m[1] ?? "");
}

/** The inline script blocks of a page (those without a `src`), exactly as the browser hashes them. */
export function inlineScripts(html: string): string[] {
  return [...html.matchAll(/<script((?:\s[^>]*)?)>([\s\S]*?)<\/script>/gi)]
    .filter((m) => !/\ssrc\s*=/i.test(m[1] ?? ""))
    .map((m) => m[2] ?? "");
}

export interface PolicyHosts {
  apiHost: string;
  styleHashes: readonly string[];
  /** The page's own inline scripts: only these run, never one put into the page. */
  scriptHashes?: readonly string[];
  /** The bank's hosts (`VITE_BANK_HOSTS`): the only pages a frame shows and a form goes to. */
  bankHosts?: readonly string[];
  /** The hosts the server's pictures and videos come from besides the API host (`VITE_MEDIA_HOSTS`). */
  mediaHosts?: readonly string[];
}

/**
 * The app's content policy for one build, by host, never by scheme alone:
 * pictures and videos from the API host and the server's media hosts (and
 * `data:`/`blob:` the app makes itself); requests and sockets to the API host
 * only; frames and forms to the bank's hosts only. Plain http and ws are
 * admitted only when the build talks to a loopback stand-in, and then its own
 * origin and the loopback hosts too (the stand-in's bank pages are served
 * beside the app). What a meta element cannot carry is in
 * {@link securityHeaders}.
 */
export function contentPolicy(options: PolicyHosts): string {
  const host = options.apiHost;
  const loopback = isLoopbackHost(host);
  const localHttp = loopback ? ["http://127.0.0.1:*", "http://localhost:*"] : [];
  const api = loopback ? `http://${host}` : `https://${host}`;
  const https = (hosts: readonly string[] | undefined) => (hosts ?? []).map((h) => `https://${h}`);
  const media = https(options.mediaHosts);
  const banks = https(options.bankHosts);
  const frames = [...(loopback ? ["'self'", ...localHttp] : []), ...banks];
  const directives: [string, string[]][] = [
    ["default-src", ["'self'"]],
    ["script-src", ["'self'", ...(options.scriptHashes ?? [])]],
    ["style-src", ["'self'", ...options.styleHashes]],
    ["img-src", ["'self'", "data:", "blob:", api, ...media, ...localHttp]],
    ["media-src", ["'self'", "blob:", api, ...media, ...localHttp]],
    ["connect-src", ["'self'", api, loopback ? `ws://${host}` : `wss://${host}`]],
    ["frame-src", frames.length > 0 ? frames : ["'none'"]],
    ["object-src", ["'none'"]],
    ["base-uri", ["'none'"]],
    ["form-action", ["'self'", ...banks]],
  ];
  return directives.map(([name, sources]) => `${name} ${[...new Set(sources)].join(" ")}`).join("; ");
}

/**
 * The headers a host serving the web build must send with its pages (the
 * preview server sends them): the page's policy with what a meta element
 * cannot carry (`frame-ancestors`: no other site may frame the app), no type
 * guessing, and no address of the app in a request to another site.
 */
export function securityHeaders(policy: string): Record<string, string> {
  return {
    "Content-Security-Policy": `${policy}; frame-ancestors 'none'`,
    "X-Frame-Options": "DENY",
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
  };
}

/** The policy a built page carries in its meta element, or null. */
export function policyOfPage(html: string): string | null {
  const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/i.exec(html);
  return meta ? (meta[1] ?? "") : null;
}

/**
 * Writes the policy into every built page (after Vite's own changes, so the
 * launch frame's inline style is hashed as shipped) and sends the same policy
 * with the other security headers from `vite preview`. The development server gets none: its
 * hot reload runs inline code by design.
 */
export function contentPolicyPlugin(env: Record<string, string | undefined>): Plugin {
  let outDir = "dist";
  let apiHost = usableHost(env.VITE_API_HOST) ?? defaultApiHost;
  const bankHosts = parseHostList(env.VITE_BANK_HOSTS);
  const mediaHosts = parseHostList(env.VITE_MEDIA_HOSTS);
  return {
    name: "veltra:content-policy",
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      if (config.command === "serve" && !usableHost(env.VITE_API_HOST)) apiHost = developmentApiHost;
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        if (context.server) return html;
        const policy = contentPolicy({
          apiHost,
          styleHashes: inlineStyles(html).map(inlineHash),
          scriptHashes: inlineScripts(html).map(inlineHash),
          bankHosts,
          mediaHosts,
        });
        // Right after the charset, which must stay within the page's first bytes, and before anything it loads.
        const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) throw new Error("content policy: the page has no charset to place the policy after");
        const at = charset.index + charset[0].length;
        return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
      },
    },
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        // The stand-in's bank and partner pages pass through to the stand-in with its own headers: the
        // app's own "no one frames me" would keep them out of the app's frames.
        const url = request.url ?? "";
        if (!url.startsWith("/sim-bank/") && !url.startsWith("/sim-partner/")) {
          try {
            const policy = policyOfPage(readFileSync(path.join(outDir, "index.html"), "utf8"));
            if (policy) {
              for (const [name, value] of Object.entries(securityHeaders(policy)))
                response.setHeader(name, value);
            }
          } catch {
            // No build to serve: the preview answers its own error.
          }
        }
        next();
      });
    },
  };
}
