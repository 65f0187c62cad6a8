import type { PushToken } from "./push_token";

/** A browser tab has no push channel of the platform: nothing is registered. */
export class BrowserPushToken implements PushToken {
  async getToken(): Promise<string | null> {
    return null;
  }
}
