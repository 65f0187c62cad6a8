/** Activation settings of the AppMetrica SDK. */
export interface AppMetricaActivation {
  apiKey: string;
  appVersion: string | null;
  appBuildNumber: number | null;
  crashReporting: boolean;
  nativeCrashReporting: boolean;
  anrMonitoring: boolean;
  appOpenTrackingEnabled: boolean;
  sessionsAutoTracking: boolean;
  locationTracking: boolean;
  revenueAutoTracking: boolean;
  dispatchPeriodSeconds: number;
}

/** An error description as the SDK groups it. */
export interface AppMetricaErrorDescription {
  message: string;
  type: string;
  stack: string;
}

export type AppMetricaAttributeValue = string | number | boolean;

/**
 * Our own interface of the AppMetrica SDK. Each method takes one options
 * object, as the native bridge passes only that. Every call may reject (a
 * missing native side included); the service swallows those failures.
 */
export interface AppMetricaPlugin {
  activate(config: AppMetricaActivation): Promise<void>;
  reportEvent(options: {
    name: string;
    attributes?: Record<string, AppMetricaAttributeValue>;
  }): Promise<void>;
  reportAppOpen(options: { link: string }): Promise<void>;
  setUserProfileId(options: { id: string | null }): Promise<void>;
  reportUserProfile(options: { attributes: Record<string, string> }): Promise<void>;
  reportError(options: { group: string; message: string; error: AppMetricaErrorDescription }): Promise<void>;
  reportUnhandledException(options: { error: AppMetricaErrorDescription }): Promise<void>;
  sendEventsBuffer(): Promise<void>;
}
