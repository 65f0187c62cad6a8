/** The brand's name and logo assets (paths under the app's public root). */
export class AppBrand {
  static readonly name = "Вельтра";
  static readonly logoAsset: string = "assets/png/logo.png";
  static readonly logoAssetDark: string = "assets/png/logo_dark.png";
  /** A brand without a vector logo gives none, and the bitmap is drawn. */
  static readonly logoSvgAsset: string | null = "assets/svg/figma/logo_veltra.svg";
  static readonly logoSvgAssetDark: string | null = "assets/svg/figma/logo_veltra_dark.svg";
}
