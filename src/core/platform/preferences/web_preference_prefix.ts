/**
 * Where the Capacitor Preferences plugin's web side keeps each value (its default group's prefix): a
 * browser's stored values stay where every earlier build put them. Apart, with no imports, since the
 * built page's first script reads a stored value too (the build takes this file outside the bundler).
 */
export const WEB_PREFERENCE_PREFIX = "CapacitorStorage.";
