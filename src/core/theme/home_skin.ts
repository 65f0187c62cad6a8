/*
 * Bundles the values that give the services home its look into one frozen object, which a theme
 * carries as its homeSkin. Components get it through HomeSkin.of, which falls back to the neutral
 * skin, so they need no null check on the skin itself. To move between two skins, lerp builds a
 * new instance: it copies the fields of the nearer skin, then overwrites the sizes, colours and
 * gradients that can be blended. A new field has to be added to the interface, the class and the
 * neutral skin, and to lerp if it should blend.
 */
import { lerpArgb, type Argb } from "./argb";
import type { FrostLook } from "./frost_look";
import type { HomeSection } from "./home_section";
import type { NeonRim } from "./neon_rim";
import { SkinGradient } from "./skin_gradient";
import type { GarlandDecor, SnowCapDecor, SnowfallDecor, WinterDecor } from "./winter_decor";

/** One text shadow of a skin's titles. */
export interface SkinShadow {
  readonly color: Argb;
  readonly blur: number;
  readonly dx: number;
  readonly dy: number;
}

/** Every value of a home skin, in the order the skin lists them. */
export interface HomeSkinFields {
  readonly background: string | null;
  /**
   * Asset paths keyed by tile code, such as "taxi".
   */
  readonly tileImages: ReadonlyMap<string, string>;
  readonly glassBlur: number;
  readonly titleShadows: readonly SkinShadow[];
  /**
   * Used for tiles without an entry in tileRims; null leaves such tiles without a rim.
   */
  readonly defaultRim: NeonRim | null;
  readonly tileRims: ReadonlyMap<string, NeonRim>;
  readonly sectionRims: ReadonlyMap<HomeSection, NeonRim>;
  readonly tileShade: SkinGradient | null;
  readonly glassRim: SkinGradient | null;
  readonly glassSections: boolean;
  /**
   * Nullable, and null in the neutral skin, so lerp switches it at the midpoint instead of
   * blending it.
   */
  readonly sectionGap: number | null;
  readonly searchFieldHeight: number;
  readonly searchButtonGap: number;
  readonly titleGap: number;
  readonly mutedMapLink: boolean;
  readonly singleOfferPill: boolean;
  readonly searchInset: number;
  readonly tileTitleColor: Argb;
  readonly tileTint: SkinGradient | null;
  readonly searchDivider: boolean;
  readonly tileGap: number;
  readonly sectionInset: number;
  readonly tileAspect: number;
  readonly tileRadius: number;
  readonly headerFade: number;
  readonly promoTitleHeight: number;
  readonly searchFieldBorder: Argb | null;
  readonly snowCap: SnowCapDecor | null;
  readonly garland: GarlandDecor | null;
  readonly snowfall: SnowfallDecor | null;
  readonly winter: WinterDecor | null;
  readonly frost: FrostLook | null;
}

/**
 * The fraction is not clamped, so a t outside 0 to 1 extrapolates. From 6 to 8 at 0.49 the result
 * is 6.98.
 */
const lerpNumber = (a: number, b: number, t: number) => a + (b - a) * t;

/**
 * The services home's skin, carried in the theme next to the palette: the
 * background, tile pictures, rims, gradients, sizes and winter records that
 * the home's components read. Outside a skinned home everything reads the
 * neutral skin.
 */
export class HomeSkin implements HomeSkinFields {
  /**
   * The exclamation marks tell the compiler that these fields get their values elsewhere:
   * Object.assign in the constructor fills them, which it cannot see for itself.
   */
  readonly background!: string | null;
  readonly tileImages!: ReadonlyMap<string, string>;
  readonly glassBlur!: number;
  readonly titleShadows!: readonly SkinShadow[];
  readonly defaultRim!: NeonRim | null;
  readonly tileRims!: ReadonlyMap<string, NeonRim>;
  readonly sectionRims!: ReadonlyMap<HomeSection, NeonRim>;
  readonly tileShade!: SkinGradient | null;
  readonly glassRim!: SkinGradient | null;
  readonly glassSections!: boolean;
  readonly sectionGap!: number | null;
  readonly searchFieldHeight!: number;
  readonly searchButtonGap!: number;
  readonly titleGap!: number;
  readonly mutedMapLink!: boolean;
  readonly singleOfferPill!: boolean;
  readonly searchInset!: number;
  readonly tileTitleColor!: Argb;
  readonly tileTint!: SkinGradient | null;
  readonly searchDivider!: boolean;
  readonly tileGap!: number;
  readonly sectionInset!: number;
  readonly tileAspect!: number;
  readonly tileRadius!: number;
  readonly headerFade!: number;
  readonly promoTitleHeight!: number;
  readonly searchFieldBorder!: Argb | null;
  readonly snowCap!: SnowCapDecor | null;
  readonly garland!: GarlandDecor | null;
  readonly snowfall!: SnowfallDecor | null;
  readonly winter!: WinterDecor | null;
  readonly frost!: FrostLook | null;

