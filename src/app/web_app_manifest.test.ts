/*
 * Checks that the manifest link is added to the page once and that a link already there is kept.
 */
import { afterEach, describe, expect, it } from "vitest";
import { linkWebAppManifest, WEB_APP_MANIFEST_HREF } from "./web_app_manifest";

const manifestLinks = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="manifest"]')];

describe("linkWebAppManifest", () => {
  afterEach(() => {
    // The tests share one document, and a link left in its head would make the next call return
    // early.
    document.head.innerHTML = "";
  });

  it("links the manifest the build serves, once however often it is asked", () => {
    linkWebAppManifest();
    linkWebAppManifest();
    // `getAttribute` gives the href as written; the `href` property would give it resolved to a
    // full URL.
    expect(manifestLinks().map((l) => l.getAttribute("href"))).toEqual([WEB_APP_MANIFEST_HREF]);
    expect(WEB_APP_MANIFEST_HREF).toBe("/manifest.webmanifest");
  });

  it("leaves a manifest the page already links alone", () => {
    document.head.innerHTML = '<link rel="manifest" href="/other.webmanifest">';
    linkWebAppManifest(document, "/manifest.webmanifest");
    expect(manifestLinks().map((l) => l.getAttribute("href"))).toEqual(["/other.webmanifest"]);
  });
});
