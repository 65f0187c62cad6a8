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

import { PeriodSheetLoader } from "./period_sheet_loader";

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
export class EarningsDetailsLoader<F> extends PeriodSheetLoader<EarningsDetailsState<F>> {
  readonly gate = new FailureGate("earnings_details");

  constructor(private readonly _port: EarningsDetailsPort<F>) {
    super({
      selectedPeriod: "Сегодня",
      loading: false,
      failure: null,
      data: null,
      staleFailure: null,
      savedAt: null,
    });
  }

  override async load(): Promise<void> {
    const port = this._port;
    const label = this.state.selectedPeriod;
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
    const current = () => this._isCurrent(label);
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
}
