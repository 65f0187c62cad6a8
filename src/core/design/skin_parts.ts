/*
 * Hands the skinned home's components and theme lookups to the plain code through installSkinCode,
 * as a side effect of being imported.
 */
import { homeThemeData, homeThemeSkin } from "#/core/theme/home_theme";
import type { HomeTheme } from "#/core/theme/home_theme_name";
import { FrostFrame, FrostInterior } from "./frost/frost_frames";
import { FrostedBackdrop } from "./glass/frosted_backdrop";
import { NeonRimFrame } from "./glass/neon_rim_frame";
import { GlassSurface } from "./glass/themed_glass_surface";
import { ThemedServiceTile } from "./glass/themed_service_tile";
import { installSkinCode } from "./skin_code";
import { WinterSceneHost } from "./winter/winter_scene_host";

// The skins' chunk: loading it installs its code where the plain parts look for it (see skin_code.ts).
installSkinCode({
  FrostFrame,
  FrostInterior,
  NeonRimFrame,
  GlassSurface,
  ThemedServiceTile,
  FrostedBackdrop,
  WinterSceneHost,
  // This homeThemeSkin comes from the theme folder. The function of the same name in skin_code.ts
  // calls back into this entry, so importing that one instead would recurse without end.
  skin: (theme: HomeTheme) => homeThemeSkin(theme),
  themeData: (theme: HomeTheme) => {
    const data = homeThemeData(theme);
    // SkinCode promises a theme, never null; skin_code.ts answers for the standard look before it
    // gets here.
    if (data === null) throw new Error("the standard look has no skin theme");
    return data;
  },
});
