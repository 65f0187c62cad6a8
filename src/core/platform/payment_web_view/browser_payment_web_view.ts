import type { PaymentWebView } from "./payment_web_view";

/**
 * In a browser the payment page sits in a frame of another origin, which a
 * page can neither zoom nor script; the browser's own zoom already works, so
 * both calls do nothing.
 */
export class BrowserPaymentWebView implements PaymentWebView {
  async enableZoom(): Promise<void> {}

  async runJavaScript(_script: string): Promise<void> {}
}
