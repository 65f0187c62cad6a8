import firstScreenCar from "./figma_svg/directions_car.svg?inline";

// Apart from the first icon tables, which the build reads too (outside the bundler).

/** The design assets of the first screens, written into the script so the start asks for no file. */
export const FIRST_ASSET_URLS: Readonly<Record<string, string>> = {
  "./figma_svg/directions_car.svg": firstScreenCar,
};
