/*
 * Builds the light and dark themes as plain data: colours, app bar, text roles, card, fields,
 * buttons, divider and palette. The AppTheme getters call a builder on first read and store the
 * result in module variables, so later reads return the same object. Both builders take their text
 * theme from AppTheme and their field and button styles from helpers that switch on a dark flag.
 * Since the objects are shared, a change to one would reach all its readers. paletteOf is the way
 * to get a palette that is never null.
 */
import { withOpacity, type Argb } from "./argb";
import type { HomeSkin } from "./home_skin";
import { AppPalette, type Brightness } from "./app_palette";
import { FigmaType } from "./figma_type";
import { copyTextStyle, type TextStyle } from "./text_style";

/** The brand yellow. */
export const primaryColor: Argb = 0xfffeec00;

const BLACK = 0xff000000;
const WHITE = 0xffffffff;
const DANGER = 0xffea4335;

/**
 * The on colours are for content drawn on top of their partner, such as black onPrimary on the
 * yellow primary.
 */
export interface ColorSchemeOverrides {
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
}

export interface OutlineSide {
  readonly color: Argb;
  readonly width: number;
}

export interface InputTheme {
  readonly filled: true;
  readonly fillColor: Argb;
  readonly hintStyle: { readonly fontSize: number; readonly color: Argb };
  readonly contentPadding: number;
  readonly radius: number;
  /** Default and enabled borders have no visible side. */
  readonly enabledBorder: null;
  /**
   * The three sides cover focus, error and both at once; the combined one takes its colour from
   * the error and its width from the focus.
   */
  readonly focusedBorder: OutlineSide;
  readonly errorBorder: OutlineSide;
  readonly focusedErrorBorder: OutlineSide;
}

export interface PrimaryButtonStyle {
  readonly background: Argb;
  readonly foreground: Argb;
  readonly minHeight: number;
  readonly radius: number;
  readonly labelSize: number;
  readonly labelWeight: number;
  readonly disabledBackground: Argb;
  readonly disabledForeground: Argb;
}

export interface TextThemeRole {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing: number;
}

/**
 * The single list of role names: the const assertion lets the type below derive its union from it.
 * A name added here makes buildTextTheme fail type-checking until it supplies that role.
 */
export const TEXT_THEME_ROLES = [
  "displayLarge",
  "displayMedium",
  "displaySmall",
  "headlineLarge",
  "headlineMedium",
  "headlineSmall",
  "titleLarge",
  "titleMedium",
  "titleSmall",
  "bodyLarge",
  "bodyMedium",
  "bodySmall",
  "labelLarge",
  "labelMedium",
  "labelSmall",
] as const;
export type TextThemeRoleName = (typeof TEXT_THEME_ROLES)[number];

/** The toolkit-wide text roles, all Inter; colour comes from the surface they sit on. */
export interface TextTheme extends Readonly<Record<TextThemeRoleName, TextThemeRole>> {
  readonly fontFamily: "Inter";
}

/**
 * Literal types such as elevation 0 and centerTitle false fix those values for every theme; a
 * theme that needs another value must widen the type first.
 */
export interface AppThemeData {
  readonly brightness: Brightness;
  readonly colorScheme: ColorSchemeOverrides;
  readonly primaryColor: Argb;
  readonly scaffoldBackground: Argb;
  readonly appBar: {
    readonly background: Argb;
    readonly surfaceTint: Argb;
    readonly elevation: 0;
    readonly centerTitle: false;
    readonly iconSize: number;
    readonly iconColor: Argb;
    readonly titleStyle: TextStyle;
  };
  readonly textTheme: TextTheme;
  readonly card: { readonly color: Argb; readonly elevation: 0; readonly radius: number };
  readonly input: InputTheme;
  readonly primaryButton: PrimaryButtonStyle;
  /** Null keeps the toolkit's default divider (the palette's `divider` role here). */
  readonly divider: { readonly color: Argb; readonly space: number; readonly thickness: number } | null;
  /** The palette this theme carries; a theme without one falls back by brightness. */
  readonly palette: AppPalette | null;
  /** The services home's skin this theme carries; none (the neutral skin) in the app themes. */
  readonly homeSkin?: HomeSkin | null;
}

function role(fontSize: number, fontWeight: number, letterSpacing: number): TextThemeRole {
  return { fontSize, fontWeight, letterSpacing };
}

/**
 * Kept apart from the two themes so that whichever is built first creates it and the other reuses
 * it.
 */
let sharedTextTheme: TextTheme | null = null;

function buildTextTheme(): TextTheme {
  return {
    fontFamily: "Inter",
    displayLarge: role(57, 400, -0.25),
    displayMedium: role(45, 400, 0),
    displaySmall: role(36, 400, 0),
    headlineLarge: role(32, 400, 0),
    headlineMedium: role(28, 400, 0),
    headlineSmall: role(24, 400, 0),
    titleLarge: role(22, 700, 0),
    titleMedium: role(18, 500, 0.15),
    titleSmall: role(14, 500, 0.1),
    bodyLarge: role(16, 400, 0.5),
    bodyMedium: role(14, 400, 0.25),
    bodySmall: role(12, 400, 0.4),
    labelLarge: role(14, 500, 0.1),
    labelMedium: role(12, 500, 0.5),
    labelSmall: role(11, 500, 0.5),
  };
}

