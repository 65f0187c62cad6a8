const loopbackHostnames = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * Whether this build may show a bank page of the stand-in on this machine
 * (plain http on a loopback host): the development server and the browser
 * tests' build only, never a release.
 */
export const loopbackBankPagesAllowed: boolean =
  import.meta.env.DEV || import.meta.env.VITE_E2E_HOOKS === "1";

/**
 * The bank's pages (payment, card binding, payout card, 3-D Secure) come
 * from the server: only an https address is shown or opened; plain http only
 * on a loopback host, and only in a build that may talk to the stand-in.
 */
export function bankPageAddressAllowed(address: string, loopbackAllowed = loopbackBankPagesAllowed): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username !== "" || url.password !== "") return false;
  if (url.protocol === "https:") return true;
  return loopbackAllowed && url.protocol === "http:" && loopbackHostnames.has(url.hostname);
}

/**
 * What a bank form needs of its frame and nothing more: its scripts and forms,
 * its own cookies, the 3-D Secure popup, and leaving the app only on a tap.
 */
export const bankFrameSandbox = [
  "allow-scripts",
  "allow-forms",
  "allow-same-origin",
  "allow-popups",
  "allow-top-navigation-by-user-activation",
].join(" ");
