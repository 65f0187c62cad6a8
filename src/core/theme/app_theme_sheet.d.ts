// Made by the build from the theme modules (the `appTheme` plugin of vite.config.ts).
declare module "virtual:app-theme" {
  /** The page background of each app theme, as a CSS colour; importing it also brings both themes' style sheet. */
  export const themeBackgrounds: Readonly<Record<import("./app_palette").Brightness, string>>;
}
