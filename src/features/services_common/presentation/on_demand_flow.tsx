import { useEffect, useRef, useState, type ReactNode } from "react";
import { useBloc } from "#/core/bloc/react";
import { askFigmaOverlay } from "#/core/design/figma/figma_overlay_answer";
import type { AppRoute } from "#/core/navigation/app_route";
import { useAppRouter, type AppNavigator } from "#/core/navigation/app_router_context";
import { useNavigator } from "#/core/navigation/route_scope";
import { SupportTexts } from "#/core/widgets/failure_views/support_texts";
import { DeliveryAddressWithoutPoint } from "#/features/delivery/domain/delivery_address_without_point";
import { CancelFeeChanged } from "#/features/orders/domain/cancel_fee_changed";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { CancelConsent } from "#/features/orders/presentation/cancel_consent";
import { OrderBloc } from "#/features/orders/presentation/order_bloc";
import { LoadActiveOrder, WatchOrder } from "#/features/orders/presentation/order_event";
import { SupportEntry, SupportTopic } from "#/features/support/domain/support_entry";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import {
  AddressPicked,
  AddressPickOnMap,
  AddressSkipped,
} from "#/features/taxi_ordering/domain/address_pick_result";
import { AddressPickerSheet } from "#/features/taxi_ordering/presentation/address_picker_sheet";
import { serviceSearchTexts, type ServiceSearchTexts } from "../domain/service_search_texts";
import { useContextCarrier } from "./context_carrier";
import type { OnDemandFlowDeps, OnDemandRepository } from "./on_demand_flow_deps";
import type { PerformerForms } from "./free_actors_line";
import { OrderHandover } from "./order_handover";
import { pickerStartOf } from "./picker_start";
import { OrderWaitingScreen } from "./order_waiting_screen";

export const OnDemandFlowTexts = {
  cancelFailed: "Не удалось отменить заказ. Попробуйте ещё раз.",
} as const;

export interface OnDemandFlowOptions {
  /** The flow's test id prefix: its overlays' buttons carry it. */
  testPrefix: string;
  /** Told of a cancel that failed without the server's word, before the fallback text is shown. */
  onCancelFailed?: (error: unknown) => void;
}

/** Support about an order, with the nobody-takes draft or without one. */
export function orderSupport(router: Pick<AppNavigator, "push">, orderId: string) {
  return {
    onReasonSupport: () =>
      void router.push(
        "/support",
        new SupportEntry(SupportTopic.order, orderId, SupportTexts.draftOrderNobody),
      ),
    onSupport: () => void router.push("/support", new SupportEntry(SupportTopic.order, orderId, null)),
  };
}

/** The search texts of a flow's service, which the taxi map shows for its orders too. */
export function searchTexts(serviceType: string): ServiceSearchTexts {
  const texts = serviceSearchTexts(serviceType);
  if (texts === null) throw new Error(`No search texts for ${serviceType}`);
  return texts;
}

/** A flow's texts for its waiting screen. */
export interface WaitingTexts {
  appBarTitle: string;
  title: string;
  subtitle: string;
  performerForms: PerformerForms;
}

/** A category flow's search: its busy flag, its words, and the order the complete form sends. */
export interface CategorySearchPlan {
  busy: { current: boolean };
  setBusy: (busy: boolean) => void;
  failure: { title: string; fallback: string };
  /** The waiting screen's bar title, the service whose search words it shows, and who is looked for. */
  waiting: { appBarTitle: string; service: string; performerForms: PerformerForms };
  /** The form's ends and category now. */
  current: () => { from: AddressModel | null; to: AddressModel | null; categoryId: string | null };
  /** The call that creates the order; none when the form may not go (a question declined, a time passed). */
  prepare: (form: {
    from: AddressModel;
    to: AddressModel;
    categoryId: string;
  }) => Promise<(() => Promise<OrderEntity>) | null>;
}

/** How the two (or more) address fields of a flow are picked; `E` names a field. */
export interface PointPickPlan<E extends string> {
  title(end: E): string;
  /** The field's address now, where the map opens. */
  current(end: E): AddressModel | null;
  /** The order's other point, where the map opens while the field has none (a destination near its pickup). */
  other?(end: E): AddressModel | null;
  /** The address list reads the field as a pickup. */
  listIsFrom(end: E): boolean;
  /** The map picker's bar reads the field as a pickup. */
  mapIsFrom(end: E): boolean;
  apply(address: AddressModel, end: E): void;
  /** The list's "no address" line of one field, and what its choice does. */
  skip?: { end: E; label: string; onSkip: (text: string) => void };
}

