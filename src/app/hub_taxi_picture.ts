// Apart from the splash page, which asks for it while it waits, so the build can name it in the page's
// first script too without the page's code.

/** The hub's taxi tile's packaged picture, and the width its card draws it at. */
export const hubTaxiPicture = "assets/figma/service_taxi.png";
export const hubTaxiPictureWidth = 95;
