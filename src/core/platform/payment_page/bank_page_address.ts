import { bankHosts } from "#/core/config/bank_hosts";
import { hostListed } from "#/core/utils/host_list";
import { httpsOrLoopback, isLoopbackAddressHost, loopbackStandInAllowed } from "#/core/utils/secure_address";
import { reportPlatformError } from "../platform_error_sink";

export interface BankPageRules {
  /** The bank's hosts of this build (`VITE_BANK_HOSTS`). */
  readonly hosts: readonly string[];
  /** Whether the stand-in's bank pages on this machine count too (development and the browser tests). */
  readonly standIn: boolean;
}

const buildRules: BankPageRules = { hosts: bankHosts, standIn: loopbackStandInAllowed };

/** The host of an address for the log, never its path or query (they can carry a payment's secrets). */
function hostForLog(address: string): string {
  try {
    return new URL(address).host || "без хоста";
  } catch {
    return "адрес не разобран";
  }
}

/**
 * The bank's pages (payment, card binding, payout card, 3-D Secure) come
 * from the server, a proxy or a stored order: only an https page on one of
 * the bank's hosts is shown or opened, and in a build that may talk to the
 * stand-in its pages on this machine too. A refused address is logged by its
 * host alone.
 */
export function bankPageAddressAllowed(address: string, rules: BankPageRules = buildRules): boolean {
  if (httpsOrLoopback(address, rules.standIn)) {
    const url = new URL(address);
    if (rules.standIn && isLoopbackAddressHost(url.hostname)) return true;
    if (url.protocol === "https:" && hostListed(url, rules.hosts)) return true;
  }
  reportPlatformError("Payments", `Страница банка не с его адреса, не открыта: ${hostForLog(address)}`, null);
  return false;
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
