/**
 * What the shared cache puts before each key in the preference store. Apart, with no imports, since the
 * built page's first script reads a cached document too (the build takes this file outside the bundler).
 */
export const JSON_CACHE_PREFIX = "jcache_";
