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

/** The legal-help partner's ways in: two messengers, the site and the region codes of its free help. */
export interface LegalHelpContacts {
  /** A chat with the partner's phone number on the messenger's link host. */
  readonly telegramLink: string;
  readonly maxLink: string;
  /** The site as written (it may carry a Cyrillic domain); empty when the deployment has none. */
  readonly siteAddress: string;
  /** The vehicle registration codes of the service region. */
  readonly regionCodes: readonly string[];
}

/**
 * The deployment's contacts: `VITE_LEGAL_HELP_TELEGRAM`, `VITE_LEGAL_HELP_MAX`,
 * `VITE_LEGAL_HELP_SITE` and `VITE_LEGAL_HELP_REGIONS` (comma-separated).
 */
export function legalHelpContacts(): LegalHelpContacts {
  const regions = (buildSetting("VITE_LEGAL_HELP_REGIONS") ?? "82, 92")
    .split(",")
    .map((code) => code.trim())
    .filter((code) => code !== "");
  return {
    telegramLink: buildSetting("VITE_LEGAL_HELP_TELEGRAM") ?? "https://t.me/+79780001122",
    maxLink: buildSetting("VITE_LEGAL_HELP_MAX") ?? "https://max.ru/u/veltra_autolawyer",
    siteAddress: legalHelpSiteAddress(),
    regionCodes: regions.length > 0 ? regions : ["82", "92"],
  };
}

/**
 * The legal-help partner's host names (`VITE_LEGAL_HELP_HOSTS`, comma-separated): an offer whose
 * address is on one of them opens the legal help page. By default the partner's Latin name, the
 * Punycode form of its Cyrillic domain and the Cyrillic name.
 */
export function legalHelpHosts(): readonly string[] {
  const listed = (buildSetting("VITE_LEGAL_HELP_HOSTS") ?? "")
    .split(",")
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== "");
  return listed.length > 0 ? listed : ["devovurez", "xn--b1aaeecm0cr0a.xn--p1ai", "девовурез"];
}
