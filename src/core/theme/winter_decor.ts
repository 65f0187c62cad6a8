/*
 * Holds the settings of a snowy scene as data: interfaces give the shapes, and the constants at
 * the end fill them in for one skin. Nothing here draws or moves anything. The code that runs only
 * names a sprite, copies and freezes the snow layers while the module loads, and works out two
 * canvas heights from a cap's own fields. The exported constants are shared by whoever imports
 * them, so they are frozen at the top level as well as typed readonly.
 */
import type { Argb } from "./argb";

/** The flake pictures of the snow atlas, in cell order. */
export enum SnowSprite {
  /**
   * The numbers are written out because they stand for the cell order of the atlas; moving or
   * inserting a name must not shift the value of another one.
   */
  dot = 0,
  clump = 1,
  clumpDense = 2,
  stellar = 3,
  fern = 4,
  plate = 5,
  star = 6,
  bokeh = 7,
}

/** "SnowSprite.<name>", the form the logs and the atlas keys use. */
export function snowSpriteText(sprite: SnowSprite): string {
  // A numeric enum also maps values back to names, so 2 gives "SnowSprite.clumpDense". A const
  // enum has no such run-time table and would break this lookup. A number outside the enum gives
  // "SnowSprite.undefined".
  return `SnowSprite.${SnowSprite[sprite]}`;
}

/** One quality step of the winter scene; `fps` none means the scene is off. */
export interface WinterTier {
  /**
   * Off is null and not 0, so a reader has to test for it before dividing by the rate or comparing
   * it.
   */
  readonly fps: number | null;
  readonly density: number;
}

export interface WinterDecor {
  readonly baseWind: number;
  readonly gust: number;
  readonly gustPeriods: readonly number[];
  readonly maxTilt: number;
  readonly tiltDeadZone: number;
  readonly tiltSmoothingMs: number;
  readonly shakeThreshold: number;
  readonly shakeFull: number;
  readonly shakeDecayMs: number;
  readonly touchRadius: number;
  readonly dragCarry: number;
  readonly pushSpeed: number;
  readonly dragDecayMs: number;
  /**
   * Ordered from the richest step to none. In the new-year scene the rate halves first (60 to 30
   * at density 1.0), then the density drops (0.5, then 0.35 at 20), and the last step has a null
   * rate with density 0.
   */
  readonly tiers: readonly WinterTier[];
  readonly frameBudget: number;
  readonly probeLengthMs: number;
  readonly probeDelayMs: number;
  readonly slowShare: number;
}

/**
 * The settings shared by the flakes of one layer. The min and max fields form ranges, and the
 * minimum must not exceed its maximum.
 */
export interface SnowLayerDecor {
  readonly count: number;
  readonly minSize: number;
  readonly maxSize: number;
  readonly minSpeed: number;
  readonly maxSpeed: number;
  readonly minOpacity: number;
  readonly maxOpacity: number;
  readonly sway: number;
  /**
   * A list and not a set, so a picture may appear twice: the second new-year layer names clump in
   * two of its six entries. Removing the repeat changes the mix for a reader that picks by index.
   */
  readonly sprites: readonly SnowSprite[];
  readonly windFactor: number;
  readonly touchResponse: number;
  readonly maxSpin: number;
  readonly inertiaMs: number;
  /**
   * True for the two middle new-year layers and false for the dot and bokeh layers at either end.
   */
  readonly settles: boolean;
  readonly twinkle: number;
}

export interface SnowDriftDecor {
  readonly topColor: Argb;
  readonly midColor: Argb;
  readonly shadeColor: Argb;
  readonly rimColor: Argb;
  readonly maxHeight: number;
  readonly initialFill: number;
  readonly columns: number;
  readonly depositPerSize: number;
  readonly growth: number;
  readonly maxSlope: number;
  readonly sparkles: number;
}

export interface SnowfallDecor {
  readonly color: Argb;
  /**
   * The array order carries the depth, so sorting or inserting layers changes which one lies in
   * front.
   */
  readonly layers: readonly SnowLayerDecor[];
  readonly drift: SnowDriftDecor;
  readonly fadeMs: number;
}

/** A bump of the cap's outline: centre and spread as shares of the width, height in thicknesses. */
export interface SnowBump {
  readonly at: number;
  readonly width: number;
  /**
   * Multiplied by the cap's thickness when the outline is measured: 1.1 at a thickness of 2.2
   * stands 2.42 high.
   */
  readonly height: number;
}