/**
 * Only the fill and the hint colour depend on the flag; sizes and borders are common to both
 * themes, so switching theme does not move the layout of a field.
 */
function inputTheme(dark: boolean): InputTheme {
  return {
    filled: true,
    fillColor: dark ? 0xff232a34 : 0xfffafafa,
    hintStyle: { fontSize: 16, color: dark ? 0xff78828f : 0xff707070 },
    contentPadding: 16,
    radius: 12,
    enabledBorder: null,
    focusedBorder: { color: primaryColor, width: 1.5 },
    errorBorder: { color: DANGER, width: 1 },
    focusedErrorBorder: { color: DANGER, width: 1.5 },
  };
}

/**
 * Light disabled colours are the normal ones at half opacity, so what lies behind shows through:
 * 0xfffeec00 becomes 0x80feec00. The dark ones are opaque tones of their own. Without an argument
 * the light variant is returned.
 */
function primaryButtonStyle({ dark = false }: { dark?: boolean } = {}): PrimaryButtonStyle {
  return {
    background: primaryColor,
    foreground: BLACK,
    minHeight: 56,
    radius: 12,
    labelSize: 16,
    labelWeight: 600,
    disabledBackground: dark ? 0xff20262f : withOpacity(primaryColor, 0.5),
    disabledForeground: dark ? 0xff3a424e : withOpacity(BLACK, 0.5),
  };
}

/**
 * Refers to AppTheme, which is declared further down. That works because the builder runs only
 * when a getter is read, after the module has been evaluated; a call at module level above the
 * class would throw.
 */
function buildLight(): AppThemeData {
  return {
    brightness: "light",
    colorScheme: {
      primary: primaryColor,
      onPrimary: BLACK,
      secondary: 0xff3b82f6,
      onSecondary: WHITE,
      error: DANGER,
      onError: WHITE,
      surface: 0xfff4f4f4,
      onSurface: BLACK,
    },
    primaryColor,
    scaffoldBackground: WHITE,
    appBar: {
      background: WHITE,
      surfaceTint: WHITE,
      elevation: 0,
      centerTitle: false,
      iconSize: 24,
      iconColor: BLACK,
      titleStyle: FigmaType.screenTitle,
    },
    textTheme: AppTheme.textTheme,
    card: { color: WHITE, elevation: 0, radius: 16 },
    input: inputTheme(false),
    primaryButton: primaryButtonStyle(),
    divider: null,
    palette: AppPalette.light,
  };
}

/**
 * Surface and card share 0xff1a1f27, and scaffold and app bar share 0xff0f1319, so the bar merges
 * with the page while cards stand out. Each pair is written as separate literals and has to be
 * changed together. The title style is a copy with a light colour, because the original is black.
 */
function buildDark(): AppThemeData {
  return {
    brightness: "dark",
    colorScheme: {
      primary: primaryColor,
      onPrimary: BLACK,
      secondary: 0xff3b82f6,
      onSecondary: WHITE,
      error: DANGER,
      onError: WHITE,
      surface: 0xff1a1f27,
      onSurface: 0xfff2f4f7,
    },
    primaryColor,
    scaffoldBackground: 0xff0f1319,
    appBar: {
      background: 0xff0f1319,
      surfaceTint: 0xff0f1319,
      elevation: 0,
      centerTitle: false,
      iconSize: 24,
      iconColor: 0xfff2f4f7,
      titleStyle: copyTextStyle(FigmaType.screenTitle, { color: 0xfff2f4f7 }),
    },
    textTheme: AppTheme.textTheme,
    card: { color: 0xff1a1f27, elevation: 0, radius: 16 },
    input: inputTheme(true),
    primaryButton: primaryButtonStyle({ dark: true }),
    divider: { color: 0xff2e3641, space: 1, thickness: 1 },
    palette: AppPalette.dark,
  };
}

/**
 * Null means not built yet. Filling these on demand also delays reading FigmaType and AppPalette
 * until a theme is first needed.
 */
let light: AppThemeData | null = null;
let dark: AppThemeData | null = null;

/** The two app themes, each built once on first use. */
export class AppTheme {
  static get light(): AppThemeData {
    // Assigns only while the variable is null, so the builder runs once and its result is kept for
    // the life of the module.
    light ??= buildLight();
    return light;
  }

  static get dark(): AppThemeData {
    dark ??= buildDark();
    return dark;
  }

  static get textTheme(): TextTheme {
    // Theme builders come through here as well, so reading a theme also fills this cache.
    sharedTextTheme ??= buildTextTheme();
    return sharedTextTheme;
  }

  /**
   * Goes through the getters, so only the requested theme is built and the shared object is
   * returned.
   */
  static forBrightness(brightness: Brightness): AppThemeData {
    return brightness === "dark" ? AppTheme.dark : AppTheme.light;
  }

  /** How long a change of the effective theme blends, and its curve. */
  static readonly animationMs = 320;
  static readonly animationCurve = "ease-in-out";
}

/** The theme's palette, or the built-in one for its brightness when it carries none. */
export function paletteOf(theme: Pick<AppThemeData, "brightness" | "palette">): AppPalette {
  // A palette the theme carries wins, even if it does not fit the brightness; brightness counts
  // only when the palette is null. The parameter asks for just these two fields, so a partial
  // theme object is enough.
  return theme.palette ?? AppPalette.forBrightness(theme.brightness);
}
