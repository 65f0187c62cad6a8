/** The install instructions of the web build, in index order. */
export enum InstallHint {
  none = 0,
  shareToHome = 1,
  openInSafari = 2,
  browserMenu = 3,
}

/**
 * The suggestion to install the app from a web browser. On the phone its
 * decision finds nothing to suggest, so it never shows.
 */
export function InstallAppBanner() {
  return null;
}
