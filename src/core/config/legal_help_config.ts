import { externalSiteUriOf } from "#/core/utils/idn_url";
import { buildSetting } from "./build_settings";

/** The legal-help partner's site as the deployment wrote it (`VITE_LEGAL_HELP_SITE`); empty when unset. */
export function legalHelpSiteAddress(): string {
  return buildSetting("VITE_LEGAL_HELP_SITE") ?? "";
}

/** The browsable URI of the legal-help site, or null when the setting is blank or no address. */
export function externalSiteUri(address: string = legalHelpSiteAddress()): URL | null {
  return externalSiteUriOf(address);
}
