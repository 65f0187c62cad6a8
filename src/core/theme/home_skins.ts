import { FrostRimFit, FrostLook, type FrostRim, type FrostRimImage } from "./frost_look";
import { HomeSection } from "./home_section";
import { HomeSkin } from "./home_skin";
import { NeonRim } from "./neon_rim";
import { SkinGradient } from "./skin_gradient";
import { newYearGarland, newYearSnowCap, newYearSnowfall, newYearWinter } from "./winter_decor";

const NEW_YEAR = "assets/home_themes/newyear/";
const GTA6 = "assets/home_themes/gta6/";

const SERVICE_CODES = ["taxi", "buy_bring", "delivery", "tow", "yacht", "car_rental", "cargo"] as const;

function tileImages(folder: string, codes: readonly string[]): ReadonlyMap<string, string> {
  return new Map(codes.map((code) => [code, `${folder}tile_${code}.webp`]));
}

const rimCourier: FrostRimImage = {
  asset: `${NEW_YEAR}rim_courier.webp`,
  frame: { left: 6.5, top: 6.5, right: 250.5, bottom: 214.5 },
  slice: 32,
};
const rimTaxi: FrostRimImage = {
  asset: `${NEW_YEAR}rim_taxi.webp`,
  frame: { left: 5.5, top: 6.5, right: 249.5, bottom: 214.5 },
  slice: 31,
};
const rimBuy: FrostRimImage = {
  asset: `${NEW_YEAR}rim_buy.webp`,
  frame: { left: 6.5, top: 6.5, right: 244.5, bottom: 205.5 },
  slice: 32,
};

function imageRim(
  images: readonly FrostRimImage[],
  fit: FrostRimFit,
  extra: Partial<FrostRim> = {},
): FrostRim {
  return Object.freeze({
    images: Object.freeze([...images]),
    fit,
    inset: 0.8,
    width: 0,
    topColor: 0,
    middleColor: 0,
    bottomColor: 0,
    glowColor: null,
    glowWidth: 6,
    sheenColor: null,
    sheenWidth: 0,
    ...extra,
  });
}

function paintedRim(rim: Omit<FrostRim, "images" | "fit" | "inset" | "glowColor" | "glowWidth">): FrostRim {
  return Object.freeze({
    images: [],
    fit: FrostRimFit.scale,
    inset: 0,
    glowColor: null,
    glowWidth: 6,
    ...rim,
  });
}

const cardRim = imageRim([rimCourier], FrostRimFit.nineSlice);

/** The new-year skin's frost look. */
export const newYearFrost = new FrostLook(
  cardRim,
  imageRim([rimCourier], FrostRimFit.nineSlice, { glowColor: 0x17d9ebff, glowWidth: 9 }),
  imageRim([rimTaxi, rimBuy, rimCourier], FrostRimFit.scale),
  cardRim,
  paintedRim({
    width: 1.2,
    topColor: 0xffe8e0da,
    middleColor: 0xfff0f1fc,
    bottomColor: 0xffa8b0ca,
    sheenColor: 0xb3ffffff,
    sheenWidth: 0.6,
  }),
  paintedRim({
    width: 1.0,
    topColor: 0x52ffffff,
    middleColor: 0x52ffffff,
    bottomColor: 0x52ffffff,
    sheenColor: null,
    sheenWidth: 0.8,
  }),
  0x8c0c1630,
  13,
  Object.freeze({
    color: 0xffe6f1ff,
    density: 0.8,
    minSize: 8,
    maxSize: 14,
    minOpacity: 0.2,
    maxOpacity: 0.4,
    start: 0.7,
    seed: 11,
  }),
  new SkinGradient([0x00e8eeff, 0x4d8ca0dc]),
  0x66081632,
  `${NEW_YEAR}search_scene_dim.webp`,
  `${NEW_YEAR}glass_frost_card.webp`,
  0xffe6ecff,
);

const shade = 0x99140410;
const rim = (
  top: number,
  middle: number,
  bottom: number,
  width: number,
  glow: number,
  bloom: number | null,
  halo: number | null,
  scale: number,
) => new NeonRim(top, middle, bottom, width, glow, bloom, halo, scale);

