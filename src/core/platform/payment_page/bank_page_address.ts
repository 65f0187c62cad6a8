import { httpsOrLoopback, loopbackStandInAllowed } from "#/core/utils/secure_address";

/**
 * The bank's pages (payment, card binding, payout card, 3-D Secure) come
 * from the server: only an https address is shown or opened; plain http only
 * on a loopback host, and only in a build that may talk to the stand-in.
 */
export function bankPageAddressAllowed(address: string, loopbackAllowed = loopbackStandInAllowed): boolean {
  return httpsOrLoopback(address, loopbackAllowed);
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
