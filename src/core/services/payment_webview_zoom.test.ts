// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { FakePaymentWebView } from "#/core/platform/payment_web_view/fake_payment_web_view";
import { BrowserPaymentWebView } from "#/core/platform/payment_web_view/browser_payment_web_view";
import { allowPaymentPageZoom, paymentPageZoomScript } from "./payment_webview_zoom";

/**
 * Written out a second time because the module keeps its own copy private; a change to the
 * viewport content has to be made in both places.
 */
const zoomable = "width=device-width, initial-scale=1, minimum-scale=1, maximum-scale=5, user-scalable=yes";

/** Runs the script the way a page would: as code, in this document. */
function runInPage(script: string): void {
  // The script is a constant of the app; running it is what the test checks.
  new Function(script)();
}

// The tests share one document. A viewport tag left by one of them would send the next through the
// rewriting branch instead of the adding one.
afterEach(() => {
  document.head.innerHTML = "";
});

describe("allowPaymentPageZoom", () => {
  it("asks for zoom, then runs the viewport script once", async () => {
    const view = new FakePaymentWebView();
    await allowPaymentPageZoom(view);
    expect(view.zoomRequests).toBe(1);
    expect(view.scripts).toEqual([paymentPageZoomScript]);
  });

  // The helper awaits the call inside its try block, so it absorbs both an exception thrown at
  // once and a promise that rejects later.
  it.each([
    ["throw", "none"],
    ["reject", "none"],
    ["none", "throw"],
    ["reject", "reject"],
  ] as const)("zoom %s, script %s: resolves and still runs the script", async (zoom, script) => {
    const view = new FakePaymentWebView();
    view.zoomFails = zoom;
    view.scriptFails = script;
    await expect(allowPaymentPageZoom(view)).resolves.toBeUndefined();
    // Zoom and script are guarded separately, so a failed zoom request does not skip the script.
    expect(view.scripts).toHaveLength(1);
  });

  it("in the browser does nothing and never fails", async () => {
    await expect(allowPaymentPageZoom(new BrowserPaymentWebView())).resolves.toBeUndefined();
  });
});

describe("the viewport script in a page", () => {
  it("rewrites a page's locked viewport", () => {
    document.head.innerHTML = '<meta name="viewport" content="width=device-width, user-scalable=no">';
    runInPage(paymentPageZoomScript);
    const metas = document.head.querySelectorAll('meta[name="viewport"]');
    // A single tag shows that the existing one was changed and no second one appended.
    expect(metas).toHaveLength(1);
    expect(metas[0]?.getAttribute("content")).toBe(zoomable);
  });

  it("adds the tag to a page without one", () => {
    runInPage(paymentPageZoomScript);
    expect(document.head.querySelector('meta[name="viewport"]')?.getAttribute("content")).toBe(zoomable);
  });

  it("swallows a page that breaks the lookup", () => {
    // Binding keeps the document as the receiver, so the lookup still works after it is assigned
    // back in the finally block.
    const original = document.querySelector.bind(document);
    document.querySelector = () => {
      throw new Error("hostile page");
    };
    try {
      expect(() => runInPage(paymentPageZoomScript)).not.toThrow();
    } finally {
      document.querySelector = original;
    }
  });
});
