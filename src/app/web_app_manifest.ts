/**
 * Where the built app serves its web app manifest (`public/manifest.webmanifest`), under the base the
 * app is built for.
 */
export const WEB_APP_MANIFEST_HREF = `${import.meta.env.BASE_URL}manifest.webmanifest`;

/**
 * Links the web app manifest into the page. The page does not carry the link itself: a browser that
 * offers installation fetches the manifest as soon as it parses the link, and then the icon it names,
 * two requests that would share a slow link with the start's own files before the first screen. Linked
 * once that screen is drawn, installation is offered as before, only a moment later.
 */
export function linkWebAppManifest(doc: Document = document, href: string = WEB_APP_MANIFEST_HREF): void {
  if (doc.head.querySelector('link[rel="manifest"]')) return;
  const link = doc.createElement("link");
  link.rel = "manifest";
  link.href = href;
  doc.head.appendChild(link);
}
