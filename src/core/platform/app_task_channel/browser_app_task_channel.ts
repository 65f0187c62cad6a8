import { answerValue, callChannel, isNativeApp, nativePlugin } from "../native_channel";
import { APP_TASK_CHANNEL_NAME, type AppTaskChannel } from "./app_task_channel";

/** The native plugin: resolves `{ value: boolean }`. */
export interface AppTaskPlugin {
  moveToBack(): Promise<{ value?: unknown }>;
}

/**
 * The native plugin, registered at its first call: the driver's screen wiring builds this channel before
 * his map is drawn, and a browser start need not load Capacitor's core for it.
 */
export const AppTaskPluginBridge: AppTaskPlugin = {
  moveToBack: async () => (await nativePlugin<AppTaskPlugin>(APP_TASK_CHANNEL_NAME)).plugin.moveToBack(),
};

export class BrowserAppTaskChannel implements AppTaskChannel {
  constructor(private readonly _plugin: AppTaskPlugin | null = isNativeApp() ? AppTaskPluginBridge : null) {}

  moveToBack(): Promise<boolean> {
    const plugin = this._plugin;
    return callChannel(
      APP_TASK_CHANNEL_NAME,
      "moveToBack",
      plugin && (() => plugin.moveToBack()),
      (a) => answerValue(a) === true,
      false,
    );
  }
}
