import type { PaymentWebView } from "#/core/platform/payment_web_view/payment_web_view";

const viewportContent =
  "width=device-width, initial-scale=1, minimum-scale=1, maximum-scale=5, user-scalable=yes";

/**
 * Bank pages often lock the zoom in their viewport tag, which leaves small
 * card forms unreadable; this one function rewrites (or adds) the tag.
 */
export const paymentPageZoomScript = `(function () {
  try {
    var content = "${viewportContent}";
    var meta = document.querySelector('meta[name="viewport"]');
    if (meta) {
      meta.setAttribute("content", content);
    } else {
      meta = document.createElement("meta");
      meta.setAttribute("name", "viewport");
      meta.setAttribute("content", content);
      document.head.appendChild(meta);
    }
  } catch (e) {}
})();`;

async function quietly(run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch {
    // Zoom is a courtesy: a page that refuses it still pays.
  }
}

/**
 * Lets the user zoom the payment page that has just finished loading; the
 * payment screens call it on every page finish. Never fails.
 */
export async function allowPaymentPageZoom(view: PaymentWebView): Promise<void> {
  await quietly(() => view.enableZoom());
  await quietly(() => view.runJavaScript(paymentPageZoomScript));
}
