import type { Clock } from "#/core/utils/clock";
import { DriverOrderTaking, type DriverTakingHost, type DriverTakingPorts } from "./driver_order_taking";
import { DriverOrderWork, type DriverOrderWorkHost, type DriverOrderWorkPorts } from "./driver_order_work";

/** How the screen takes orders and works the accepted one. */
export interface DriverOrderControllers {
  readonly taking: DriverOrderTaking;
  /** None without its ports: the order panel's actions stay idle. */
  readonly work: DriverOrderWork | null;
}

/** What of the screen's ports the two reach (`DriverMainScreenPorts` has them all). */
export interface DriverOrderControllerPorts {
  readonly clock: Clock;
  readonly taking: DriverTakingPorts;
  readonly orderWork?: DriverOrderWorkPorts;
  readonly banners: { showLowBalancePrompt(message: string): Promise<void> };
  readonly pushFocus: { takePending(): string | null };
  showInfo(text: string): void;
  stopOrderSound(): void;
  newOrderPushed(orderId: string): void;
}

/**
 * Builds both for one visit of the screen. A file of its own, so that his map and idle panel are drawn
 * without their code: the screen loads it once it is drawn and idle, or at the first order or tap that
 * needs it (`DriverMainScreenState` keeps those calls in their order until it is here).
 */
export function buildDriverOrderControllers(
  host: DriverTakingHost & DriverOrderWorkHost,
  p: DriverOrderControllerPorts,
): DriverOrderControllers {
  return {
    work: p.orderWork ? new DriverOrderWork(host, p.orderWork, p.clock) : null,
    taking: new DriverOrderTaking(host, {
      ...p.taking,
      clock: p.clock,
      showInfo: (text) => p.showInfo(text),
      showLowBalancePrompt: (message) => p.banners.showLowBalancePrompt(message),
      stopOrderSound: () => p.stopOrderSound(),
      takePushFocus: () => p.pushFocus.takePending(),
      newOrderPushed: (orderId) => p.newOrderPushed(orderId),
    }),
  };
}

/** What the screen loads: this file's one export. */
export interface DriverOrderControllersModule {
  buildDriverOrderControllers: typeof buildDriverOrderControllers;
}
