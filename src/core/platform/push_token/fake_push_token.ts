/*
 * Answers a settable token, where null plays a device without push.
 */
import type { PushToken } from "./push_token";

export class FakePushToken implements PushToken {
  constructor(public token: string | null = "fake-push-token") {}

  async getToken(): Promise<string | null> {
    return this.token;
  }
}
