import type { Clock, TimerHandle } from "#/core/utils/clock";
import { ValueNotifier } from "#/core/utils/listenable";
import { payoutCardId, payoutCardMask, type PayoutCard } from "./utils/withdrawal_rules";

/** How often the page asks for the payout cards. */
export const payoutCheckMs = 3_000;
/** How long one window of asking lasts. */
export const payoutWindowMs = 300_000;

/** What the payout card page shows; changes as a whole. */
export interface PayoutCardBindingView {
  readonly pageLoading: boolean;
  readonly pageError: boolean;
  readonly found: boolean;
  readonly foundMask: string;
  readonly late: boolean;
}

/** The provider's form the controller drives: it only loads addresses. */
export interface PayoutCardWeb {
  load(url: string): void;
}

export interface PayoutCardBindingControllerDeps {
  readonly clock: Clock;
  getPayoutCards(): Promise<readonly PayoutCard[]>;
  /** Whether the provider's address may be loaded at all. */
  pageAllowed(url: string): boolean;
}

const initialView: PayoutCardBindingView = {
  pageLoading: true,
  pageError: false,
  found: false,
  foundMask: "",
  late: false,
};

/**
 * The life of one payout card page: the provider's form, and the payout card
 * list read every 3 seconds within a 5-minute window until a card shows up
 * that was not there before. A failed read is silent; the next tick tries
 * again. A page error does not stop the reads, so a card saved before it is
 * still found.
 */
export class PayoutCardBindingController {
  readonly view = new ValueNotifier<PayoutCardBindingView>(initialView);
  /** The new card's id once it was seen; it stays the answer of every way out. */
  foundId: string | null = null;

  private _timer: TimerHandle | null = null;
  private _deadline = 0;
  private _checking = false;
  private _shown = false;
  private _web: PayoutCardWeb | null = null;

  constructor(
    private readonly _deps: PayoutCardBindingControllerDeps,
    private readonly _formUrl: string,
    /** The ids before the form opened; empty ids are not in it. */
    private readonly _knownIds: ReadonlySet<string>,
  ) {}

  private _set(change: Partial<PayoutCardBindingView>): void {
    if (!this._shown) return;
    this.view.value = { ...this.view.value, ...change };
  }

  /** The page is shown: load the form and start the checks. */
  open(web: PayoutCardWeb): void {
    if (this._shown) return;
    this._shown = true;
    this._web = web;
    this._loadForm();
    this._startPolling();
  }

  private _loadForm(): void {
    if (!this._deps.pageAllowed(this._formUrl)) {
      this._set({ pageLoading: false, pageError: true });
      return;
    }
    this._web?.load(this._formUrl);
  }

  pageFinished(): void {
    this._set({ pageLoading: false });
  }

  /** Only the main page's failure counts; its images and scripts do not. */
  mainFrameError(): void {
    this._set({ pageLoading: false, pageError: true });
  }

  private _startPolling(): void {
    this._timer?.cancel();
    this._deadline = this._deps.clock.now() + payoutWindowMs;
    this._timer = this._deps.clock.setInterval(() => void this.checkForNewCard(), payoutCheckMs);
  }

  private _stop(): void {
    this._timer?.cancel();
    this._timer = null;
  }

  /** One read of the payout cards; a tick that finds one in flight does nothing. */
  async checkForNewCard(): Promise<void> {
    if (this._checking || this.view.value.found || !this._shown) return;
    if (this._deps.clock.now() >= this._deadline) {
      this._stop();
      if (!this.view.value.late) this._set({ late: true });
      return;
    }
    this._checking = true;
    try {
      const cards = await this._deps.getPayoutCards();
      if (!this._shown) return;
      for (const card of cards) {
        const id = payoutCardId(card);
        if (id === "" || this._knownIds.has(id)) continue;
        this._stop();
        this.foundId = id;
        this._set({ found: true, foundMask: payoutCardMask(card) });
        return;
      }
    } catch {
      // Silent: only the end of the window changes what the driver sees.
    } finally {
      this._checking = false;
    }
  }

  /** "Проверить ещё раз": a new window, and one read at once. */
  checkAgain(): void {
    if (!this._shown) return;
    this._set({ late: false });
    this._startPolling();
    void this.checkForNewCard();
  }

  /** "Повторить": the form again in the same page; the checks go on untouched. */
  retryPage(): void {
    this._set({ pageError: false, pageLoading: true });
    this._loadForm();
  }

  close(): void {
    this._shown = false;
    this._stop();
  }
}
