import { registerPlugin } from "@capacitor/core";
import { answerValue, callChannel, isNativeApp } from "../native_channel";
import { APP_TASK_CHANNEL_NAME, type AppTaskChannel } from "./app_task_channel";

/** The native plugin: resolves `{ value: boolean }`. */
export interface AppTaskPlugin {
  moveToBack(): Promise<{ value?: unknown }>;
}

export const AppTaskPluginBridge = registerPlugin<AppTaskPlugin>(APP_TASK_CHANNEL_NAME);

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
