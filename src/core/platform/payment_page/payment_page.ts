import type { PaymentWebView } from "../payment_web_view/payment_web_view";

/** What the page tells its screen. */
export interface PaymentPageListener {
  /** The page finished loading. */
  onFinished(): void;
  /** The main page could not be loaded (the page's own resources do not count). */
  onMainFrameError(): void;
}

/** One shown payment page: load an address, zoom and script it, take it down. */
export interface PaymentPageController extends PaymentWebView {
  load(url: string): void;
  dispose(): void;
}

/**
 * Shows a bank's payment page inside a screen. The page decides nothing: the
 * screen's status poll does; the page only reports loading.
 */
export interface PaymentPage {
  mount(host: HTMLElement, listener: PaymentPageListener): PaymentPageController;
}
