import type { AnalyticsEvent } from "#/core/analytics/analytics_event";
import {
  AppCardBindResult,
  AppCardBindStarted,
  AppCardBindUiClosed,
} from "#/core/analytics/analytics_catalog";
import type { Clock, TimerHandle } from "#/core/utils/clock";
import { ValueNotifier } from "#/core/utils/listenable";
import type { CardEntity } from "#/features/cards/domain/card_entity";
import type { CardBindingRepository } from "#/features/cards/domain/card_ports";

/** How often the page asks the server whether the card is bound. */
export const cardBindPollMs = 3_000;
/** How long one window of asking lasts. */
export const cardBindWindowMs = 300_000;

/** What the binding page shows; changes as a whole. */
export interface CardBindingView {
  readonly pageLoading: boolean;
  readonly pageError: boolean;
  readonly bound: boolean;
  readonly boundCard: CardEntity | null;
  readonly failed: boolean;
  readonly timedOut: boolean;
  readonly lostConnection: boolean;
  readonly restarting: boolean;
  /** The last status request failed (the strip says so until the next answer). */
  readonly pollFailing: boolean;
}

/** Which body the page shows, in the order they are chosen. */
export type CardBindingBody = "success" | "lostConnection" | "timedOut" | "declined" | "form";

export function cardBindingBodyOf(view: CardBindingView): CardBindingBody {
  if (view.bound) return "success";
  if (view.failed && view.lostConnection) return "lostConnection";
  if (view.failed && view.timedOut) return "timedOut";
  if (view.failed) return "declined";
  return "form";
}

export interface CardBindingControllerDeps {
  readonly repository: CardBindingRepository;
  readonly clock: Clock;
  track(event: AnalyticsEvent): void;
  /** The message of a failed restart, for its toast. */
  failureMessage(error: unknown): string;
  showError(message: string): void;
  /** Whether a bank address may be loaded at all. */
  pageAllowed(url: string): boolean;
}

/** The bank page the controller drives: it only loads addresses. */
export interface CardBindingWeb {
  load(url: string): void;
}

const initialView: CardBindingView = {
  pageLoading: true,
  pageError: false,
  bound: false,
  boundCard: null,
  failed: false,
  timedOut: false,
  lostConnection: false,
  restarting: false,
  pollFailing: false,
};

/**
 * The life of one binding page: the bank's form, the status poll every
 * 3 seconds within a 5-minute window, and the ways back from a refusal, a
 * silent bank or a lost connection. The outcome comes only from the poll.
 */
export class CardBindingController {
  readonly view = new ValueNotifier<CardBindingView>(initialView);

  private _timer: TimerHandle | null = null;
  private _deadline: number | null = null;
  private _polling = false;
  private _lastPollFailure: unknown = null;
  private _shown = false;
  private _closed = false;
  private _web: CardBindingWeb | null = null;

  constructor(
    private readonly _deps: CardBindingControllerDeps,
    private _payUrl: string,
    /** Taken before the binding started; never refreshed during the page's life. */
    private readonly _knownIds: ReadonlySet<string>,
  ) {}

  private _set(change: Partial<CardBindingView>): void {
    if (!this._shown) return;
    this.view.value = { ...this.view.value, ...change };
  }

  /** The page is shown: load the form, tell it, start asking. */
  open(web: CardBindingWeb): void {
    if (this._shown || this._closed) return;
    this._shown = true;
    this._web = web;
    this._loadForm();
    this._deps.track(new AppCardBindStarted());
    this._startPolling();
  }

  private _loadForm(): void {
    if (!this._deps.pageAllowed(this._payUrl)) {
      this._set({ pageLoading: false, pageError: true });
      return;
    }
    this._web?.load(this._payUrl);
  }

  pageFinished(): void {
    this._set({ pageLoading: false });
  }

  /** Only the main page's failure counts; its images and scripts do not. */
  mainFrameError(): void {
    this._set({ pageLoading: false, pageError: true });
  }

  private get _deadlinePassed(): boolean {
    return this._deadline !== null && this._deps.clock.now() > this._deadline;
  }

  private _startPolling(): void {
    this._deadline = this._deps.clock.now() + cardBindWindowMs;
    this._timer?.cancel();
    this._timer = this._deps.clock.setInterval(() => void this.poll(), cardBindPollMs);
  }

  private _stopPolling(): void {
    this._timer?.cancel();
    this._timer = null;
  }

  /** One status question; a tick that finds one in flight does nothing. */
  async poll(): Promise<void> {
    const v = this.view.value;
    if (this._polling || v.bound || v.failed || this._closed) return;
    if (this._deadlinePassed) {
      this._finishByDeadline();
      return;
    }
    this._polling = true;
    try {
      const answer = await this._deps.repository.getBindingStatus(this._knownIds);
      if (this._closed) return;
      if (this._lastPollFailure !== null) {
        this._lastPollFailure = null;
        this._set({ pollFailing: false });
      }
      if (answer.isActive) {
        this._stopPolling();
        this._set({ bound: true, boundCard: answer.card });
        this._deps.track(new AppCardBindResult("active"));
      } else if (answer.isFailed) {
        this._stopPolling();
        this._set({ failed: true });
        this._deps.track(new AppCardBindResult("failed"));
      } else if (this._deadlinePassed) {
        this._finishByDeadline();
      }
    } catch (error) {
      if (!this._closed) {
        this._lastPollFailure = error;
        this._set({ pollFailing: true });
      }
    } finally {
      this._polling = false;
    }
  }

  private _finishByDeadline(): void {
    this._stopPolling();
    this._set({ failed: true, timedOut: true, lostConnection: this._lastPollFailure !== null });
    this._deps.track(new AppCardBindResult("timeout"));
  }

  /** A fresh bank form after a refusal, a silent bank or a page that failed to load; one at a time. */
  async retry(): Promise<void> {
    if (this.view.value.restarting || this._closed) return;
    this._set({ restarting: true });
    try {
      const url = await this._deps.repository.startBinding();
      if (this._closed) return;
      this._payUrl = url;
      this._set({ failed: false, timedOut: false, pageError: false, pageLoading: true, restarting: false });
      this._loadForm();
      this._startPolling();
    } catch (error) {
      if (this._closed) return;
      this._set({ restarting: false });
      this._deps.showError(this._deps.failureMessage(error));
    }
  }

  /** Asks again after a lost connection, on the same bank page. */
  recheck(): void {
    if (this._closed) return;
    this._lastPollFailure = null;
    this._set({ failed: false, timedOut: false, lostConnection: false, pollFailing: false });
    this._startPolling();
    void this.poll();
  }

  /** The page goes away: stop asking; a page left without a card says so. */
  close(): void {
    if (this._closed) return;
    this._stopPolling();
    if (!this.view.value.bound) this._deps.track(new AppCardBindUiClosed());
    this._closed = true;
    this._web = null;
  }
}
