export class AppBrand {
  static readonly name = "Вельтра";
  static readonly logoAsset = "assets/png/logo.png";
  static readonly logoAssetDark = "assets/png/logo_dark.png";
  static readonly logoSvgAsset = "assets/svg/figma/logo_veltra.svg";
  static readonly logoSvgAssetDark = "assets/svg/figma/logo_veltra_dark.svg";
}
