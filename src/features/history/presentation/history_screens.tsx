/*
 * Connects the shared history list to routing for the two roles. Both pages end in HistoryScreen,
 * which asks the bloc for a load once mounted, opens an order's detail with the viewer attached
 * and supplies a back action when there is no page to pop.
 */
import { useEffect } from "react";
import { useBloc } from "#/core/bloc/react";
import { useAppRouter } from "#/core/navigation/app_router_context";
import type { RoutePageProps } from "#/core/navigation/route_state";
import { UserRoleService } from "#/core/services/user_role_service";
import { OrderDetailArgs, type OrderDetailViewer } from "#/features/orders/domain/order_detail_args";
import { HistoryBloc } from "./history_bloc";
import { HistoryLoadRequested } from "./history_event";
import { HistoryOrdersList } from "./history_orders_list";

/** Where back goes from a history opened as the first page: the role's own home. */
export async function historyHome(role: () => Promise<string | null>): Promise<string> {
  // The await stays inside the try, so a rejected role read is caught here instead of leaving back
  // without a destination.
  try {
    return (await role()) === "driver" ? "/driver" : "/home";
  } catch {
    return "/home";
  }
}

function HistoryScreen({ viewer, period }: { viewer: OrderDetailViewer; period: string | null }) {
  const bloc = useBloc(HistoryBloc);
  const router = useAppRouter();
  useEffect(() => {
    // Sent again if the bloc or the period changes; a null period keeps the one already selected.
    bloc.add(new HistoryLoadRequested(period));
  }, [bloc, period]);
  // Null leaves back to the scaffold. The role is read at the moment back is used, not at render.
  const onBack = router.canPop
    ? null
    : () => void historyHome(() => UserRoleService.instance.getUserRole()).then((home) => router.go(home));
  return (
    <HistoryOrdersList
      driver={viewer === "driver"}
      onBack={onBack}
      onOpen={(order) => void router.push("/order-detail", new OrderDetailArgs(order, viewer))}
    />
  );
}

/** The passenger's trips at "/passenger-history". */
export function PassengerHistoryScreen() {
  return <HistoryScreen viewer="passenger" period={null} />;
}

/** The driver's orders at "/driver-history", opened on a period when the caller gives one. */
export function DriverHistoryScreen({ initialPeriod }: { initialPeriod: string | null }) {
  return <HistoryScreen viewer="driver" period={initialPeriod} />;
}

export function PassengerHistoryPage(_props: RoutePageProps) {
  return <PassengerHistoryScreen />;
}

export function DriverHistoryPage({ route }: RoutePageProps) {
  // Route arguments are untyped at this point, so anything but a string counts as no period.
  return <DriverHistoryScreen initialPeriod={typeof route.args === "string" ? route.args : null} />;
}
