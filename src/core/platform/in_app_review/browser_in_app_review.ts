import { answerValue, callChannel, isNativeApp, nativePlugin } from "../native_channel";
import { IN_APP_REVIEW_CHANNEL_NAME, type InAppReview } from "./in_app_review";

/** The native plugin: `isAvailable` answers `{ value: boolean }`. */
export interface InAppReviewPlugin {
  isAvailable(): Promise<{ value?: unknown }>;
  requestReview(): Promise<unknown>;
}

/** The plugin registered at its first call, so a browser never loads Capacitor's core for it. */
export const InAppReviewPluginBridge: InAppReviewPlugin = {
  isAvailable: async () =>
    (await nativePlugin<InAppReviewPlugin>(IN_APP_REVIEW_CHANNEL_NAME)).plugin.isAvailable(),
  requestReview: async () =>
    (await nativePlugin<InAppReviewPlugin>(IN_APP_REVIEW_CHANNEL_NAME)).plugin.requestReview(),
};

/** A page has no store sheet: never available. On the phone a failing call counts as unavailable. */
export class BrowserInAppReview implements InAppReview {
  constructor(
    private readonly _plugin: InAppReviewPlugin | null = isNativeApp() ? InAppReviewPluginBridge : null,
  ) {}

  isAvailable(): Promise<boolean> {
    const plugin = this._plugin;
    return callChannel(
      IN_APP_REVIEW_CHANNEL_NAME,
      "isAvailable",
      plugin && (() => plugin.isAvailable()),
      (a) => answerValue(a) === true,
      false,
    );
  }

  async requestReview(): Promise<void> {
    const plugin = this._plugin;
    await callChannel(
      IN_APP_REVIEW_CHANNEL_NAME,
      "requestReview",
      plugin && (() => plugin.requestReview()),
      () => undefined,
      undefined,
    );
  }
}
