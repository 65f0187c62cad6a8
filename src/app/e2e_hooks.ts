import { TokenStorageService } from "#/core/services/token_storage_service";
import { UserRoleService } from "#/core/services/user_role_service";
import { FakeBatteryOptimization } from "#/core/platform/battery_optimization/fake_battery_optimization";
import type { FakePushProvider } from "#/core/platform/push/fake_push_provider";
import { PushServiceSlot } from "#/core/services/push_service_slot";
import type { AppAdapters } from "./app_adapters";
import type { AppServices } from "./app_services";
import type { BootstrapDeps } from "./app_bootstrap";
import type { StartupStep } from "./startup_step";

// The signals and the push service come with the signed-in services and the push install, which a
// signed-out start fetches after phone entry: the hooks load them at their first use, so that they do not
// bring that code ahead of the first screen.
const loadOrderSignal = () => import("#/core/services/order_update_signal");
const loadPush = () => import("#/core/services/push_notification_service");

/** What end-to-end tests may do inside the page; present only in builds with VITE_E2E_HOOKS. */
export interface E2eHooks {
  /** Saves a session through the real token storage and user-role service. */
  saveSession(session: {
    access: string;
    refresh: string;
    role?: string;
    registered?: boolean;
  }): Promise<void>;
  /** Plays an order push the way the push service hands it on (a browser gets no push). */
  orderPushed(orderId: string, type: string): Promise<void>;
  /** Hands a push's data to the foreground reaction, as a push arriving while the app runs. */
  runningPush(data: Record<string, string>): Promise<void>;
  /** Hands a tapped push's data to the notification navigator, as a tap on its notice does. */
  tappedPush(data: Record<string, string>): Promise<void>;
  /** The fake push provider installed as FCM when the test set `__veltraE2EFakePush` before load. */
  fakePush: FakePushProvider | null;
  /** Asks for the notification permission as a home screen does after its location prompt. */
  askNotificationRationale(forDriver: boolean): Promise<boolean>;
  /** Asks the app-wide role switch to check, then switch to, a role (as the menu's card does). */
  checkRoleSwitch(role: "driver" | "passenger"): Promise<void>;
  /** Puts the device of the development taxi screen at a position (none: unknown). */
  setDevicePosition(position: { latitude: number; longitude: number } | null): Promise<void>;
  /** Reads an order from the server and pushes its detail page, as the histories do. */
  openOrderDetail(orderId: string, viewer: "passenger" | "driver"): Promise<void>;
  /** Pushes a page with a value, as a screen of the app would (a value cannot travel in the address). */
  pushRoute(location: string, extra?: unknown): Promise<void>;
  /** Makes the root's order state holder watch an order, as the taxi screen does for its own. */
  watchOrder(orderId: string): Promise<void>;
  /** The destination address the shared ordering panel holds, or none. */
  panelDestination(): string | null;
  /** What the device holds of the session, read through the same services. */
  readSession(): Promise<{
    access: string | null;
    refresh: string | null;
    ticket: string | null;
    role: string | null;
    registered: boolean;
  }>;
}

declare global {
  interface Window {
    /** The root's ordering panel, set when it is first made, in end-to-end builds only. */
    __veltraE2EPanel?: { readonly state: unknown };
    /** The root's order state holder, set when it is first made, in end-to-end builds only. */
    __veltraE2EOrders?: { add(event: object): void };
    __veltraE2E?: E2eHooks;
    /** Set by a test before the app loads: a fake push provider stands in for FCM. */
    __veltraE2EFakePush?: boolean;
    /** Set by a test before the app loads: the system keeps the app's battery restriction and refuses to lift it. */
    __veltraE2EBatteryRestricted?: boolean;
    /** Set by a test before the app loads: how many times each named required step fails. */
    __veltraE2EFailSteps?: Record<string, number>;
  }
}

function failing(step: StartupStep, counts: Record<string, number>): StartupStep {
  return {
    ...step,
    action: () => {
      const left = counts[step.name] ?? 0;
      if (left > 0) {
        counts[step.name] = left - 1;
        throw new Error(`e2e: шаг «${step.name}» сломан тестом`);
      }
      return step.action();
    },
  };
}

/**
 * Installs the hooks and the requested step faults before the start runs.
 * With `__veltraE2EFakePush` set, a fake push provider stands in for FCM and
 * Firebase reports started, so the whole push road runs in the page.
 */
