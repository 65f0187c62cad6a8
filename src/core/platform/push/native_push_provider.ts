/*
 * Adapts a Capacitor plugin, with its asynchronous calls and untyped payloads, to the push
 * provider contract. Incoming events are checked and narrowed before a listener sees them, and
 * those that hold no usable token or message are dropped. The listener methods share one helper
 * that makes the plugin's asynchronous subscription look synchronous. A missing plugin shows up as
 * a PushUnsupported rejection, which each method turns into its own quiet answer, except getToken,
 * which passes it on.
 */
import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import { reportPlatformError } from "../platform_error_sink";
import { pushMessageOf, PushUnsupported, type PushMessage, type PushProvider } from "./push_provider";

/**
 * The phone project's push plugin, one per provider ("VeltraFcmPush",
 * "VeltraRuStorePush"). Messages cross as {id, data, notification?}.
 */
interface PushPlugin {
  isAvailable(): Promise<{ value: boolean }>;
  getToken(): Promise<{ token: string | null }>;
  getInitialMessage(): Promise<{ message: unknown }>;
  addListener(
    event: "tokenRefresh" | "messageReceived" | "messageOpened" | "error",
    listener: (event: unknown) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * Until the phone project carries the plugins, every call rejects (the
 * browser has no implementation either), and the provider answers
 * "unsupported": no token, no messages.
 */
function unsupportedPlugin(name: string): PushPlugin {
  const no = () => Promise.reject(new PushUnsupported(name));
  return { isAvailable: no, getToken: no, getInitialMessage: no, addListener: no };
}

/** A push provider served by one of the app's own native plugins. */
export class NativePushProvider implements PushProvider {
  private readonly _plugin: PushPlugin;

  constructor(
    readonly provider: "fcm" | "rustore",
    plugin?: PushPlugin,
    readonly deviceType = "android",
  ) {
    const name = provider === "fcm" ? "VeltraFcmPush" : "VeltraRuStorePush";
    // A plugin passed in takes the place of the registered one, which lets tests run without a
    // native side.
    this._plugin = plugin ?? registerPlugin<PushPlugin>(name, { web: () => unsupportedPlugin(name) });
  }

  async isAvailable(): Promise<boolean> {
    try {
      return (await this._plugin.isAvailable()).value === true;
    } catch {
      // Any failure counts as unavailable here, not just PushUnsupported.
      return false;
    }
  }

  async getToken(): Promise<string | null> {
    const { token } = await this._plugin.getToken();
    // An empty token means none yet, so callers have a single case, null, to handle.
    return typeof token === "string" && token !== "" ? token : null;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    return this._listen("tokenRefresh", (event) => {
      const token = (event as { token?: unknown } | null)?.token;
      if (typeof token === "string" && token !== "") listener(token);
    });
  }

  onForeground(listener: (message: PushMessage) => void): () => void {
    return this._listen("messageReceived", (event) => {
      const message = pushMessageOf(event);
      if (message) listener(message);
    });
  }

  onOpened(listener: (message: PushMessage) => void): () => void {
    return this._listen("messageOpened", (event) => {
      const message = pushMessageOf(event);
      if (message) listener(message);
    });
  }

  async initialMessage(): Promise<PushMessage | null> {
    try {
      return pushMessageOf((await this._plugin.getInitialMessage()).message);
    } catch (error) {
      // Only the missing plugin reads as "no message"; other failures still reach the caller.
      if (!(error instanceof PushUnsupported)) throw error;
      return null;
    }
  }

  onError(listener: (error: unknown) => void): () => void {
    // Hands on the event's `message` when it has one, otherwise the whole event: `{ message: "io"
    // }` gives "io", and a bare "io" gives the same.
    return this._listen("error", (event) =>
      listener((event as { message?: unknown } | null)?.message ?? event),
    );
  }

  private _listen(
    event: "tokenRefresh" | "messageReceived" | "messageOpened" | "error",
    listener: (event: unknown) => void,
  ): () => void {
    // The plugin's handle arrives after this method has returned, so the caller may unsubscribe
    // before there is anything to remove.
    let removed = false;
    let handle: PluginListenerHandle | null = null;
    this._plugin.addListener(event, listener).then(
      (h) => {
        // Already unsubscribed: the late handle is removed at once, or the plugin's listener would
        // stay attached.
        if (removed) void h.remove();
        else handle = h;
      },
      (error: unknown) => {
        if (!(error instanceof PushUnsupported)) {
          reportPlatformError("Push", `${this.provider}: cannot listen to ${event}`, error);
        }
      },
    );
    return () => {
      removed = true;
      void handle?.remove();
      // Forgotten after use, so calling the unsubscribe function twice removes the listener once.
      handle = null;
    };
  }
}
