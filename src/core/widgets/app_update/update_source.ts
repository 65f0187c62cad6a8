/** The channel an update link leads to; the prompts tell the user where they will land. */
export enum UpdateSource {
  site = "site",
  googlePlay = "googlePlay",
  ruStore = "ruStore",
  appStore = "appStore",
  appGallery = "appGallery",
}

const displayNames: Readonly<Record<UpdateSource, string | null>> = {
  [UpdateSource.site]: null,
  [UpdateSource.googlePlay]: "Google Play",
  [UpdateSource.ruStore]: "RuStore",
  [UpdateSource.appStore]: "App Store",
  [UpdateSource.appGallery]: "AppGallery",
};

/** The store's own name; none for the product's site. */
export function updateSourceName(source: UpdateSource): string | null {
  return displayNames[source];
}

/** The channel by the link's wording, first match wins; any other link is the product's site. */
export function updateSourceFromUrl(url: string): UpdateSource {
  const lower = url.toLowerCase();
  if (lower.includes("rustore")) return UpdateSource.ruStore;
  if (lower.includes("play.google")) return UpdateSource.googlePlay;
  if (lower.includes("apps.apple") || lower.includes("itunes.apple")) return UpdateSource.appStore;
  if (lower.includes("appgallery") || lower.includes("huawei")) return UpdateSource.appGallery;
  return UpdateSource.site;
}