export interface SnowDrip {
  readonly at: number;
  /**
   * Added as it is to the canvas height in `extent`, so it is in the same unit as the cap's
   * thickness and not a multiple of it.
   */
  readonly length: number;
}

/**
 * A class, unlike the plain shapes around it, because two sizes are derived from its fields. Both
 * getters compute on demand and store nothing, so they keep working on a frozen instance and
 * cannot disagree with the fields.
 */
export class SnowCapDecor {
  /**
   * The arguments are positional and the last seven are plain numbers, so the compiler does not
   * notice two of them being swapped. A new setting is least risky at the end.
   */
  constructor(
    readonly topColor: Argb,
    readonly bottomColor: Argb,
    readonly shadowColor: Argb,
    readonly thickness: number,
    readonly bumps: readonly SnowBump[],
    readonly drips: readonly SnowDrip[],
    readonly height: number,
    readonly initialAmount: number,
    readonly regrowTimeMs: number,
    readonly shedAmount: number,
    readonly crumbTimeMs: number,
    readonly maxCrumbs: number,
    readonly glints: number,
  ) {}

  /**
   * How far the cap's canvas starts above the control: the thickness plus the
   * tallest bump taken as a plain number (not in thicknesses), so the thickest
   * part may reach a little above the canvas top.
   */
  get rise(): number {
    // The leading 0 covers a cap without bumps, where `Math.max()` alone would give -Infinity. For
    // the new-year cap this is 2.2 + 1.1 = 3.3.
    return this.thickness + Math.max(0, ...this.bumps.map((b) => b.height));
  }

  /** The height of the cap's canvas: rise, half the control, the longest drip. */
  get extent(): number {
    // Contains `rise`, so a change there moves this too. The new-year cap gives 3.3 + 48 / 2 + 2.6
    // = 29.9; with no drips the last term is 0.
    return this.rise + this.height / 2 + Math.max(0, ...this.drips.map((d) => d.length));
  }
}

export interface GarlandDecor {
  readonly wireColor: Argb;
  readonly glowColor: Argb;
  readonly capColor: Argb;
  readonly bulbColors: readonly Argb[];
  readonly bulbLength: number;
  readonly twinkleDepth: number;
  readonly chasePeriodMs: number;
  readonly chaseWidth: number;
  readonly chaseBoost: number;
  readonly twinkleSpeed: number;
  readonly sparklePeriodMs: number;
  readonly lengthShare: number;
  readonly spans: number;
  readonly sag: number;
  readonly rise: number;
  readonly bulbsPerSpan: number;
  readonly bulbRadius: number;
  readonly glowRadius: number;
  readonly wireWidth: number;
  /**
   * May be negative, as the new-year garland's -15 is.
   */
  readonly offsetY: number;
  readonly titleGap: number;
}

/**
 * Colours are written alpha first, so the leading ff means opaque, while 0x33 in the shade colours
 * is 51 of 255, or 20 %. The value exceeds the signed 32-bit range: a bitwise operation turns it
 * into -1, so channels need `>>>` or a mask.
 */
const WHITE: Argb = 0xffffffff;

/** The new-year skin's winter scene. */
export const newYearWinter: WinterDecor = Object.freeze({
  baseWind: 4.0,
  gust: 16.0,
  gustPeriods: Object.freeze([23.0, 9.7, 4.3]),
  maxTilt: 0.55,
  tiltDeadZone: 2.5,
  tiltSmoothingMs: 380,
  shakeThreshold: 6.0,
  shakeFull: 18.0,
  shakeDecayMs: 900,
  touchRadius: 84.0,
  dragCarry: 0.85,
  pushSpeed: 140.0,
  dragDecayMs: 90,
  tiers: Object.freeze([
    { fps: 60.0, density: 1.0 },
    { fps: 30.0, density: 1.0 },
    { fps: 30.0, density: 0.5 },
    { fps: 20.0, density: 0.35 },
    { fps: null, density: 0 },
  ]),
  frameBudget: 0.85,
  probeLengthMs: 3000,
  probeDelayMs: 6000,
  slowShare: 0.25,
});

/**
 * Makes a layer read-only at run time as well as for the compiler.
 */
function layer(settings: SnowLayerDecor): SnowLayerDecor {
  // Freezing is shallow, so the sprite list needs its own freeze, or a push into it would still
  // succeed. Both are copied first, which leaves the object passed in unfrozen.
  return Object.freeze({ ...settings, sprites: Object.freeze([...settings.sprites]) });
}

