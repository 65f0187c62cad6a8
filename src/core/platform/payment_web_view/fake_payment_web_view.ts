import type { PaymentWebView } from "./payment_web_view";

type FakeFailure = "none" | "throw" | "reject";

/**
 * Records the zoom requests and every script run; `zoomFails` / `scriptFails`
 * make the call throw at once ("throw") or reject later ("reject").
 */
export class FakePaymentWebView implements PaymentWebView {
  zoomRequests = 0;
  readonly scripts: string[] = [];
  zoomFails: FakeFailure = "none";
  scriptFails: FakeFailure = "none";

  enableZoom(): Promise<void> {
    this.zoomRequests += 1;
    return this.answer(this.zoomFails, "fake zoom failure");
  }

  runJavaScript(script: string): Promise<void> {
    this.scripts.push(script);
    return this.answer(this.scriptFails, "fake script failure");
  }

  private answer(failure: FakeFailure, message: string): Promise<void> {
    if (failure === "throw") throw new Error(message);
    if (failure === "reject") return Promise.reject(new Error(message));
    return Promise.resolve();
  }
}
