import { lerpArgb, type Argb } from "./argb";
import { ServiceColors } from "./service_colors";

/** The 40 colour roles, in the fixed order of construction and blending. */
export const PALETTE_ROLES = [
  "background",
  "surface",
  "surfaceRaised",
  "surfaceMuted",
  "fieldFill",
  "surfaceHighest",
  "backgroundInner",
  "border",
  "borderStrong",
  "divider",
  "scrim",
  "skeleton",
  "skeletonHighlight",
  "textPrimary",
  "textSecondary",
  "textTertiary",
  "textDisabled",
  "iconPrimary",
  "iconSecondary",
  "accent",
  "accentPressed",
  "accentSoft",
  "onAccent",
  "accentText",
  "success",
  "successSoft",
  "danger",
  "dangerSoft",
  "warning",
  "warningSoft",
  "info",
  "infoSoft",
  "rating",
  "mapBackground",
  "bannerError",
  "bannerWarning",
  "bannerInfo",
  "bannerSuccess",
  "inverseSurface",
  "onInverseSurface",
] as const;
export type PaletteRole = (typeof PALETTE_ROLES)[number];
export type PaletteColors = Readonly<Record<PaletteRole, Argb>>;

/** The light app theme. */
const LIGHT: PaletteColors = {
  background: 0xffffffff,
  surface: 0xffffffff,
  surfaceRaised: 0xffffffff,
  surfaceMuted: 0xfff5f5f5,
  fieldFill: 0xfffafafa,
  surfaceHighest: 0xffffffff,
  backgroundInner: 0xfff3f4f6,
  border: 0xffdcdcdc,
  borderStrong: 0xffdcdcdc,
  divider: 0xffe5e5e5,
  scrim: 0x80000000,
  skeleton: 0xfff5f5f5,
  skeletonHighlight: 0xffedeef0,
  textPrimary: 0xff131313,
  textSecondary: 0xff6b7280,
  textTertiary: 0xff707070,
  textDisabled: 0xffa3a3a3,
  iconPrimary: 0xff131313,
  iconSecondary: 0xff9ca3af,
  accent: 0xfffeec00,
  accentPressed: 0xfffec903,
  accentSoft: 0xfffffdeb,
  onAccent: 0xff000000,
  accentText: 0xff7a5e00,
  success: 0xff008d05,
  successSoft: 0xffd1fae5,
  danger: 0xffea4335,
  dangerSoft: 0xfffee2e2,
  warning: 0xfff59e0b,
  warningSoft: 0xfffef3c7,
  info: 0xff3b82f6,
  infoSoft: 0xffdbeafe,
  rating: 0xfffbbf24,
  mapBackground: 0xffe0e0e0,
  bannerError: 0xffc5372b,
  bannerWarning: 0xffb45309,
  bannerInfo: 0xff5b6270,
  bannerSuccess: 0xff0b7a12,
  inverseSurface: 0xff15161a,
  onInverseSurface: 0xffffffff,
};

/** The dark app theme. */
const DARK: PaletteColors = {
  background: 0xff0f1319,
  surface: 0xff1a1f27,
  surfaceRaised: 0xff232a34,
  surfaceMuted: 0xff20262f,
  fieldFill: 0xff2a323d,
  surfaceHighest: 0xff313a47,
  backgroundInner: 0xff0f1319,
  border: 0xff2e3641,
  borderStrong: 0xff454f5d,
  divider: 0xff2e3641,
  scrim: 0xa6000000,
  skeleton: 0xff20262f,
  skeletonHighlight: 0xff20262f,
  textPrimary: 0xfff2f4f7,
  textSecondary: 0xffa2acba,
  textTertiary: 0xff78828f,
  textDisabled: 0xff3a424e,
  iconPrimary: 0xfff2f4f7,
  iconSecondary: 0xffa2acba,
  accent: 0xfffeec00,
  accentPressed: 0xfffec903,
  accentSoft: 0xff332d0a,
  onAccent: 0xff000000,
  accentText: 0xfffeec00,
  success: 0xff22c55e,
  successSoft: 0xff12301e,
  danger: 0xffff6b5e,
  dangerSoft: 0xff3a1b18,
  warning: 0xfff59e0b,
  warningSoft: 0xff382b10,
  info: 0xff5b9dff,
  infoSoft: 0xff14233a,
  rating: 0xfffbbf24,
  mapBackground: 0xff0f1319,
  bannerError: 0xffff6b5e,
  bannerWarning: 0xfff59e0b,
  bannerInfo: 0xffa2acba,
  bannerSuccess: 0xff22c55e,
  inverseSurface: 0xfff2f4f7,
  onInverseSurface: 0xff0f1319,
};

