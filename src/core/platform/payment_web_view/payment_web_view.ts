/**
 * The in-app web view that shows a payment page, as far as the app scripts it.
 * Both calls may reject (the page went away, the platform refused); callers
 * that only improve the page ignore that.
 */
export interface PaymentWebView {
  /** Lets the user pinch-zoom the page. */
  enableZoom(): Promise<void>;
  /** Runs a script in the page that is showing. */
  runJavaScript(script: string): Promise<void>;
}