/** A pickup and a destination field: the list reads the first as a pickup, the map both unless told. */
export function fromToPlan(
  titles: { from: string; to: string },
  current: () => { from: AddressModel | null; to: AddressModel | null },
  apply: (address: AddressModel, end: "from" | "to") => void,
  mapReadsPickup = true,
): PointPickPlan<"from" | "to"> {
  return {
    title: (end) => titles[end],
    current: (end) => current()[end],
    other: (end) => current()[end === "from" ? "to" : "from"],
    listIsFrom: (end) => end === "from",
    mapIsFrom: (end) => mapReadsPickup && end === "from",
    apply,
  };
}

/** What a flow page is opened with. */
export interface OnDemandFlowPageProps<D> {
  /** The pickup to start with; the device's last good pickup when absent. */
  fromAddress?: AddressModel | null;
  deps?: D;
}

/** The value of the last render, for actions that run after it; read it outside render only. */
export function useLatest<T>(value: T): () => T {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  });
  return () => latest.current;
}

/** The address's point, or none without coordinates. */
export function pointOf(address: AddressModel | null) {
  return address !== null && address.latitude !== null && address.longitude !== null
    ? { latitude: address.latitude, longitude: address.longitude }
    : null;
}

/**
 * The part every on-demand flow page shares: one repository and creation
 * attempt key per page, the created order handed to the order holder and
 * the hand-over, cancel, support, the address pickers, the waiting screen
 * and a plain answer overlay. Each flow keeps its own form and texts.
 */