/** The new-year home skin (translucent surfaces over its backdrop). */
const NEW_YEAR: PaletteColors = {
  background: 0xff04101f,
  surface: 0x99081632,
  surfaceRaised: 0xff0f1e36,
  surfaceMuted: 0x8c283e64,
  fieldFill: 0x99081632,
  surfaceHighest: 0xff0f1e36,
  backgroundInner: 0xff04101f,
  border: 0x33ffffff,
  borderStrong: 0x66ffffff,
  divider: 0x33ffffff,
  scrim: 0xa6000000,
  skeleton: 0x8c283e64,
  skeletonHighlight: 0x8c283e64,
  textPrimary: 0xffffffff,
  textSecondary: 0xebffffff,
  textTertiary: 0xb3ffffff,
  textDisabled: 0x80ffffff,
  iconPrimary: 0xffffffff,
  iconSecondary: 0xebffffff,
  accent: 0xfffeec00,
  accentPressed: 0xfffec903,
  accentSoft: 0xff332d0a,
  onAccent: 0xff000000,
  accentText: 0xfffeec00,
  success: 0xff22c55e,
  successSoft: 0xff12301e,
  danger: 0xffff6b5e,
  dangerSoft: 0xff3a1b18,
  warning: 0xfff59e0b,
  warningSoft: 0xff382b10,
  info: 0xff5b9dff,
  infoSoft: 0xff14233a,
  rating: 0xfffbbf24,
  mapBackground: 0xff04101f,
  bannerError: 0xffff6b5e,
  bannerWarning: 0xfff59e0b,
  bannerInfo: 0xffa2acba,
  bannerSuccess: 0xff22c55e,
  inverseSurface: 0xfff2f4f7,
  onInverseSurface: 0xff0f1319,
};

/** The gta6 home skin. */
const GTA6: PaletteColors = {
  background: 0xff1a0b26,
  surface: 0x8c280e24,
  surfaceRaised: 0xff2a1238,
  surfaceMuted: 0x9e3a2e44,
  fieldFill: 0x8c280e24,
  surfaceHighest: 0xff2a1238,
  backgroundInner: 0xff1a0b26,
  border: 0x33ffffff,
  borderStrong: 0x66ffffff,
  divider: 0x33ffffff,
  scrim: 0xa6000000,
  skeleton: 0x9e3a2e44,
  skeletonHighlight: 0x9e3a2e44,
  textPrimary: 0xffffffff,
  textSecondary: 0xebffffff,
  textTertiary: 0xb3ffffff,
  textDisabled: 0x80ffffff,
  iconPrimary: 0xffffffff,
  iconSecondary: 0xebffffff,
  accent: 0xfffeec00,
  accentPressed: 0xfffec903,
  accentSoft: 0xff332d0a,
  onAccent: 0xff000000,
  accentText: 0xfffeec00,
  success: 0xff22c55e,
  successSoft: 0xff12301e,
  danger: 0xffff6b5e,
  dangerSoft: 0xff3a1b18,
  warning: 0xfff59e0b,
  warningSoft: 0xff382b10,
  info: 0xff5b9dff,
  infoSoft: 0xff14233a,
  rating: 0xfffbbf24,
  mapBackground: 0xff1a0b26,
  bannerError: 0xffff6b5e,
  bannerWarning: 0xfff59e0b,
  bannerInfo: 0xffa2acba,
  bannerSuccess: 0xff22c55e,
  inverseSurface: 0xfff2f4f7,
  onInverseSurface: 0xff0f1319,
};

/**
 * Every colour a screen paints comes from one of these: components pick a role
 * (`textSecondary`, `accent`, `border`, ...) and never hard-code light or dark
 * colours.
 */
export class AppPalette {
  /** page background of screens and sheets */
  readonly background: Argb;
  /** cards and panels on the background */
  readonly surface: Argb;
  /** raised surfaces: overlays, toasts, floating panels */
  readonly surfaceRaised: Argb;
  /** muted fills: chips, pills, disabled fills, input backgrounds */
  readonly surfaceMuted: Argb;
  /** fill of flat form fields and pickers */
  readonly fieldFill: Argb;
  /** highest surface tone: the selected segment of a segmented control */
  readonly surfaceHighest: Argb;
  /** background of inner (pushed) screens and chat */
  readonly backgroundInner: Argb;
  /** hairline borders and outlines of cards and fields */
  readonly border: Argb;
  /** stronger outlines (secondary buttons, radios, sheet frames) */
  readonly borderStrong: Argb;
  /** dividers between rows of flat groups */
  readonly divider: Argb;
  /** modal barrier behind sheets and dialogs */
  readonly scrim: Argb;
  /** skeleton and image-placeholder base */
  readonly skeleton: Argb;
  /** skeleton highlight and ghost shapes */
  readonly skeletonHighlight: Argb;
  /** primary text */
  readonly textPrimary: Argb;
  /** secondary text */
  readonly textSecondary: Argb;
  /** tertiary text, hints and captions */
  readonly textTertiary: Argb;
  /** disabled text and inactive controls */
  readonly textDisabled: Argb;
  /** primary icons */
  readonly iconPrimary: Argb;
  /** secondary icons and chevrons */
  readonly iconSecondary: Argb;
  /** brand yellow fill of primary actions */
  readonly accent: Argb;
  /** deeper yellow of pressed or emphasised accent */
  readonly accentPressed: Argb;
  /** pale accent background */
  readonly accentSoft: Argb;
  /** text and icons on the accent fill */
  readonly onAccent: Argb;
  /** accent-coloured text on ordinary surfaces */
  readonly accentText: Argb;
  /** success colour */
  readonly success: Argb;
  /** pale success background */
  readonly successSoft: Argb;
  /** error and destructive colour */
  readonly danger: Argb;
  /** pale error background */
  readonly dangerSoft: Argb;
  /** warning colour */
  readonly warning: Argb;
  /** pale warning background */
  readonly warningSoft: Argb;
  /** information colour */
  readonly info: Argb;
  /** pale information background */
  readonly infoSoft: Argb;
  /** rating stars */
  readonly rating: Argb;
  /** backdrop behind map tiles */
  readonly mapBackground: Argb;
  /** banner-row tone: error */
  readonly bannerError: Argb;
  /** banner-row tone: warning */
  readonly bannerWarning: Argb;
  /** banner-row tone: information */
  readonly bannerInfo: Argb;
  /** banner-row tone: success */
  readonly bannerSuccess: Argb;
  /** inverted surface (dark in the light theme) */
  readonly inverseSurface: Argb;
  /** text and icons on the inverted surface */
  readonly onInverseSurface: Argb;

