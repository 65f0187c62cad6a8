import { useEffect, type RefObject } from "react";
import type { PaymentPage, PaymentPageController } from "#/core/platform/payment_page/payment_page";
import { allowPaymentPageZoom } from "#/core/services/payment_webview_zoom";

/** What follows a provider's page shown inside the app. */
export interface PaymentPageWatcher {
  /** Takes the mounted page, through which it loads the provider's form. */
  open(web: { load(url: string): void }): void;
  pageFinished(): void;
  /** Only the main page's failure counts; its images and scripts do not. */
  mainFrameError(): void;
  close(): void;
}

/**
 * Mounts the provider's page into the host once per opening and hands it to
 * the watcher. A finished page may be pinch-zoomed. Nothing reaches the watcher
 * once the page is closed, and closing also closes the watcher and disposes of the page.
 */
export function useWatchedPaymentPage(
  host: RefObject<HTMLElement | null>,
  pages: PaymentPage,
  watcher: PaymentPageWatcher,
): void {
  useEffect(() => {
    let page: PaymentPageController | null = null;
    let shown = true;
    const element = host.current;
    if (element) {
      page = pages.mount(element, {
        onFinished: () => {
          if (!shown) return;
          if (page) void allowPaymentPageZoom(page);
          watcher.pageFinished();
        },
        onMainFrameError: () => {
          if (shown) watcher.mainFrameError();
        },
      });
    }
    watcher.open({ load: (url) => page?.load(url) });
    return () => {
      shown = false;
      watcher.close();
      page?.dispose();
    };
    // One page per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
