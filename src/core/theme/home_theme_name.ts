/** The skin the server picks for the services home. */
export enum HomeTheme {
  standard = 0,
  gta6 = 1,
  newYear = 2,
}
