import { useEffect, useLayoutEffect, useReducer, useState, type ReactNode } from "react";
import type { Clock } from "#/core/utils/clock";
import { FailureGate } from "#/core/services/failure_gate";
import { ConnectionRetryView } from "#/core/widgets/connection_retry_view";
import { FailureHold } from "#/core/widgets/failure_views/failure_hold";
import { useClock } from "#/core/widgets/platform_scope";
import { ServiceCommonTexts } from "./service_common_texts";
import { ServiceEmptyBlock, type ServiceEmptyContent } from "./service_empty_block";
import {
  ServiceEmpty,
  ServiceFailed,
  ServiceLoading,
  ServiceReady,
  type ServiceLoadState,
} from "./service_load_state";

export interface ServiceStateViewProps<T> {
  state: ServiceLoadState<T>;
  /** The screen's own placeholder while it loads (and while a short loss of connection is kept back). */
  loading: () => ReactNode;
  empty: ServiceEmptyContent;
  /** Reloads; used by the retry button and by the quiet retries. */
  onRetry: () => unknown;
  builder: (data: T) => ReactNode;
  /** The gate that decides when a lost connection may show; one of its own when not given. */
  gate?: FailureGate;
}

const notSynced = Symbol("notSynced");

/** The view's memory between renders: its gate and hold, what it last synchronised with, the held flag. */
class StateViewSync {
  gate: FailureGate | null;
  hold: FailureHold | null = null;
  /** True while an offline or time-out failure is kept back; changed only by `sync`. */
  held = false;
  synced: unknown = notSynced;
  live = false;
  private _onRetry: () => unknown;

  constructor(
    private readonly _clock: Clock,
    gate: FailureGate | undefined,
    onRetry: () => unknown,
    private readonly _rebuild: () => void,
  ) {
    this.gate = gate ?? null;
    this._onRetry = onRetry;
  }

  /** The quiet retry calls the newest callback, not the one the view started with. */
  retryWith(onRetry: () => unknown): void {
    this._onRetry = onRetry;
  }

  private _hold(): FailureHold {
    if (this.hold === null) {
      const clock = this._clock;
      const gate = (this.gate ??= new FailureGate("service_state", { now: () => clock.now() }));
      this.hold = new FailureHold({
        gate,
        clock,
        onOpen: () => {
          if (this.live) this._rebuild();
        },
        onRetry: () => {
          if (this.live) void Promise.resolve(this._onRetry()).catch(() => undefined);
        },
      });
      if (this.live) this.hold.attach();
    }
    return this.hold;
  }

  mount(): void {
    this.live = true;
    this.hold?.attach();
  }

  unmount(): void {
    this.live = false;
    this.hold?.detach();
  }

  /** True when `state` is new to the view (and so was recorded now). */
  sync(state: unknown): boolean {
    if (this.synced === state) return false;
    this.synced = state;
    if (state instanceof ServiceFailed && state.failure.isConnectionLoss) {
      this.held = true;
      this._hold().failure(state.failure.isOffline);
    } else if (!(state instanceof ServiceLoading)) {
      this.held = false;
      this._hold().success();
    }
    return true;
  }

  /** Whether a failure must stay behind the placeholder for now. */
  keepsBack(state: ServiceFailed): boolean {
    // Not yet recorded: a lost connection waits for the sync, so it never flashes.
    if (this.synced !== state) return state.failure.isConnectionLoss;
    return this.held && this.gate !== null && !this.gate.open;
  }
}

/**
 * Draws one load of a service screen: the placeholder, the empty block, the
 * failure view with a retry, or the content. A lost connection is not shown
 * at once: it keeps the placeholder and retries quietly until the gate says
 * the failure may be shown.
 */
export function ServiceStateView<T>(props: ServiceStateViewProps<T>) {
  const { state } = props;
  const clock = useClock();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [sync] = useState(() => new StateViewSync(clock, props.gate, props.onRetry, rebuild));

  useLayoutEffect(() => {
    sync.retryWith(props.onRetry);
  });

  useEffect(() => {
    sync.mount();
    return () => sync.unmount();
  }, [sync]);

  // Before the frame is painted, so a held failure never flashes.
  useLayoutEffect(() => {
    if (sync.sync(state)) rebuild();
  });

  if (state instanceof ServiceLoading) return <>{props.loading()}</>;
  if (state instanceof ServiceEmpty) return <ServiceEmptyBlock content={props.empty} />;
  if (state instanceof ServiceFailed) {
    if (sync.keepsBack(state)) return <>{props.loading()}</>;
    return (
      <ConnectionRetryView
        title={ServiceCommonTexts.failedTitle()}
        message={state.failure.message}
        icon={state.failure.isConnectionLoss ? "wifi_off_rounded" : "error_outline_rounded"}
        retryLabel="Повторить"
        onRetry={() => props.onRetry()}
      />
    );
  }
  if (state instanceof ServiceReady) return <>{props.builder(state.data)}</>;
  return null;
}
