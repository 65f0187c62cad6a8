import type { PaymentPage, PaymentPageController, PaymentPageListener } from "./payment_page";

/** Records loads and scripts; `finish()` and `fail()` play the page's reports. */
export class FakePaymentPage implements PaymentPage {
  readonly loads: string[] = [];
  readonly scripts: string[] = [];
  zoomRequests = 0;
  mounted = 0;
  disposed = 0;
  private _listener: PaymentPageListener | null = null;

  mount(_host: HTMLElement, listener: PaymentPageListener): PaymentPageController {
    this.mounted += 1;
    this._listener = listener;
    return {
      load: (url) => {
        this.loads.push(url);
      },
      enableZoom: async () => {
        this.zoomRequests += 1;
      },
      runJavaScript: async (script) => {
        this.scripts.push(script);
      },
      dispose: () => {
        this.disposed += 1;
        this._listener = null;
      },
    };
  }

  finish(): void {
    this._listener?.onFinished();
  }

  fail(): void {
    this._listener?.onMainFrameError();
  }
}
