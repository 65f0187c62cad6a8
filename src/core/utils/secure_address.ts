const loopbackHostnames = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** Whether a URL's host name is this machine's own. */
export function isLoopbackAddressHost(hostname: string): boolean {
  return loopbackHostnames.has(hostname);
}

/**
 * Whether this build may reach the stand-in on this machine over plain http:
 * the development server and the browser tests' build only, never a release.
 */
export const loopbackStandInAllowed: boolean = import.meta.env.DEV || import.meta.env.VITE_E2E_HOOKS === "1";

/**
 * Whether an address from outside (the server, a link) is safe to load: https
 * without credentials, or plain http on a loopback host when `loopbackAllowed`.
 */
export function httpsOrLoopback(address: string, loopbackAllowed: boolean): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username !== "" || url.password !== "") return false;
  if (url.protocol === "https:") return true;
  return loopbackAllowed && url.protocol === "http:" && isLoopbackAddressHost(url.hostname);
}
