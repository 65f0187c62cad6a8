/** What every journal row carries besides its event. */
export interface AnalyticsEnvelope {
  /** The app version read at start-up, or none when it was not read. */
  readonly appVersion: () => string | null;
  readonly platform: string;
  readonly env: string;
}

/** The envelope of the app's own builds. */
export function productionEnvelope(appVersion: () => string | null): AnalyticsEnvelope {
  return { appVersion, platform: "android", env: "prod" };
}