  constructor(
    colors: PaletteColors,
    readonly services: ServiceColors,
  ) {
    this.background = colors.background;
    this.surface = colors.surface;
    this.surfaceRaised = colors.surfaceRaised;
    this.surfaceMuted = colors.surfaceMuted;
    this.fieldFill = colors.fieldFill;
    this.surfaceHighest = colors.surfaceHighest;
    this.backgroundInner = colors.backgroundInner;
    this.border = colors.border;
    this.borderStrong = colors.borderStrong;
    this.divider = colors.divider;
    this.scrim = colors.scrim;
    this.skeleton = colors.skeleton;
    this.skeletonHighlight = colors.skeletonHighlight;
    this.textPrimary = colors.textPrimary;
    this.textSecondary = colors.textSecondary;
    this.textTertiary = colors.textTertiary;
    this.textDisabled = colors.textDisabled;
    this.iconPrimary = colors.iconPrimary;
    this.iconSecondary = colors.iconSecondary;
    this.accent = colors.accent;
    this.accentPressed = colors.accentPressed;
    this.accentSoft = colors.accentSoft;
    this.onAccent = colors.onAccent;
    this.accentText = colors.accentText;
    this.success = colors.success;
    this.successSoft = colors.successSoft;
    this.danger = colors.danger;
    this.dangerSoft = colors.dangerSoft;
    this.warning = colors.warning;
    this.warningSoft = colors.warningSoft;
    this.info = colors.info;
    this.infoSoft = colors.infoSoft;
    this.rating = colors.rating;
    this.mapBackground = colors.mapBackground;
    this.bannerError = colors.bannerError;
    this.bannerWarning = colors.bannerWarning;
    this.bannerInfo = colors.bannerInfo;
    this.bannerSuccess = colors.bannerSuccess;
    this.inverseSurface = colors.inverseSurface;
    this.onInverseSurface = colors.onInverseSurface;
  }

  static readonly light = new AppPalette(LIGHT, ServiceColors.light);
  static readonly dark = new AppPalette(DARK, ServiceColors.dark);
  static readonly newYear = new AppPalette(NEW_YEAR, ServiceColors.dark);
  static readonly gta6 = new AppPalette(GTA6, ServiceColors.dark);

  /** The built-in palette for a brightness, for a theme that carries none of its own. */
  static forBrightness(brightness: Brightness): AppPalette {
    return brightness === "dark" ? AppPalette.dark : AppPalette.light;
  }

  colors(): PaletteColors {
    const colors = {} as Record<PaletteRole, Argb>;
    for (const role of PALETTE_ROLES) colors[role] = this[role];
    return colors;
  }

  /**
   * Blends towards `other` role by role (each channel separately), services
   * included. Anything that is not a palette leaves this one unchanged.
   */
  lerp(other: unknown, t: number): AppPalette {
    if (!(other instanceof AppPalette)) return this;
    const colors = {} as Record<PaletteRole, Argb>;
    for (const role of PALETTE_ROLES) colors[role] = lerpArgb(this[role], other[role], t);
    return new AppPalette(colors, this.services.lerp(other.services, t));
  }

  /** A copy with some roles replaced. */
  copyWith(changes: Partial<PaletteColors>, services: ServiceColors = this.services): AppPalette {
    return new AppPalette({ ...this.colors(), ...changes }, services);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppPalette &&
      PALETTE_ROLES.every((role) => this[role] === other[role]) &&
      this.services.equals(other.services)
    );
  }
}

export type Brightness = "light" | "dark";
