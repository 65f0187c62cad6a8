import { parseHostList } from "#/core/utils/host_list";
import { buildSetting } from "./build_settings";

/**
 * The hosts the bank's pages (payment, card binding, payout card, 3-D Secure) may come from: the build
 * setting `VITE_BANK_HOSTS`, comma-separated. A page from any other host is neither shown nor opened.
 */
export const bankHosts: readonly string[] = parseHostList(buildSetting("VITE_BANK_HOSTS"));
