import { systemClock, type Clock, type TimerHandle } from "#/core/utils/clock";
import { AppHaptics } from "./haptics";

type Impacts = Pick<AppHaptics, "lightImpact" | "mediumImpact" | "heavyImpact">;
const arrivingGapMs = 180;

/**
 * A haptic pulse for the passenger when the watched order's status changes.
 * The first report of an order only sets the baseline, so opening a screen
 * on a running order does not buzz. Goes through the app's haptics, which
 * stay quiet when the user switched vibration off.
 */
export class OrderStatusFeedback {
  private static _instance: OrderStatusFeedback | null = null;
  static get instance(): OrderStatusFeedback {
    return (OrderStatusFeedback._instance ??= new OrderStatusFeedback());
  }

  private _orderId: string | null = null;
  private _status: string | null = null;
  private _second: TimerHandle | null = null;

  constructor(
    private readonly _haptics: () => Impacts = () => AppHaptics.instance,
    private readonly _clock: Clock = systemClock,
  ) {}

  /** `status` is the member name of the order's status: "accepted", "driverArriving", ... */
  report(orderId: string, status: string): void {
    if (orderId !== this._orderId) {
      this._orderId = orderId;
      this._status = status;
      return;
    }
    if (status === this._status) return;
    this._status = status;
    const haptics = this._haptics();
    switch (status) {
      case "driverArriving":
        haptics.mediumImpact();
        this._second?.cancel();
        this._second = this._clock.setTimeout(() => {
          this._second = null;
          this._haptics().mediumImpact();
        }, arrivingGapMs);
        break;
      case "accepted":
      case "inProgress":
      case "completed":
        haptics.lightImpact();
        break;
      case "cancelled":
        haptics.heavyImpact();
        break;
      default:
        break;
    }
  }
}
