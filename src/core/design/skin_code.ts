import type { ComponentType, CSSProperties, ReactNode } from "react";
import type { AppThemeData } from "#/core/theme/app_theme";
import type { FrostLook, FrostRim } from "#/core/theme/frost_look";
import { HomeSkin } from "#/core/theme/home_skin";
import { HomeTheme } from "#/core/theme/home_theme_name";
import type { NeonRim } from "#/core/theme/neon_rim";
import type { BackdropAlignment } from "./glass/backdrop_bake";
import type { FrostedBackdropData } from "./glass/frosted_scope";
import type { WinterSceneHostProps } from "./winter/winter_scene_host";

/**
 * What only a skinned home draws with (the frost and neon frames, the baked backdrop, the winter scene) and
 * the skins' own tables: most of the home's drawing code, of which the plain hub runs none. It comes in a
 * chunk of its own (`skin_parts.ts` installs it here); the hub's route waits for it when the stored skin
 * needs it, so a skinned hub is never drawn in the plain look first, and a skin met later is applied once
 * it is in. A skin other than the standard one exists only through these tables, so whatever draws a skin's
 * frame finds the code installed; until then each frame draws its child alone, as the standard skin does.
 */
/** What a skin's glass surface is drawn from. */
export interface SkinGlassSurfaceProps {
  radius: number;
  rim: NeonRim | null;
  frostRim: FrostRim | null;
  flakes: boolean;
  backdrop: FrostedBackdropData | null;
  children: ReactNode;
  style?: CSSProperties | undefined;
}

export interface SkinCode {
  readonly FrostFrame: ComponentType<{
    rim: FrostRim;
    radius: number;
    imageIndex: number;
    children: ReactNode;
    style?: CSSProperties | undefined;
  }>;
  readonly FrostInterior: ComponentType<{ look: FrostLook; radius: number; flakes: boolean }>;
  readonly NeonRimFrame: ComponentType<{
    rim: NeonRim;
    radius: number;
    opaque: boolean;
    children: ReactNode;
    style?: CSSProperties | undefined;
  }>;
  /** A glass surface's fill, interior and rim, for a look other than none. */
  readonly GlassSurface: ComponentType<SkinGlassSurfaceProps>;
  readonly ThemedServiceTile: ComponentType<{
    title: string;
    image: string;
    rim: NeonRim | null;
    index: number;
    onTap: () => void;
  }>;
  readonly FrostedBackdrop: ComponentType<{
    asset: string;
    blur: number;
    alignment?: BackdropAlignment;
    children: ReactNode;
    style?: CSSProperties;
  }>;
  readonly WinterSceneHost: ComponentType<WinterSceneHostProps>;
  /** The skin's values and the theme the home is built in, for a skin other than the standard one. */
  skin(theme: HomeTheme): HomeSkin;
  themeData(theme: HomeTheme): AppThemeData;
}

let held: SkinCode | null = null;

/** Called once by the skins' chunk as it loads. */
export function installSkinCode(code: SkinCode): void {
  held = code;
}

/** The skins' code when it is in. */
export function heldSkinCode(): SkinCode | null {
  return held;
}

/** Whether the hub can be drawn in `theme` now: the standard look always, a skin once its code is in. */
export function skinCodeReady(theme: HomeTheme): boolean {
  return theme === HomeTheme.standard || held !== null;
}

/** The skin's values (the neutral skin for the standard look, or while its code is not in). */
export function homeThemeSkin(theme: HomeTheme): HomeSkin {
  return theme === HomeTheme.standard || held === null ? HomeSkin.neutral : held.skin(theme);
}

/** The theme the home is built in: none for the standard look (it follows the app's mode). */
export function homeThemeData(theme: HomeTheme): AppThemeData | null {
  return theme === HomeTheme.standard || held === null ? null : held.themeData(theme);
}
