import { RootOverlays } from "#/core/widgets/toast/custom_snack_bar";
import { MissedCancellationNotice } from "#/features/notifications/presentation/missed_cancellation_notice";

/** Puts the missed cancellation notice among the overlays the root's toast host draws above every page, once. */
export function addMissedCancellationNotice(): void {
  if (!RootOverlays.value.includes(MissedCancellationNotice)) {
    RootOverlays.value = [...RootOverlays.value, MissedCancellationNotice];
  }
}
