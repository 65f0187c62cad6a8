import { FailureGate } from "#/core/services/failure_gate";
import { LoggerService } from "#/core/services/logger_service";
import {
  decodeEarnings,
  earningsApiPeriod,
  earningsCacheKey,
  encodeEarnings,
  type DriverEarningsData,
} from "#/features/orders/domain/driver_earnings";
import type { EarningsDetailsPort } from "#/features/orders/domain/earnings_details_port";

export interface EarningsDetailsState<F> {
  readonly selectedPeriod: string;
  readonly loading: boolean;
  readonly failure: F | null;
  readonly data: DriverEarningsData | null;
  readonly staleFailure: F | null;
  readonly savedAt: number | null;
}

const tag = "EarningsDetailsSheet";

/**
 * The sheet's loads: the cached answer of today first, then the server's.
 * A result for a period no longer selected, or arriving after the sheet
 * closed, is cached but never shown.
 */
export class EarningsDetailsLoader<F> {
  readonly gate = new FailureGate("earnings_details");
  private _state: EarningsDetailsState<F> = {
    selectedPeriod: "Сегодня",
    loading: false,
    failure: null,
    data: null,
    staleFailure: null,
    savedAt: null,
  };
  private _open = false;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _port: EarningsDetailsPort<F>) {}

  get state(): EarningsDetailsState<F> {
    return this._state;
  }

  get isOpen(): boolean {
    return this._open;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  open(): void {
    if (this._open) return;
    this._open = true;
    void this.load();
  }

  /** Nothing is cancelled: a running load still stores its answer, then finds the sheet closed. */
  close(): void {
    this._open = false;
  }

  periodChanged(label: string): void {
    if (label === this._state.selectedPeriod) return;
    this._set({ selectedPeriod: label });
    void this.load();
  }

  async load(): Promise<void> {
    const port = this._port;
    const label = this._state.selectedPeriod;
    const period = earningsApiPeriod(label);
    const key = earningsCacheKey(period, port.clock.now());
    const sameSession = port.sessionMark();
    const cached = decodeEarnings(port.peek(key));
    this._set({
      data: cached,
      savedAt: cached ? port.savedAt(key) : null,
      loading: cached === null,
      failure: null,
      staleFailure: null,
    });
    const current = () => this._open && this._state.selectedPeriod === label;
    try {
      const answer = await port.getDriverEarnings(period);
      // Kept even after a switch of period, but never into the next user's
      // scope after a logout or role switch during the request.
      if (answer.ordersCount > 0 && sameSession()) {
        await port.store(key, encodeEarnings(answer)).catch((error: unknown) => {
          LoggerService.error("EarningsDetailsSheet: Error caching earnings", { tag, error });
        });
      }
      if (!current()) return;
      this.gate.reset();
      this._set({ data: answer, loading: false });
    } catch (error) {
      LoggerService.error("EarningsDetailsSheet: Error loading earnings", {
        tag,
        error,
        stack: error instanceof Error ? (error.stack ?? null) : null,
      });
      if (!current()) return;
      const failure = port.failureOf(error);
      this._set({
        loading: false,
        failure: cached ? null : failure,
        staleFailure: cached ? failure : null,
      });
    }
  }

  private _set(patch: Partial<EarningsDetailsState<F>>): void {
    this._state = { ...this._state, ...patch };
    for (const listener of [...this._listeners]) listener();
  }
}
