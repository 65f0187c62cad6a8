import { useEffect, useMemo } from "react";
import { useNavigator } from "#/core/navigation/route_scope";
import { BrowserClipboard } from "#/core/platform/clipboard/browser_clipboard";
import { BrowserLauncher } from "#/core/platform/launcher/browser_launcher";
import { HandOverServices } from "#/core/services/hand_over_services";
import { OrderUpdateSignal } from "#/core/services/order_update_signal";
import { PreordersService } from "#/features/preorders/services/preorders_service";
import { preorderCancelPort } from "#/app/preorder_ports";
import { systemClock } from "#/core/utils/clock";
import { OrderRemoteDataSource } from "#/features/orders/data/order_remote_data_source";
import { OrderRepository } from "#/features/orders/data/order_repository";
import { PreorderCard } from "#/features/preorders/presentation/preorder_card";
import { PreorderDetailsSheet } from "#/features/preorders/presentation/preorder_details_sheet";
import { addressApiClient } from "../gallery_session";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";

declare global {
  interface Window {
    /** The gallery's stand-in for an order push (a browser gets none): hands it to the order signal. */
    __veltraGalleryPush?: (orderId: string, type: string) => void;
  }
}

// The pre-order card over the real pre-order list, read from the stand-in with the address's session
// (`?access=&refresh=&role=driver|passenger`); a tap opens the details sheet of that role.
function PreordersDemo() {
  const navigator = useNavigator();
  const { role, service, orders, signal } = useMemo(() => {
    const query = new URLSearchParams(location.search);
    const repository = new OrderRepository(
      new OrderRemoteDataSource(addressApiClient(query), systemClock, () =>
        Promise.resolve(query.get("access") !== null),
      ),
    );
    // The section's own push signal: the app's pre-order list (signed out here) must not load on it.
    const signal = new OrderUpdateSignal();
    return {
      signal,
      role: query.get("role") === "driver" ? "driver" : "passenger",
      service: new PreordersService({ repository: () => repository, updates: () => signal }),
      orders: preorderCancelPort(() => repository),
    };
  }, []);

  useEffect(() => {
    HandOverServices.install({ launcher: new BrowserLauncher(), clipboard: new BrowserClipboard() });
    service.listenToPushUpdates();
    window.__veltraGalleryPush = (orderId, type) => signal.pushed(orderId, type);
    return () => {
      delete window.__veltraGalleryPush;
      service.dispose();
      HandOverServices.install(null);
    };
  }, [service, signal]);

  return (
    <GalleryCase label={role === "driver" ? "Водитель" : "Пассажир"}>
      <PreorderCard
        role={role}
        service={service}
        onTap={(order) =>
          void PreorderDetailsSheet.show({ navigator, orders, preorders: service }, order, role)
        }
      />
    </GalleryCase>
  );
}

export const preordersSection: GallerySection = {
  id: "preorders",
  title: "Предзаказы",
  render: () => <PreordersDemo />,
};
