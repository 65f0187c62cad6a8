import type { MinimalGlyph } from "./minimal_glyph";

// What the start's own screens draw (the failure page, the splash, the phone entry) and the app-wide
// strips that can show over them (toasts, the offline strip, the lost-connection pages), so a start draws those icons at once
// while the rest of the icon tables come later. The full tables are built from these entries.

/** Icon names of the first screens that draw as one of the app's own glyphs. */
export const FIRST_GLYPH_ICONS: ReadonlyMap<string, MinimalGlyph> = new Map<string, MinimalGlyph>([
  ["error_outline_rounded", "warning"],
  ["error_rounded", "warning"],
  ["warning_rounded", "warning"],
  ["chevron_right_rounded", "chevronRight"],
  ["check_circle_rounded", "check"],
  ["info_rounded", "info"],
  ["info_outline", "info"],
  ["wifi_off_rounded", "wifiOff"],
  ["cloud_off_rounded", "wifiOff"],
]);

/** Icon names of the first screens that the icon font draws (no glyph or design asset of theirs). */
export const FIRST_FONT_ICONS: ReadonlySet<string> = new Set([
  "arrow_back_rounded",
  "sync_rounded",
  "vpn_key_rounded",
]);

/** Car icons that draw as the design kit's vector car (the splash and the phone entry draw it). */
export const FIGMA_ICONS: ReadonlyMap<string, string> = new Map<string, string>(
  [
    "local_taxi",
    "local_taxi_rounded",
    "directions_car",
    "directions_car_rounded",
    "directions_car_outlined",
    "directions_car_filled",
    "drive_eta",
    "drive_eta_rounded",
    "car_rental",
  ].map((name) => [name, "directions_car"]),
);

/** The share of its box that each design asset of the first screens fills. */
export const FIRST_FIGMA_SCALES: ReadonlyMap<string, number> = new Map<string, number>([
  ["directions_car", 0.71],
]);

/** The share of its box a design asset fills when its table names no other. */
export const DEFAULT_FIGMA_SCALE = 0.79;