/** The gta6 rims: the default, one per tile and one per section of the home. */
export const gta6Rims = {
  default: rim(0xffffc4de, 0xffd9569c, 0xfff2899e, 1.5, 0x59ff7ab8, 0x8ce0408a, shade, 1.0),
  tiles: new Map<string, NeonRim>([
    ["taxi", rim(0xffc6e1e7, 0xffe620a5, 0xffb08de6, 1.5, 0x6656cae6, 0x8c945dab, shade, 1.0)],
    ["buy_bring", rim(0xffeebbc7, 0xffd925d2, 0xffe62483, 1.5, 0x66e6234e, 0x8cb91e75, shade, 1.0)],
    ["delivery", rim(0xfff4ded3, 0xffe54274, 0xffe67572, 1.5, 0x66e69871, 0x8ce16a70, shade, 1.0)],
    ["tow", rim(0xffecc9d1, 0xffd92ea8, 0xffe64990, 1.5, 0x66e6597a, 0x8cb93878, shade, 1.0)],
    ["yacht", rim(0xffeac0bf, 0xffe72a88, 0xffe63059, 1.5, 0x66e63632, 0x8cd12b58, shade, 1.0)],
    ["car_rental", rim(0xffe6c8e1, 0xffd94a95, 0xffe650ba, 1.5, 0x66e651cf, 0x8c993579, shade, 1.0)],
    ["cargo", rim(0xfffae2d9, 0xffe5317a, 0xffeb737f, 1.5, 0x66efa082, 0x8cea687e, shade, 1.0)],
  ]),
  sections: new Map<HomeSection, NeonRim>([
    [HomeSection.search, rim(0xffffe6f2, 0xffd58ac0, 0xfff2b8d6, 1.5, 0x33ffb8dc, 0x40c0609a, null, 0.7)],
    [HomeSection.onTheWay, rim(0xffffe2c6, 0xfff2785a, 0xffffb27a, 1.5, 0x4dff9a5c, 0x66e0603a, null, 0.85)],
    [HomeSection.forDriver, rim(0xffd9fbff, 0xff4fc3de, 0xffb08de6, 1.5, 0x4d5ce1ff, 0x66945dab, null, 0.85)],
    [HomeSection.tourists, rim(0xffffc9e6, 0xffe0559e, 0xfff58ab8, 1.5, 0x4dff7ab8, 0x66e0408a, null, 0.85)],
    [
      HomeSection.workWithUs,
      rim(0xffebddff, 0xffa477f0, 0xffd9a8f2, 1.5, 0x4db48cff, 0x668a50e0, null, 0.85),
    ],
    [HomeSection.workTile, rim(0xb3ebddff, 0x80a477f0, 0x99d9a8f2, 1.0, 0x26b48cff, null, null, 1.0)],
    [HomeSection.promo, rim(0xfffff2c2, 0xfff5b83d, 0xffff8a4d, 1.5, 0x59ffc04d, 0x80f07a2e, shade, 0.9)],
  ]),
} as const;

/** The dark blue frost skin with the winter scene. */
export const newYearSkin = new HomeSkin({
  background: `${NEW_YEAR}background.webp`,
  tileImages: tileImages(NEW_YEAR, [...SERVICE_CODES, "sea_tour"]),
  glassBlur: 6,
  titleShadows: [{ color: 0x8c000814, dx: 0, dy: 0, blur: 4 }],
  defaultRim: null,
  tileRims: new Map(),
  sectionRims: new Map(),
  tileShade: new SkinGradient([0x5904101f, 0x0004101f], [0, 0.4]),
  glassRim: new SkinGradient([0xf2c4dcff, 0x80a8c4ee]),
  glassSections: false,
  sectionGap: 24,
  searchFieldHeight: 40,
  searchButtonGap: 12,
  titleGap: 12,
  mutedMapLink: false,
  singleOfferPill: true,
  searchInset: 0,
  tileTitleColor: 0xffffffff,
  tileTint: null,
  searchDivider: true,
  tileGap: 10,
  sectionInset: -3.5,
  tileAspect: 1.17,
  tileRadius: 13.5,
  headerFade: 12,
  promoTitleHeight: 1.2,
  searchFieldBorder: 0x59b4d2ff,
  snowCap: newYearSnowCap,
  garland: newYearGarland,
  snowfall: newYearSnowfall,
  winter: newYearWinter,
  frost: newYearFrost,
});

/** The dark violet neon skin. */
export const gta6Skin = new HomeSkin({
  background: `${GTA6}background.webp`,
  tileImages: tileImages(GTA6, SERVICE_CODES),
  glassBlur: 8,
  titleShadows: [
    { color: 0x99000000, dx: 0, dy: 0, blur: 6 },
    { color: 0x80000000, dx: 0, dy: 1, blur: 2 },
  ],
  defaultRim: gta6Rims.default,
  tileRims: gta6Rims.tiles,
  sectionRims: gta6Rims.sections,
  tileShade: new SkinGradient([0x00000000, 0x9912040e], [0.62, 1.0]),
  glassRim: new SkinGradient([0x66ffffff, 0x14ffffff]),
  glassSections: true,
  sectionGap: 20,
  searchFieldHeight: 36,
  searchButtonGap: 8,
  titleGap: 12,
  mutedMapLink: true,
  singleOfferPill: true,
  searchInset: -2,
  tileTitleColor: 0xffffffff,
  tileTint: new SkinGradient([0xcc643750, 0x80643750, 0x40643750], [0, 0.5, 1.0]),
  searchDivider: false,
  tileGap: 10,
  sectionInset: -2,
  tileAspect: 1.45,
  tileRadius: 12,
  headerFade: 12,
  promoTitleHeight: 1.2,
  searchFieldBorder: null,
  snowCap: null,
  garland: null,
  snowfall: null,
  winter: null,
  frost: null,
});
