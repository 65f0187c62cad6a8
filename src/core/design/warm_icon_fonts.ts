import { fontFamilyOf } from "./app_icon_view";

/**
 * Asks ahead for the icon fonts that draw `icons`: a font that comes while its screen is already
 * drawn lays that screen out again, and the screen whose first drawing asks for it lays it out
 * with the fallback first. The screen before one that needs them asks while it is still. Kept apart
 * from the icon view, which every start draws: only later screens ask ahead.
 */
export function warmIconFonts(
  icons: readonly string[],
  fonts: Pick<FontFaceSet, "load"> | undefined = typeof document === "undefined" ? undefined : document.fonts,
): void {
  if (!fonts) return;
  for (const family of new Set(icons.map(fontFamilyOf))) {
    try {
      fonts.load(`24px ${family}`, "a").catch(() => undefined);
    } catch {
      // A font string this browser will not parse: the icons load their font when they are drawn.
    }
  }
}