  constructor(fields: HomeSkinFields) {
    Object.assign(this, fields);
    // The freeze is shallow. Fields cannot be reassigned, but the maps and arrays are the ones
    // passed in, and skins made by lerp share them, so they must not be changed afterwards.
    Object.freeze(this);
  }

  /** What every component reads outside a skinned home. */
  static readonly neutral: HomeSkin = new HomeSkin({
    background: null,
    tileImages: new Map(),
    glassBlur: 0,
    titleShadows: [],
    defaultRim: null,
    tileRims: new Map(),
    sectionRims: new Map(),
    tileShade: null,
    glassRim: null,
    glassSections: false,
    sectionGap: null,
    searchFieldHeight: 40,
    searchButtonGap: 12,
    titleGap: 16,
    mutedMapLink: false,
    singleOfferPill: false,
    searchInset: 0,
    tileTitleColor: 0xffffffff,
    tileTint: null,
    searchDivider: true,
    tileGap: 12,
    sectionInset: 0,
    tileAspect: 1.52,
    tileRadius: 12,
    headerFade: 0,
    promoTitleHeight: 1.0,
    searchFieldBorder: null,
    snowCap: null,
    garland: null,
    snowfall: null,
    winter: null,
    frost: null,
  });

  /** The skin a theme carries, else the neutral one; never none. */
  static of(theme: { readonly homeSkin?: HomeSkin | null }): HomeSkin {
    // Covers both a theme without the property and one that has it set to null.
    return theme.homeSkin ?? HomeSkin.neutral;
  }

  /** The tile's own rim, else the skin's default rim (which may be none). */
  rimForTile(code: string): NeonRim | null {
    return this.tileRims.get(code) ?? this.defaultRim;
  }

  /**
   * Blends towards another skin: sizes linearly, colours and gradients
   * blended, everything else switching at the midpoint.
   */
  lerp(other: unknown, t: number): HomeSkin {
    // With nothing to blend towards, the same instance comes back whatever t is.
    if (!(other instanceof HomeSkin)) return this;
    // The comparison is strict, so t = 0.5 already takes the other skin's fields.
    const pick = t < 0.5 ? this : other;
    // Accepting just NumberField keys keeps nullable numbers and packed colours out of the plain
    // arithmetic.
    const num = (k: NumberField) => lerpNumber(this[k], other[k], t);
    // The spread must come first, because the blended values after it replace the copied ones. A
    // field not listed below it silently switches at the midpoint, and the compiler does not point
    // that out.
    return new HomeSkin({
      ...fieldsOf(pick),
      glassBlur: num("glassBlur"),
      searchFieldHeight: num("searchFieldHeight"),
      searchButtonGap: num("searchButtonGap"),
      titleGap: num("titleGap"),
      searchInset: num("searchInset"),
      tileGap: num("tileGap"),
      sectionInset: num("sectionInset"),
      tileAspect: num("tileAspect"),
      tileRadius: num("tileRadius"),
      headerFade: num("headerFade"),
      promoTitleHeight: num("promoTitleHeight"),
      tileTitleColor: lerpArgb(this.tileTitleColor, other.tileTitleColor, t),
      searchFieldBorder: lerpOptionalColor(this.searchFieldBorder, other.searchFieldBorder, t),
      tileShade: SkinGradient.lerp(this.tileShade, other.tileShade, t),
      glassRim: SkinGradient.lerp(this.glassRim, other.glassRim, t),
      tileTint: SkinGradient.lerp(this.tileTint, other.tileTint, t),
    });
  }
}

/**
 * Sizes that are never null. tileTitleColor is a number as well, but it packs four channels and
 * has to go through lerpArgb; sectionGap is absent because it may be null.
 */
type NumberField =
  | "glassBlur"
  | "searchFieldHeight"
  | "searchButtonGap"
  | "titleGap"
  | "searchInset"
  | "tileGap"
  | "sectionInset"
  | "tileAspect"
  | "tileRadius"
  | "headerFade"
  | "promoTitleHeight";

/**
 * Object spread copies own properties only, so the result has the data but not rimForTile or lerp,
 * which live on the prototype.
 */
function fieldsOf(skin: HomeSkin): HomeSkinFields {
  return { ...skin };
}

/** A missing colour blends as transparent, as the toolkit's colour interpolation does. */
function lerpOptionalColor(a: Argb | null, b: Argb | null, t: number): Argb | null {
  // The missing side becomes the other colour with zero alpha, so only the opacity moves and the
  // hue does not drift towards black. For example, null to 0x5affffff at 0.5 gives 0x2dffffff. Two
  // missing colours stay null.
  if (a === null) return b === null ? null : lerpArgb(b & 0x00ffffff, b, t);
  // The mirror case: the colour fades out and keeps its red, green and blue.
  if (b === null) return lerpArgb(a, a & 0x00ffffff, t);
  return lerpArgb(a, b, t);
}
