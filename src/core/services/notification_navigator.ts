import { RouteAudiences } from "#/core/navigation/route_audiences";
import { systemClock, type Clock } from "#/core/utils/clock";
import { LoggerService } from "./logger_service";
import { resolveNotificationRoute, type NotificationRoute } from "./notification_route";
import { OrderPushNotice } from "./order_push_notice";

type PushData = Readonly<Record<string, string>>;

/** What a tapped push does: open its route, or first ask for the role switch. */
export enum NotificationAction {
  open = "open",
  askSwitch = "askSwitch",
}

export function notificationActionText(action: NotificationAction): string {
  return "NotificationAction." + action;
}

/** The router as the navigator uses it. */
export interface NavigatorRouter {
  /** The path shown now; "/" while the splash runs. */
  readonly location: string;
  subscribe(listener: () => void): () => void;
  go(path: string): Promise<void>;
  push(path: string, extra: unknown): Promise<void>;
}

export interface NotificationNavigatorDeps {
  getUserRole(): Promise<string | null>;
  router: NavigatorRouter;
  /** Settles after the frame being drawn. */
  nextFrame(): Promise<void>;
  /** The role mismatch sheet's answer; null when there is no root screen to show it on. */
  askSwitch(audience: string): Promise<boolean | undefined> | null;
  roleSwitch: {
    /** A check or switch runs (checking, checked or switching). */
    busy(): boolean;
    check(role: string): void;
  };
  focusOrder(orderId: string): void;
  cashSettlement(orderId: string): void;
  clock?: Clock;
}

interface PendingRoute {
  readonly role: string;
  readonly route: NotificationRoute;
  readonly data: PushData;
  readonly createdAt: number;
}

const splashWaitMs = 20_000;
const pendingLifeMs = 120_000;

/** Open at once when the route suits the stored role (or has none); else offer the switch. */
export function decideNotificationAction(route: NotificationRoute, role: string | null): NotificationAction {
  if (route.audience === null) return NotificationAction.open;
  if (role !== "driver" && role !== "passenger") return NotificationAction.open;
  return route.audience === role ? NotificationAction.open : NotificationAction.askSwitch;
}

/** Without switching: a screen that serves both roles, resolved again for the stored role. */
export function stayRouteFor(
  data: PushData,
  route: NotificationRoute,
  role: string | null,
): NotificationRoute | null {
  if (RouteAudiences.table.get(route.path) !== "both") return null;
  const copy: Record<string, string> = { ...data };
  delete copy.audience;
  const again = resolveNotificationRoute(copy, role === "driver");
  return decideNotificationAction(again, role) === NotificationAction.open ? again : null;
}

/**
 * Opens the screen a tapped push leads to, for the stored role; when the
 * push belongs to the other role it asks first and, on yes, keeps the route
 * until the switch succeeds. Nothing opens over the splash: a tap during it
 * waits until the start has chosen the first screen.
 */
export class NotificationNavigator {
  private _pending: PendingRoute | null = null;
  private readonly _clock: Clock;

  constructor(private readonly _d: NotificationNavigatorDeps) {
    this._clock = _d.clock ?? systemClock;
  }

  get pending(): { role: string; route: NotificationRoute; createdAt: number } | null {
    return this._pending;
  }

  async handle(data: PushData): Promise<void> {
    const role = await this._d.getUserRole();
    const route = resolveNotificationRoute(data, role === "driver");
    LoggerService.debug("Пуш: " + route.toString() + ", роль=" + String(role));
    if (decideNotificationAction(route, role) === NotificationAction.askSwitch) {
      await this._offerSwitch(route, data, role);
      return;
    }
    // The splash's own first-screen decision would replace a page opened under it.
    await this._waitPastSplash();
    await this.open(route, data);
  }

  async open(route: NotificationRoute, data: PushData): Promise<void> {
    const router = this._d.router;
    if (route.path === "/driver" && OrderPushNotice.isNewOrder(data)) this._d.focusOrder(data.order_id ?? "");
    if (route.path === "/driver" && data.type === "ride_card_failed")
      this._d.cashSettlement(data.order_id ?? "");
    if (route.replacesStack) {
      // The page already shown stays: going to it again would build it anew and lose what it shows
      // (the driver screen would drop the order sheet the focus request has just opened).
      if (router.location !== route.path) await router.go(route.path);
      return;
    }
    if (route.basePath !== null) await router.go(route.basePath);
    await router.push(route.path, route.extra);
  }

  private async _offerSwitch(route: NotificationRoute, data: PushData, role: string | null): Promise<void> {
    await this._waitPastSplash();
    const audience = route.audience ?? "";
    const asked = this._d.askSwitch(audience);
    if (asked === null) return;
    const answer = await asked;
    if (answer === true) {
      this._pending = { role: audience, route, data, createdAt: this._clock.now() };
      if (!this._d.roleSwitch.busy()) this._d.roleSwitch.check(audience);
      return;
    }
    const stay = stayRouteFor(data, route, role);
    if (stay) await this.open(stay, data);
  }

  /** Settles once the router left the splash (or 20 s passed), then after one frame. */
  async _waitPastSplash(): Promise<void> {
    const router = this._d.router;
    if (router.location !== "/") return;
    let stop: (() => void) | null = null;
    const abort = new AbortController();
    try {
      await new Promise<void>((resolve) => {
        stop = router.subscribe(() => {
          if (router.location !== "/") resolve();
        });
        this._clock.delay(splashWaitMs, abort.signal).then(resolve, () => undefined);
      });
    } finally {
      (stop as (() => void) | null)?.();
      abort.abort();
    }
    await this._d.nextFrame();
  }

  /**
   * After a successful switch: opens the kept route when it was for this
   * role and is at most 120 s old. It is resolved again for the new role, so
   * the screen beneath is that role's home.
   */
  async resumeAfterSwitch(newRole: string): Promise<void> {
    const pending = this._pending;
    this._pending = null;
    if (!pending || pending.role !== newRole) return;
    if (this._clock.now() - pending.createdAt > pendingLifeMs) return;
    await this.open(resolveNotificationRoute(pending.data, newRole === "driver"), pending.data);
  }

  cancelPending(): void {
    this._pending = null;
  }
}
