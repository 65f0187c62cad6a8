/*
 * Asks the native plugin for the installing store through `callChannel` and reduces the answer to
 * a string or null. Outside the native app the default plugin is null, so `callChannel` gets null
 * in place of a call.
 */
import { answerValue, callChannel, isNativeApp, nativePlugin } from "../native_channel";
import { INSTALL_SOURCE_CHANNEL_NAME, type InstallSourceChannel } from "./install_source_channel";

/** The native plugin: resolves `{ value: string | null }`. */
export interface InstallSourcePlugin {
  get(): Promise<{ value?: unknown }>;
}

/** The native plugin, registered at its first call. */
export const InstallSourcePluginBridge: InstallSourcePlugin = {
  get: async () => (await nativePlugin<InstallSourcePlugin>(INSTALL_SOURCE_CHANNEL_NAME)).plugin.get(),
};

export class BrowserInstallSourceChannel implements InstallSourceChannel {
  constructor(
    private readonly _plugin: InstallSourcePlugin | null = isNativeApp() ? InstallSourcePluginBridge : null,
  ) {}

  get(): Promise<string | null> {
    const plugin = this._plugin;
    return callChannel(
      INSTALL_SOURCE_CHANNEL_NAME,
      "get",
      plugin && (() => plugin.get()),
      (a) => {
        const value = answerValue(a);
        // A value of another type, such as undefined or a number, becomes null.
        return typeof value === "string" ? value : null;
      },
      null,
    );
  }
}
