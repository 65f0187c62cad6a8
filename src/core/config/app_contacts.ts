import { buildSetting } from "./build_settings";

/** The support line the app names where it cannot help itself; a setting of the deployment. */
export function supportPhone(): string {
  return buildSetting("VITE_SUPPORT_PHONE") ?? "+78002000600";
}

/** Host of the messenger's public links; a setting with this default. */
export const telegramLinkHost: string =
  (import.meta.env.VITE_TELEGRAM_LINK_HOST as string | undefined) || "t.me";

/** The product's own site, named where a page the app opened could not be shown. */
export function productSiteDomain(): string {
  return buildSetting("VITE_SITE_DOMAIN") ?? "veltra.ru";
}

/** The product website the support screen opens: an https address; anything else falls back to the site's. */
export function productWebsite(): string {
  const set = buildSetting("VITE_PRODUCT_WEBSITE");
  return set !== null && /^https:\/\/[^\s/?#@]+/.test(set) ? set : `https://${productSiteDomain()}`;
}