export async function installE2eHooks(
  deps: BootstrapDeps,
  adapters?: AppAdapters,
  services?: AppServices,
): Promise<void> {
  let fakePush: FakePushProvider | null = null;
  if (window.__veltraE2EFakePush === true && adapters) {
    // Only the push walks ask for it: it shares the push install's code.
    const { FakePushProvider } = await import("#/core/platform/push/fake_push_provider");
    fakePush = new FakePushProvider("fcm", "android");
    fakePush.token = "e2e-fcm-token";
    adapters.pushProvider = fakePush;
    const firebase = deps.firebase;
    deps.firebase = {
      initializeApp: () => Promise.resolve(),
      setAnalyticsCollectionEnabled: () => Promise.resolve(),
      recordError: () => undefined,
      onBackgroundMessage: (handler) => firebase.onBackgroundMessage(handler),
    };
  }
  if (window.__veltraE2EBatteryRestricted === true && adapters) {
    const battery = new FakeBatteryOptimization(false);
    battery.answer = false;
    adapters.batteryOptimization = battery;
  }
  const counts = window.__veltraE2EFailSteps ?? {};
  const required = deps.requiredSteps;
  deps.requiredSteps = () => required().map((step) => failing(step, counts));
  window.__veltraE2E = {
    async saveSession(session) {
      await TokenStorageService.saveTokens(session.access, session.refresh);
      if (session.role) await UserRoleService.instance.saveUserRole(session.role);
      else if (session.registered === false) await UserRoleService.instance.clearUserData();
    },
    async orderPushed(orderId, type) {
      const { OrderUpdateSignal } = await loadOrderSignal();
      OrderUpdateSignal.instance.pushed(orderId, type);
    },
    // A push handed in before the push service is installed (right after the first frame) waits for it.
    async runningPush(data) {
      await PushServiceSlot.ready();
      const { PushNotificationService } = await loadPush();
      await PushNotificationService.existing?._handleForegroundBadgeUpdate(data);
    },
    async tappedPush(data) {
      await PushServiceSlot.ready();
      const { PushNotificationService } = await loadPush();
      await PushNotificationService.existing?._routeFromData(data);
    },
    fakePush,
    async askNotificationRationale(forDriver) {
      const { askNotificationRationale } = await import("./notification_rationale_install");
      await PushServiceSlot.ready();
      const { PushNotificationService } = await loadPush();
      return askNotificationRationale(
        services?.modalNavigator ?? null,
        PushNotificationService.existing,
        forDriver,
      );
    },
    async checkRoleSwitch(role) {
      const [{ locator }, { RoleSwitchBloc }, { RoleSwitchCheckRequested }, { ensureRoleSwitchRow }] =
        await Promise.all([
          import("./service_locator"),
          import("#/features/profile/presentation/role_switch_bloc"),
          import("#/features/profile/presentation/role_switch_event"),
          import("./role_switch_row"),
        ]);
      ensureRoleSwitchRow();
      locator.get(RoleSwitchBloc).add(new RoleSwitchCheckRequested(role));
    },
    async setDevicePosition(position) {
      const { devDevicePosition } = await import("#/dev/ordering_panel/dev_device_position");
      devDevicePosition.value = position;
    },
    async openOrderDetail(orderId, viewer) {
      const [{ locator }, { OrdersKey }, { OrderDetailArgs }] = await Promise.all([
        import("./service_locator"),
        import("./service_keys"),
        import("#/features/orders/domain/order_detail_args"),
      ]);
      // The orders' loader is registered once the start has run; a test may ask before. The loader
      // itself builds the order rows on first use, as every other first reader does.
      for (let i = 0; i < 100 && !locator.isRegistered(OrdersKey); i++) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      const order = await (await locator.get(OrdersKey)()).getOrder(orderId);
      await services?.appRouter?.push("/order-detail", new OrderDetailArgs(order, viewer));
    },
    async pushRoute(location, extra) {
      await services?.appRouter?.push(location, extra);
    },
    async watchOrder(orderId) {
      const { WatchOrder } = await import("#/features/orders/presentation/order_event");
      window.__veltraE2EOrders?.add(new WatchOrder(orderId));
    },
    panelDestination() {
      const state = window.__veltraE2EPanel?.state as
        { toAddress?: { address?: unknown } | null } | undefined;
      const address = state?.toAddress?.address;
      return typeof address === "string" ? address : null;
    },
    async readSession() {
      return {
        access: await TokenStorageService.getAccessToken(),
        refresh: await TokenStorageService.getRefreshToken(),
        ticket: await TokenStorageService.getRegistrationTicket(),
        role: await UserRoleService.instance.getUserRole(),
        registered: await UserRoleService.instance.isRegistered(),
      };
    },
  };
}
