// The hub's largest picture, its taxi tile's. Apart, with no imports: the built page's first script asks
// for it too (the build takes this file outside the bundler), and the splash and the hub's card table
// name the same address (a test holds them equal).

/** The hub's taxi tile's packaged picture. */
export const hubTaxiPicture = "assets/figma/service_taxi.png";

/** The width (CSS pixels) the hub's card draws it at on a phone. */
export const hubTaxiPictureWidth = 95;
