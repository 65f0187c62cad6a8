/** The blocks of the services home; the keys of a skin's section rims. */
export enum HomeSection {
  search = "search",
  onTheWay = "onTheWay",
  forDriver = "forDriver",
  tourists = "tourists",
  workWithUs = "workWithUs",
  workTile = "workTile",
  promo = "promo",
}
