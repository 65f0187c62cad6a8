import { AnalyticsEvents } from "#/core/analytics/analytics_events";
import type { UploadFile } from "#/core/network/upload_file";
import { WebSocketService } from "#/core/network/web_socket_service";
import { BrowserImagePicker } from "#/core/platform/image_picker/browser_image_picker";
import { CashSettlementSignal } from "#/features/orders/services/cash_settlement_signal";
import { LiveCancellations } from "#/core/services/live_cancellations";
import { LoggerService } from "#/core/services/logger_service";
import { PreordersService } from "#/features/preorders/services/preorders_service";
import { AttachmentPicker } from "#/features/chat/data/attachment_picker";
import type { DriverOrderWorkPlatform } from "#/features/driver_screen/presentation/main/driver_order_work";
import { AcceptedOrderHolders } from "#/features/driver_screen/presentation/widgets/accepted_order_holders";
import { OrdersKey } from "./service_keys";
import type { ServiceLocator } from "./service_locator";

const tag = "DriverMainScreen";

/**
 * The uploader's code rides with the accepted order's card, whose rows configure it: the photo step's
 * button is on that card, so both are in by its tap (the camera's own code stays with his screen, as the
 * file chooser needs the tap's activation).
 */
const loadUploader = () => import("#/features/services_common/data/service_photo_uploader");

/** The accepted order's sockets, analytics, cash slot, order reads and parcel photos. */
export function driverOrderWorkPlatform(locator: ServiceLocator): DriverOrderWorkPlatform {
  const picker = new AttachmentPicker(new BrowserImagePicker());
  const quietly = (run: () => Promise<unknown>, what: string) =>
    void run().catch((error: unknown) => LoggerService.debug(`${tag}: ${what} (${String(error)})`));
  return {
    disconnectFromAvailableOrders: () =>
      quietly(
        () => WebSocketService.instance.disconnectFromAvailableOrders(),
        "the feed channel did not close",
      ),
    disconnectFromOrder: () =>
      quietly(() => WebSocketService.instance.disconnectFromOrder(), "the order channel did not close"),
    refreshPreorders: () =>
      quietly(() => PreordersService.instance.refresh(), "the pre-orders were not read"),
    reportRideCompleted: (orderId, paymentMethod, price) =>
      AnalyticsEvents.reportRideCompleted({
        orderId,
        paymentMethod: paymentMethod ?? "",
        role: "driver",
        price,
      }),
    markCancellationShown: (orderId) => LiveCancellations.markShownIfSeen(orderId),
    clearCashRequest: () => void CashSettlementSignal.take(),
    // Through the rows' own loader: his idle map draws without the order rows' code.
    getOrder: async (orderId) => (await locator.get(OrdersKey)()).getOrder(orderId),
    takePhoto: async () => (await picker.takePhoto())?.file ?? null,
    uploadPhoto: async (file) => {
      const [{ ServicePhotoUploader }] = await Promise.all([loadUploader(), AcceptedOrderHolders.ready()]);
      return ServicePhotoUploader.instance.uploadDetailed(file as UploadFile);
    },
    logError: (text) => LoggerService.error(text, { tag }),
  };
}
