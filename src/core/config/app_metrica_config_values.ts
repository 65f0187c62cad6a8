import { buildSetting } from "./build_settings";

/** The AppMetrica key is a secret build setting (`VITE_APPMETRICA_KEY`); without it analytics is inert. */
export class AppMetricaConfigValues {
  static get apiKey(): string {
    return buildSetting("VITE_APPMETRICA_KEY") ?? "";
  }
  static get isConfigured(): boolean {
    return AppMetricaConfigValues.apiKey !== "";
  }
}
