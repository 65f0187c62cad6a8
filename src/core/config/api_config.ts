import { buildSetting, isDevelopmentBuild } from "./build_settings";

/** The API host of release builds when the build sets none. */
export const DEFAULT_API_HOST = "api.veltra.ru";
/** The sim's address, used by development builds that set no host. */
export const DEVELOPMENT_API_HOST = "127.0.0.1:8787";

export interface ApiEndpoints {
  /** "https://" + host + "/api" ("http" only for a loopback host). */
  baseUrl: string;
  /** The WebSocket origin on the same host: "wss://" + host ("ws" only for a loopback host). */
  wsOrigin: string;
  productionOrigin: URL;
  productionHosts: readonly string[];
  talksToProduction: boolean;
}

const LOOPBACK_HOSTNAMES = new Set(["localhost", "[::1]", "::1"]);

export function isLoopbackHostname(hostname: string): boolean {
  const h = hostname.toLowerCase();
  return LOOPBACK_HOSTNAMES.has(h) || /^127(?:\.\d{1,3}){3}$/.test(h);
}

/** Accepts "host" or "host:port" and nothing else (no scheme, path, query or credentials). */
function parseHost(text: string | null): URL | null {
  if (!text || /[/?#@\\\s]/.test(text)) return null;
  try {
    const url = new URL(`https://${text}`);
    return url.hostname ? url : null;
  } catch {
    return null;
  }
}

/** The main domain is the API host without its first label (the API host is a subdomain of it). */
function mainDomainOf(hostname: string): string {
  if (isLoopbackHostname(hostname) || /^\d+(?:\.\d+){3}$/.test(hostname)) return hostname;
  const labels = hostname.split(".");
  return labels.length > 2 ? labels.slice(1).join(".") : hostname;
}

/** Builds the API addresses from the host settings; an unusable host falls back to the default. */
export function apiEndpointsFor(
  apiHost: string | null,
  mainDomain: string | null = null,
  fallbackHost: string = DEFAULT_API_HOST,
): ApiEndpoints {
  const host = parseHost(apiHost) ?? parseHost(fallbackHost) ?? new URL(`https://${DEFAULT_API_HOST}`);
  const loopback = isLoopbackHostname(host.hostname);
  const baseUrl = `${loopback ? "http" : "https"}://${host.host}/api`;
  const productionOrigin = new URL(baseUrl);
  const domain = parseHost(mainDomain)?.hostname ?? mainDomainOf(host.hostname);
  const productionHosts = [productionOrigin.hostname, domain];
  return {
    baseUrl,
    wsOrigin: `${loopback ? "ws" : "wss"}://${host.host}`,
    productionOrigin,
    productionHosts,
    talksToProduction: productionHosts.includes(productionOrigin.hostname),
  };
}

function fromBuild(): ApiEndpoints {
  return apiEndpointsFor(
    buildSetting("VITE_API_HOST"),
    buildSetting("VITE_MAIN_DOMAIN"),
    isDevelopmentBuild ? DEVELOPMENT_API_HOST : DEFAULT_API_HOST,
  );
}

let current: ApiEndpoints | null = null;

/** The API address of this build (settings `VITE_API_HOST` and `VITE_MAIN_DOMAIN`). */
export class ApiConfig {
  static get baseUrl(): string {
    return ApiConfig._endpoints.baseUrl;
  }
  static get wsOrigin(): string {
    return ApiConfig._endpoints.wsOrigin;
  }
  static get productionOrigin(): URL {
    return new URL(ApiConfig._endpoints.productionOrigin.href);
  }
  static get productionHosts(): readonly string[] {
    return ApiConfig._endpoints.productionHosts;
  }
  static get talksToProduction(): boolean {
    return ApiConfig._endpoints.talksToProduction;
  }

  /** Points the app at other addresses (tests, the sim); null returns to the build's. */
  static override(endpoints: ApiEndpoints | null): void {
    current = endpoints;
  }

  private static get _endpoints(): ApiEndpoints {
    current ??= fromBuild();
    return current;
  }
}
