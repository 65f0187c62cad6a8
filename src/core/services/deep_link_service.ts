import type { AppLinkReceiver } from "#/core/platform/app_links/app_link_receiver";

/** What deep links need of the referral service: keep a code for sign-up to offer later. */
export interface PendingReferralCodeSink {
  savePendingCode(code: string): Promise<void>;
}

/** Where app-open events go; the AppMetrica bridge in the app. */
export interface AppOpenReporter {
  reportAppOpen(link: string): void;
}

function isPaymentReturn(url: URL): boolean {
  return url.host === "payment-complete" || url.pathname.includes("payment-complete");
}

/**
 * Receives app links: each is reported as an app-open event and may carry a
 * referral code. Links never navigate, so nothing in a link can move the user
 * anywhere the app did not choose.
 */
export class DeepLinkService {
  private _unsubscribe: (() => void) | null = null;
  private _initialised = false;

  constructor(
    private readonly _receiver: AppLinkReceiver,
    private readonly _referral: PendingReferralCodeSink,
    private readonly _reporter: AppOpenReporter,
  ) {}

  async init(): Promise<void> {
    if (this._initialised) return;
    this._initialised = true;
    try {
      const initial = await this._receiver.getInitialLink();
      if (initial) await this._handleLink(initial);
    } catch {
      // No opening link to handle.
    }
    this._unsubscribe = this._receiver.onLink(
      (link) => void this._handleLink(link),
      () => undefined,
    );
  }

  dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  private async _handleLink(link: string): Promise<void> {
    // Reported without the values a link can carry (codes, numbers, tokens). The scrubber's code comes with
    // the first link (a plain launch carries none), and a report whose code could not come is dropped, as
    // one the bridge could not send; the code below is kept either way.
    void import("./report_scrubber").then(
      ({ ReportScrubber }) => this._reporter.reportAppOpen(ReportScrubber.scrub(link)),
      () => undefined,
    );
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return;
    }
    // The payment return address; the payment flows notice the payment themselves.
    if (isPaymentReturn(url)) return;
    const code = url.searchParams.get("code");
    if (!code) return;
    try {
      await this._referral.savePendingCode(code);
    } catch {
      // The code is lost for this link; the next link with it stores it again.
    }
  }
}
