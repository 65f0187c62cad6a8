import { ValueNotifier, type ValueListenable } from "#/core/utils/listenable";
import { manualPointExpiringMs, type ManualPoint } from "../domain/manual_point";
import { ManualPointExtendIdle, type ManualPointExtendStatus } from "../domain/manual_point_extend_status";

/** How often the main screen redraws the card. */
export const manualPointTickMs = 1_000;

/** What the card needs of the place controller. */
export interface ManualPointCardController {
  readonly extendStatus: ValueListenable<ManualPointExtendStatus>;
  readonly remainingMs: number;
  readonly expiresSoon: boolean;
  requestExtend(): Promise<void>;
  dismissExtendFailure(): void;
  clearManualPoint(): Promise<void>;
}

/** Who placed the point, as the collapsed banner stack names it. */
export function manualPointTitle(point: ManualPoint): string {
  return point.setBy === "operator" ? "Место указал оператор" : "Место указано вручную";
}

/**
 * A card controller that only shows the point it was given, counted from the
 * server's figure: for places without the app-wide controller (the gallery).
 */
export function readOnlyCardController(point: ManualPoint): ManualPointCardController {
  const remainingMs = point.secondsLeft * 1000;
  return {
    extendStatus: new ValueNotifier<ManualPointExtendStatus>(ManualPointExtendIdle.instance),
    remainingMs,
    expiresSoon: remainingMs <= manualPointExpiringMs,
    requestExtend: () => Promise.resolve(),
    dismissExtendFailure: () => undefined,
    clearManualPoint: () => Promise.resolve(),
  };
}
