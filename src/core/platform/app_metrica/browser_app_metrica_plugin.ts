/*
 * Registers the plugin with Capacitor and supplies a web implementation whose methods only write
 * to the console and resolve. Callers use the one exported object on either platform, through the
 * same interface.
 */
import { registerPlugin } from "@capacitor/core";
import type { AppMetricaActivation, AppMetricaPlugin } from "./app_metrica_plugin";

/**
 * Takes a method's options type from the interface, so the signatures here follow it when it
 * changes.
 */
type Options<K extends keyof AppMetricaPlugin> = Parameters<AppMetricaPlugin[K]>[0];

/** The web side: a development console trace; silent in tests and in production web builds. */
class WebAppMetrica implements AppMetricaPlugin {
  private _log(...args: unknown[]): void {
    // Both conditions are needed: a test run can also count as a development build.
    if (import.meta.env.DEV && import.meta.env.MODE !== "test") console.debug("[AppMetrica]", ...args);
  }
  async activate(config: AppMetricaActivation): Promise<void> {
    // The trace names the version and build but leaves out the API key.
    this._log("activate", config.appVersion, config.appBuildNumber);
  }
  async reportEvent(options: Options<"reportEvent">): Promise<void> {
    this._log("event", options.name, options.attributes ?? {});
  }
  async reportAppOpen(): Promise<void> {
    this._log("app open");
  }
  /**
   * The id itself is not passed to the trace, just as the app open above leaves out its link.
   */
  async setUserProfileId(): Promise<void> {
    this._log("user profile id");
  }
  async reportUserProfile(options: Options<"reportUserProfile">): Promise<void> {
    this._log("user profile", options.attributes);
  }
  async reportError(options: Options<"reportError">): Promise<void> {
    this._log("error", options.group, options.message);
  }
  async reportUnhandledException(options: Options<"reportUnhandledException">): Promise<void> {
    this._log("unhandled", options.error.type, options.error.message);
  }
  async sendEventsBuffer(): Promise<void> {
    this._log("flush");
  }
}

/** The native SDK through our Capacitor plugin "AppMetrica"; the web build uses the console trace. */
export const browserAppMetricaPlugin: AppMetricaPlugin = registerPlugin<AppMetricaPlugin>("AppMetrica", {
  // A factory, so the class is instantiated only if Capacitor asks for the web side.
  web: () => new WebAppMetrica(),
});