export function useOnDemandFlow<D extends OnDemandFlowDeps<OnDemandRepository>>(
  given: D | undefined,
  seam: { readonly current: D },
  options: OnDemandFlowOptions,
) {
  const [deps] = useState(() => given ?? seam.current);
  const [repository] = useState(() => deps.newRepository() as ReturnType<D["newRepository"]>);
  const orders = useBloc(OrderBloc);
  const navigator = useNavigator();
  const router = useAppRouter();
  const carry = useContextCarrier();
  const shown = useRef(true);
  const [orderId, setOrderId] = useState<string | null>(null);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  /** The new order becomes the active one, watched, and the hand-over's. */
  const created = (order: OrderEntity) => {
    setOrderId(order.id);
    orders.add(new LoadActiveOrder());
    orders.add(new WatchOrder(order.id));
  };

  const cancel = async (id: string, consent: CancelConsent): Promise<string | null> => {
    try {
      await repository.cancel(id, consent);
    } catch (error) {
      if (error instanceof CancelFeeChanged) throw error;
      const server = deps.serverMessage(error);
      if (server !== null) return server;
      options.onCancelFailed?.(error);
      return OnDemandFlowTexts.cancelFailed;
    }
    if (shown.current) {
      setOrderId(null);
      orders.add(new LoadActiveOrder());
    }
    return null;
  };

  /** Support and cancel of one order, as the waiting and offers screens take them. */
  const orderActions = (order: OrderEntity) => ({
    ...orderSupport(router, order.id),
    onCancel: (consent: CancelConsent) => cancel(order.id, consent),
  });

  /** The failure's text: an address without a point says so, else the server's word, else the fallback. */
  const failureText = (error: unknown, fallback: string) =>
    error instanceof DeliveryAddressWithoutPoint ? error.message : (deps.serverMessage(error) ?? fallback);

  const tell = (title: string, text: string) =>
    askFigmaOverlay(
      navigator,
      title,
      [{ label: "Понятно", look: "filled", value: true, testId: `${options.testPrefix}-tell-ok` }],
      { subtitle: text },
    );

  /**
   * Sends one order at a time: a tap while one is out does nothing, a failed send
   * tells why, a created order becomes the active one. `prepare` runs its checks
   * under the busy flag and gives the send, or null where it stopped before one.
   */
  const submit = async (
    busy: { current: boolean },
    setBusy: (busy: boolean) => void,
    failure: { title: string; fallback: string },
    prepare: () => Promise<(() => Promise<OrderEntity>) | null>,
    then: (order: OrderEntity) => void,
  ): Promise<void> => {
    if (busy.current) return;
    busy.current = true;
    setBusy(true);
    try {
      const send = await prepare();
      if (send === null || !shown.current) return;
      let order: OrderEntity;
      try {
        order = await send();
      } catch (error) {
        if (shown.current) await tell(failure.title, failureText(error, failure.fallback));
        return;
      }
      if (!shown.current) return;
      created(order);
      then(order);
    } finally {
      // A page left meanwhile keeps its flag: nothing of it is drawn again.
      if (shown.current) {
        busy.current = false;
        setBusy(false);
      }
    }
  };

  /**
   * Opens the waiting screen of a new order between its points; with
   * `replace` it takes that route's place, so back leads past it.
   */
  const openWaiting = (
    order: OrderEntity,
    texts: WaitingTexts,
    search: {
      taxiTypeId: string | null;
      onOrderAgain: (() => Promise<void>) | undefined;
      replace?: AppRoute<unknown> | null;
      from?: { latitude: number; longitude: number };
      to?: { latitude: number; longitude: number };
    },
  ) => {
    navigator.pushRoute(
      OrderWaitingScreen.routeOptions(
        {
          orderId: order.id,
          from: search.from ?? { latitude: order.fromLatitude, longitude: order.fromLongitude },
          to: search.to ?? { latitude: order.toLatitude, longitude: order.toLongitude },
          taxiTypeId: search.taxiTypeId,
          ...texts,
          serviceType: "",
          onOrderAgain: search.onOrderAgain,
          ...orderActions(order),
        },
        carry,
      ),
    );
    if (search.replace) navigator.removeRoute(search.replace);
  };

  /** The address list and the map picker of the flow's fields. */
  /**
   * A category flow's search, sent once pickup, destination and category are chosen: the created order
   * opens the waiting screen, whose "order again" searches the same way.
   */
  const searchCategory = async (plan: CategorySearchPlan): Promise<void> => {
    const { from, to, categoryId } = plan.current();
    if (from === null || to === null || categoryId === null) return;
    const { appBarTitle, service, performerForms } = plan.waiting;
    await submit(
      plan.busy,
      plan.setBusy,
      plan.failure,
      () => plan.prepare({ from, to, categoryId }),
      (order) =>
        openWaiting(
          order,
          { appBarTitle, ...searchTexts(service), performerForms },
          { taxiTypeId: categoryId, onOrderAgain: () => searchCategory(plan) },
        ),
    );
  };

  const pointPicker = <E extends string>(plan: PointPickPlan<E>) => {
    const pickOnMap = async (end: E) => {
      const point = await deps.pickOnMap(navigator, {
        start: pickerStartOf(plan.current(end), plan.other?.(end) ?? null),
        isFrom: plan.mapIsFrom(end),
        title: plan.title(end),
        fixedLabel: null,
      });
      if (shown.current && point !== null) plan.apply(point, end);
    };
    const pick = async (end: E) => {
      const skip = plan.skip?.end === end ? plan.skip : undefined;
      const result = await AddressPickerSheet.show(navigator, {
        title: plan.title(end),
        allowMapPick: true,
        isFrom: plan.listIsFrom(end),
        ...(skip ? { skipLabel: skip.label } : {}),
      });
      if (!shown.current || result === undefined) return;
      if (result instanceof AddressSkipped) skip?.onSkip(result.text);
      else if (result instanceof AddressPicked) plan.apply(result.address, end);
      else if (result instanceof AddressPickOnMap) await pickOnMap(end);
    };
    return { pick, pickOnMap };
  };

  /** Pushes a page of the flow, drawn with the flow's own state holders. */
  const pushPage = (name: string, build: () => ReactNode) =>
    void navigator.push({ kind: "page", name, build: () => carry(build()) });

  /** The flow's form under the hand-over of its newest order. */
  const frame = (content: ReactNode) => (
    <OrderHandover
      orderId={orderId}
      onStopped={() => {
        if (shown.current) setOrderId(null);
      }}
    >
      {content}
    </OrderHandover>
  );

  return {
    deps,
    repository,
    navigator,
    router,
    carry,
    shown,
    created,
    cancel,
    orderActions,
    failureText,
    tell,
    submit,
    openWaiting,
    searchCategory,
    pointPicker,
    pushPage,
    frame,
  };
}
