import type { SmsConsent } from "./sms_consent";

/** Each `listen` waits until a test answers it with a text, a cancel or an error. */
export class FakeSmsConsent implements SmsConsent {
  readonly calls: string[] = [];
  private _pending: Array<{ resolve: (text: string | null) => void; reject: (error: Error) => void }> = [];

  get waiting(): number {
    return this._pending.length;
  }

  listen(): Promise<string | null> {
    this.calls.push("listen");
    return new Promise((resolve, reject) => this._pending.push({ resolve, reject }));
  }

  async cancel(): Promise<void> {
    this.calls.push("cancel");
    for (const p of this._pending.splice(0)) p.resolve(null);
  }

  /** Answers the oldest open listen with an SMS text. */
  deliver(text: string): void {
    this._pending.shift()?.resolve(text);
  }

  /** The user closed the prompt. */
  dismiss(): void {
    this._pending.shift()?.resolve(null);
  }

  fail(error = new Error("consent failed")): void {
    this._pending.shift()?.reject(error);
  }
}
