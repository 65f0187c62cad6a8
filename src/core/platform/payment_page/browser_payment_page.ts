import { bankFrameSandbox, bankPageAddressAllowed } from "./bank_page_address";
import type { PaymentPage, PaymentPageController, PaymentPageListener } from "./payment_page";

function sameOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/**
 * The page in a sandboxed iframe that sends no referrer. Only a page of the app's own origin can be checked
 * for a failed load and scripted; a bank's page of another origin is shown
 * as it is (many refuse framing, which the status poll outlives).
 */
export class BrowserPaymentPage implements PaymentPage {
  /** The same frame serves a partner's form; only its spoken title differs. */
  constructor(private readonly _options: { title?: string } = {}) {}

  mount(host: HTMLElement, listener: PaymentPageListener): PaymentPageController {
    const frame = document.createElement("iframe");
    frame.title = this._options.title ?? "Страница банка";
    frame.style.cssText = "border:0;width:100%;height:100%;display:block;background:#fff";
    frame.setAttribute("referrerpolicy", "no-referrer");
    // Set before the frame has an address, so no page ever runs in it unsandboxed.
    frame.setAttribute("sandbox", bankFrameSandbox);
    host.appendChild(frame);
    let attempt = 0;
    let disposed = false;
    const onLoad = () => {
      if (!disposed && frame.src !== "" && frame.src !== "about:blank") listener.onFinished();
    };
    frame.addEventListener("load", onLoad);
    const ownDocument = (): Document | null => {
      try {
        return frame.contentDocument;
      } catch {
        return null;
      }
    };
    return {
      load(url: string) {
        const mine = ++attempt;
        // An address the server sent could be anything: a page that is not the bank's over https is not shown.
        if (!bankPageAddressAllowed(url)) {
          queueMicrotask(() => {
            if (!disposed && mine === attempt) listener.onMainFrameError();
          });
          return;
        }
        if (!sameOrigin(url)) {
          frame.src = url;
          return;
        }
        // A frame shows an error page as a normal load, so an own-origin page is checked first.
        fetch(url, { method: "GET", credentials: "same-origin", cache: "no-store" }).then(
          (response) => {
            if (disposed || mine !== attempt) return;
            if (!response.ok) listener.onMainFrameError();
            else frame.src = url;
          },
          () => {
            if (!disposed && mine === attempt) listener.onMainFrameError();
          },
        );
      },
      async enableZoom() {
        // The browser's own pinch-zoom is on; nothing to switch.
      },
      async runJavaScript(script: string) {
        const doc = ownDocument();
        if (!doc?.head) return;
        const element = doc.createElement("script");
        element.textContent = script;
        doc.head.appendChild(element);
        element.remove();
      },
      dispose() {
        disposed = true;
        frame.removeEventListener("load", onLoad);
        frame.remove();
      },
    };
  }
}
