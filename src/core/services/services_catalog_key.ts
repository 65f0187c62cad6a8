/**
 * The shared cache's key of the hub's catalogue. Apart, with no imports, since the built page's first
 * script reads the skin it names too (the build takes this file outside the bundler).
 */
export const SERVICES_CATALOG_CACHE_KEY = "services_catalog_v1";

/** The catalogue's field naming the hub's skin, and the values that name one (any other is the standard look). */
export const HOME_THEME_FIELD = "home_theme";
export const SKINNED_HOME_THEMES: readonly string[] = ["gta6", "newyear"];
