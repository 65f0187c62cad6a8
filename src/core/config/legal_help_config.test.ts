/*
 * Checks which legal-help addresses earn the plain-http exception, and that the launcher honours
 * it for that site alone.
 */
import { describe, expect, it } from "vitest";
import { allowedLaunchUrl } from "#/core/platform/launcher/launcher";
import { externalSiteUri, legalHelpHttpSites } from "./legal_help_config";

describe("legalHelpHttpSites", () => {
  it.each([
    ["http://юрпомощь.рф:8080/консультация", ["http://xn--l1adbbe2dvaj.xn--p1ai:8080"]],
    ["HTTP://Help.Example.ru", ["http://help.example.ru"]],
    ["https://help.example.ru", []],
    ["help.example.ru/path", []],
    ["   ", []],
  ])("%s → %j", (address, sites) => {
    // The result is an origin: the path is dropped, the host is lowercased and a Cyrillic name
    // becomes Punycode, while the port stays.
    expect(legalHelpHttpSites(address)).toEqual(sites);
  });

  it("lets the launcher open exactly the site's own written http address", () => {
    const address = "http://юрпомощь.рф:8080/консультация?город=Сочи";
    const uri = externalSiteUri(address);
    expect(uri).not.toBeNull();
    const policy = { httpSites: legalHelpHttpSites(address) };
    // Path and query survive, since the policy names only the origin.
    expect(allowedLaunchUrl(uri?.href ?? "", policy)?.href).toBe(uri?.href);
    expect(allowedLaunchUrl("http://example.ru/", policy)).toBeNull();
  });
});
