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

/**
 * The launcher's one plain-http exception: the legal-help site keeps the
 * scheme its address was written with, so an "http://" address opens over
 * http, and only that site's origin does.
 */
export function legalHelpHttpSites(address: string = legalHelpSiteAddress()): readonly string[] {
  const uri = externalSiteUri(address);
  return uri?.protocol === "http:" ? [uri.origin] : [];
}