/** The new-year skin's four snow layers (back to front) and its drift. */
export const newYearSnowfall: SnowfallDecor = Object.freeze({
  color: WHITE,
  layers: Object.freeze([
    layer({
      count: 64,
      minSize: 1.2,
      maxSize: 2.6,
      minSpeed: 13.0,
      maxSpeed: 24.0,
      minOpacity: 0.22,
      maxOpacity: 0.5,
      sway: 5.0,
      sprites: [SnowSprite.dot],
      windFactor: 0.5,
      touchResponse: 0.35,
      maxSpin: 0.0,
      inertiaMs: 250,
      settles: false,
      twinkle: 0.0,
    }),
    layer({
      count: 44,
      minSize: 3.0,
      maxSize: 7.5,
      minSpeed: 26.0,
      maxSpeed: 48.0,
      minOpacity: 0.55,
      maxOpacity: 0.95,
      sway: 13.0,
      sprites: [
        SnowSprite.clump,
        SnowSprite.clumpDense,
        SnowSprite.clump,
        SnowSprite.stellar,
        SnowSprite.star,
        SnowSprite.plate,
      ],
      windFactor: 1.0,
      touchResponse: 1.0,
      maxSpin: 1.4,
      inertiaMs: 420,
      settles: true,
      twinkle: 0.5,
    }),
    layer({
      count: 4,
      minSize: 11.0,
      maxSize: 16.0,
      minSpeed: 32.0,
      maxSpeed: 44.0,
      minOpacity: 0.85,
      maxOpacity: 1.0,
      sway: 18.0,
      sprites: [SnowSprite.stellar, SnowSprite.fern, SnowSprite.star],
      windFactor: 1.2,
      touchResponse: 1.0,
      maxSpin: 0.6,
      inertiaMs: 650,
      settles: true,
      twinkle: 1.0,
    }),
    layer({
      count: 5,
      minSize: 16.0,
      maxSize: 30.0,
      minSpeed: 62.0,
      maxSpeed: 96.0,
      minOpacity: 0.1,
      maxOpacity: 0.22,
      sway: 24.0,
      sprites: [SnowSprite.bokeh],
      windFactor: 1.7,
      touchResponse: 0.8,
      maxSpin: 0.0,
      inertiaMs: 800,
      settles: false,
      twinkle: 0.0,
    }),
  ]),
  drift: Object.freeze({
    topColor: WHITE,
    midColor: 0xffdce9f7,
    shadeColor: 0x33163a66,
    rimColor: WHITE,
    maxHeight: 15.0,
    initialFill: 0.22,
    columns: 48,
    depositPerSize: 0.018,
    growth: 0.012,
    maxSlope: 0.32,
    sparkles: 9,
  }),
  fadeMs: 900,
});

/** The new-year skin's snow cap on the home's main button. */
export const newYearSnowCap: SnowCapDecor = Object.freeze(
  new SnowCapDecor(
    WHITE,
    0xffdce9f7,
    0x33163a66,
    2.2,
    Object.freeze([
      { at: 0.05, width: 0.09, height: 1.1 },
      { at: 0.17, width: 0.1, height: 0.9 },
      { at: 0.3, width: 0.06, height: 0.6 },
      { at: 0.43, width: 0.08, height: 0.45 },
      { at: 0.58, width: 0.05, height: 0.35 },
      { at: 0.74, width: 0.07, height: 0.25 },
      { at: 0.9, width: 0.04, height: 0.12 },
    ]),
    Object.freeze([
      { at: 0.09, length: 2.6 },
      { at: 0.26, length: 1.2 },
      { at: 0.55, length: 1.7 },
    ]),
    48.0,
    0.45,
    100_000,
    0.15,
    1100,
    18,
    5,
  ),
);

/** The new-year skin's garland beside the services title. */
export const newYearGarland: GarlandDecor = Object.freeze({
  wireColor: 0xcc9a7440,
  glowColor: 0x80ffb85c,
  capColor: 0xff3a2e20,
  bulbColors: Object.freeze([0xfffff1cf, 0xffffc46b, 0xffffe3a6, 0xffffde8a]),
  bulbLength: 1.55,
  twinkleDepth: 0.28,
  chasePeriodMs: 9000,
  chaseWidth: 0.14,
  chaseBoost: 0.6,
  twinkleSpeed: 1.3,
  sparklePeriodMs: 2600,
  lengthShare: 0.29,
  spans: 2,
  sag: 24,
  rise: 6,
  bulbsPerSpan: 3,
  bulbRadius: 2.6,
  glowRadius: 12,
  wireWidth: 0.8,
  offsetY: -15,
  titleGap: 8,
});
