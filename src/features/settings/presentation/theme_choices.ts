/*
 * Holds the options of the app and map theme sheets and turns a theme value into its label. App
 * labels are looked up in the sheet's own list, while map labels have a separate record, because
 * there are six map themes and the sheet lists three.
 */
import type { AppThemeMode } from "#/core/theme/app_theme_mode";
import type { MapTheme } from "#/core/theme/map_theme";

export type SwatchKind = "light" | "dark" | "split";

export interface ThemeChoice<T> {
  readonly value: T;
  readonly label: string;
  readonly description: string;
  readonly swatch: SwatchKind;
}

/** The app theme sheet's options, in order. */
export const appThemeChoices: readonly ThemeChoice<AppThemeMode>[] = [
  { value: "system", label: "Как в системе", description: "Следовать настройке телефона", swatch: "split" },
  { value: "light", label: "Светлая", description: "Всегда светлое оформление", swatch: "light" },
  { value: "dark", label: "Тёмная", description: "Всегда тёмное — меньше слепит ночью", swatch: "dark" },
];

/** The map theme sheet offers three; the other stored selections still show by their labels. */
export const mapThemeChoices: readonly ThemeChoice<MapTheme>[] = [
  { value: "auto", label: "Авто", description: "Меняется вместе с темой приложения", swatch: "split" },
  { value: "light", label: "Светлая", description: "Обычная карта с подписями улиц", swatch: "light" },
  { value: "dark", label: "Тёмная", description: "Та же карта, приглушённая — удобно ночью", swatch: "dark" },
];

/**
 * The Record type makes the compiler demand a label for each MapTheme. The first three texts
 * repeat those in `mapThemeChoices`, so change them together.
 */
const mapLabels: Record<MapTheme, string> = {
  auto: "Авто",
  light: "Светлая",
  dark: "Тёмная",
  colorful: "Цветная",
  lightPlain: "Светлая (без подписей)",
  darkPlain: "Тёмная (без подписей)",
};

export function mapThemeLabel(theme: MapTheme): string {
  return mapLabels[theme];
}

/**
 * A mode that is not in the list gives an empty label, not an error.
 */
export function appThemeLabel(mode: AppThemeMode): string {
  return appThemeChoices.find((c) => c.value === mode)?.label ?? "";
}
