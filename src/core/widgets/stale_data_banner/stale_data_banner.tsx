/*
 * Decides on each render whether the row is drawn, while an effect keeps a FailureHold in step
 * with the failure and the gate. A network failure goes through the hold; any other kind drops the
 * hold and shows the row at once. The hold lives in a ref, which causes no render by itself, so
 * its onOpen callback and the effect bump a counter to have gate.open read again.
 */
import { useEffect, useReducer, useRef } from "react";
import { AppIcon } from "#/core/design/app_icon";
import { ApiFailureKind, type ApiFailure } from "#/core/network/api_failure";
import type { Moment } from "#/core/services/date_formatter_service";
import type { FailureGate } from "#/core/services/failure_gate";
import { BannerRow } from "../banner_row/banner_row";
import { FailureCopy } from "../failure_views/failure_copy";
import { FailureHold } from "../failure_views/failure_hold";
import { useClock } from "../platform_scope";

export interface StaleDataBannerProps {
  failure: ApiFailure;
  savedAt?: Moment | null;
  onRetry: () => void;
  gate: FailureGate;
}

/**
 * The information row over cached content after a refresh failed. A network
 * failure stays silent (and retries quietly) while the gate is closed.
 */
export function StaleDataBanner({ failure, savedAt, onRetry, gate }: StaleDataBannerProps) {
  const clock = useClock();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The hold outlives single renders, so it calls through this ref and reaches the latest onRetry
  // without being rebuilt when the parent passes a new function.
  const retry = useRef(onRetry);
  useEffect(() => {
    retry.current = onRetry;
  });
  const hold = useRef<FailureHold | null>(null);
  const networkKind = failure.kind === ApiFailureKind.offline || failure.kind === ApiFailureKind.timeout;

  useEffect(() => {
    if (!networkKind) {
      hold.current?.detach();
      hold.current = null;
      return;
    }
    // A new failure under the same gate reuses the hold; another gate detaches the old one first.
    if (hold.current === null || hold.current.gate !== gate) {
      hold.current?.detach();
      hold.current = new FailureHold({
        gate,
        clock,
        onOpen: () => rebuild(),
        onRetry: () => retry.current(),
      });
    }
    hold.current.attach();
    hold.current.failure();
    // The render that led here read gate.open before the failure was reported, so one more is
    // needed to read it afterwards.
    rebuild();
  }, [failure, gate, clock, networkKind]);

  // The effect above returns no cleanup, which lets the hold stay attached from one failure to the
  // next; detaching on unmount is left to this one.
  useEffect(() => () => hold.current?.detach(), []);

  if (networkKind && !gate.open) return null;
  return (
    <BannerRow
      severity="info"
      icon={<AppIcon icon={networkKind ? "wifi_off_rounded" : "sync_problem_rounded"} />}
      title={networkKind ? FailureCopy.staleTitle(savedAt) : FailureCopy.notUpdatedTitle(savedAt)}
      titleMaxLines={2}
      actionLabel="Повторить"
      onAction={onRetry}
      floating={false}
      testId="stale_data_banner"
    />
  );
}
