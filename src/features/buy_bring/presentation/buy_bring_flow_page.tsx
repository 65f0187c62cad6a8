import { useEffect, useRef, useState, type ReactNode } from "react";
import { useBloc } from "#/core/bloc/react";
import type { AppRoute, RouteOptions } from "#/core/navigation/app_route";
import { useAppRouter, type AppNavigator } from "#/core/navigation/app_router_context";
import { useNavigator, useRoute } from "#/core/navigation/route_scope";
import { AppTextsService } from "#/core/services/app_texts_service";
import type { BuyBringDraft } from "#/features/buy_bring/domain/buy_bring_draft";
import { DeliveryAddressWithoutPoint } from "#/features/delivery/domain/delivery_address_without_point";
import { DeliveryFlowPage } from "#/features/delivery/presentation/delivery_flow_page";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import {
  AddressPicked,
  AddressPickOnMap,
  AddressSkipped,
} from "#/features/taxi_ordering/domain/address_pick_result";
import { AddressPickerSheet } from "#/features/taxi_ordering/presentation/address_picker_sheet";
import { CancelFeeChanged } from "#/features/orders/domain/cancel_fee_changed";
import type { CancelConsent } from "#/features/orders/presentation/cancel_consent";
import { OrderBloc } from "#/features/orders/presentation/order_bloc";
import { LoadActiveOrder, WatchOrder } from "#/features/orders/presentation/order_event";
import { useContextCarrier } from "#/features/services_common/presentation/context_carrier";
import { OrderHandover } from "#/features/services_common/presentation/order_handover";
import { pickerStartOf } from "#/features/services_common/presentation/picker_start";
import { SupportEntry, SupportTopic } from "#/features/support/domain/support_entry";
import { BuyBringFormScreen } from "./buy_bring_form_screen";
import { BuyBringOffersScreen } from "./buy_bring_offers_screen";
import { BuyBringServices, type BuyBringDeps } from "./buy_bring_services";

export const BuyBringFlowTexts = {
  noDestination: "Укажите адрес доставки.",
  notEnabled: "Услуга пока не включена в вашем городе. Мы добавим её, как только водители выйдут на линию.",
  createFailed: "Не удалось отправить поручение. Проверьте связь и попробуйте ещё раз.",
  cancelFailed: "Не удалось отменить заказ. Попробуйте ещё раз.",
  skipShop: "Не важно — на усмотрение водителя",
  driversChoice: "На усмотрение водителя",
  shopTitle: "Где купить",
  toTitle: "Привезти сюда",
  nobodyDraftKey: "support_draft_order_nobody",
  nobodyDraft: "Мой заказ никто не берёт.",
} as const;

/** The service's class as far as the page knows it: asked, found, missing in the city, or unreadable. */
type ClassLookup =
  | { readonly kind: "loading"; readonly answer: Promise<string | null> }
  | { readonly kind: "known"; readonly id: string }
  | { readonly kind: "absent" }
  | { readonly kind: "failed" };

type Kind = "shop" | "to";

/** Support about an order, with the nobody-takes draft or without one. */
export function buyBringSupport(router: Pick<AppNavigator, "push">, orderId: string) {
  return {
    onNobodySupport: () =>
      void router.push(
        "/support",
        new SupportEntry(
          SupportTopic.order,
          orderId,
          AppTextsService.text(BuyBringFlowTexts.nobodyDraftKey, BuyBringFlowTexts.nobodyDraft),
        ),
      ),
    onSupport: () => void router.push("/support", new SupportEntry(SupportTopic.order, orderId, null)),
  };
}

/** Puts another flow page in this page's place (or over the root content it is drawn in). */
function useReplaceWith(): (name: string, page: ReactNode) => void {
  const navigator = useNavigator();
  const { route } = useRoute();
  const carry = useContextCarrier();
  return (name, page) => {
    navigator.pushRoute({ kind: "page", name, build: () => carry(page) } satisfies RouteOptions);
    if (route !== null) navigator.removeRoute(route as AppRoute<unknown>);
  };
}

/** The delivery flow whose buy-and-bring line leads back here. */
export function LinkedDeliveryFlowPage({ fromAddress = null }: { fromAddress?: AddressModel | null }) {
  const replace = useReplaceWith();
  return (
    <DeliveryFlowPage
      fromAddress={fromAddress}
      onOpenBuyBring={(from) => replace("buy-bring-flow", <BuyBringFlowPage fromAddress={from} />)}
    />
  );
}

export interface BuyBringFlowPageProps {
  /** Where to bring; the device's last good pickup when absent. */
  fromAddress?: AddressModel | null;
  deps?: BuyBringDeps;
}

/**
 * The whole buy-and-bring request: it owns the addresses and the service's
 * class, creates the order under the page's one attempt key, opens the
 * offers screen and, under it all, hands a taken order to the taxi screen.
 */
export function BuyBringFlowPage({ fromAddress = null, deps: given }: BuyBringFlowPageProps) {
  const [deps] = useState(() => given ?? BuyBringServices.current);
  const [repository] = useState(() => deps.newRepository());
  const orders = useBloc(OrderBloc);
  const navigator = useNavigator();
  const router = useAppRouter();
  const carry = useContextCarrier();
  const replace = useReplaceWith();
  const [to, setTo] = useState<AddressModel | null>(() => fromAddress ?? deps.cachedPickup());
  const [shop, setShop] = useState<{ address: AddressModel | null; text: string | null }>({
    address: null,
    text: null,
  });
  const [busy, setBusy] = useState(false);
  const [orderId, setOrderId] = useState<string | null>(null);
  const shown = useRef(true);
  const lookup = useRef<ClassLookup | null>(null);
  const state = useRef({ to, shop });
  useEffect(() => {
    state.current = { to, shop };
  });

  /** Asks for the class; a lookup already asked is shared, a known answer kept. */
  const loadClass = (): Promise<ClassLookup> => {
    const current = lookup.current;
    if (current !== null && current.kind !== "failed") {
      if (current.kind !== "loading") return Promise.resolve(current);
      return current.answer.then(
        () => lookup.current ?? { kind: "failed" },
        () => lookup.current ?? { kind: "failed" },
      );
    }
    const answer = deps.serviceClassId();
    lookup.current = { kind: "loading", answer };
    return answer.then(
      (id): ClassLookup => {
        const found: ClassLookup = id === null || id === "" ? { kind: "absent" } : { kind: "known", id };
        lookup.current = found;
        return found;
      },
      (error: unknown): ClassLookup => {
        deps.debug(`Купить и привезти: класс не загрузился (${String(error)})`);
        lookup.current = { kind: "failed" };
        return lookup.current;
      },
    );
  };

  useEffect(() => {
    shown.current = true;
    void loadClass();
    return () => {
      shown.current = false;
    };
    // The class is asked once when the page opens; a submit asks again only after a failure.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const apply = (address: AddressModel, kind: Kind) => {
    if (kind === "shop") setShop({ address, text: null });
    else setTo(address);
  };

  const titleOf = (kind: Kind) => (kind === "shop" ? BuyBringFlowTexts.shopTitle : BuyBringFlowTexts.toTitle);

  const pickOnMap = async (kind: Kind) => {
    const shop = state.current.shop.address;
    const to = state.current.to;
    const start = kind === "shop" ? pickerStartOf(shop, to) : pickerStartOf(to, shop);
    const point = await deps.pickOnMap(navigator, {
      start,
      isFrom: false,
      title: titleOf(kind),
      fixedLabel: null,
    });
    if (shown.current && point !== null) apply(point, kind);
  };

  const pick = async (kind: Kind) => {
    const result = await AddressPickerSheet.show(navigator, {
      title: titleOf(kind),
      allowMapPick: true,
      isFrom: kind === "shop",
      ...(kind === "shop" ? { skipLabel: BuyBringFlowTexts.skipShop } : {}),
    });
    if (!shown.current || result === undefined) return;
    if (result instanceof AddressSkipped) {
      if (kind === "shop") setShop({ address: null, text: result.text });
    } else if (result instanceof AddressPicked) apply(result.address, kind);
    else if (result instanceof AddressPickOnMap) await pickOnMap(kind);
  };

  const shopLabel = (): string | null => {
    if (shop.address !== null) return shop.address.shortLabel;
    if (shop.text === null) return null;
    return shop.text !== "" ? shop.text : BuyBringFlowTexts.skipShop;
  };

  const cancel = async (id: string, consent: CancelConsent): Promise<string | null> => {
    try {
      await repository.cancel(id, consent);
    } catch (error) {
      if (error instanceof CancelFeeChanged) throw error;
      const server = deps.serverMessage(error);
      if (server !== null) return server;
      deps.debug(`Купить и привезти: отмена не прошла (${String(error)})`);
      return BuyBringFlowTexts.cancelFailed;
    }
    if (!shown.current) return null;
    setOrderId(null);
    orders.add(new LoadActiveOrder());
    return null;
  };

  const submit = async (draft: BuyBringDraft): Promise<string | null> => {
    const destination = state.current.to;
    if (destination === null) return BuyBringFlowTexts.noDestination;
    setBusy(true);
    try {
      // A class still loading is waited for, a failed lookup asked again; only a known absence refuses.
      const found = await loadClass();
      if (!shown.current) return null;
      if (found.kind === "absent") return BuyBringFlowTexts.notEnabled;
      if (found.kind !== "known") return BuyBringFlowTexts.createFailed;
      const { address: shopAddress, text } = state.current.shop;
      const whereToBuy =
        shopAddress !== null
          ? shopAddress.address
          : text !== null && text !== ""
            ? text
            : BuyBringFlowTexts.driversChoice;
      const order = await repository.create(destination, draft, shopAddress, found.id, whereToBuy);
      if (!shown.current) return null;
      setOrderId(order.id);
      orders.add(new LoadActiveOrder());
      orders.add(new WatchOrder(order.id));
      await BuyBringOffersScreen.push(
        navigator,
        {
          orderId: order.id,
          order,
          ...buyBringSupport(router, order.id),
          onCancel: (consent) => cancel(order.id, consent),
          mode: draft.mode,
          budget: draft.budgetEstimate,
          payment: draft.payment,
          handover: false,
          repository,
          deps,
        },
        carry,
      );
      return null;
    } catch (error) {
      if (error instanceof DeliveryAddressWithoutPoint) return error.message;
      const server = deps.serverMessage(error);
      if (server !== null) return server;
      deps.debug(`Купить и привезти: заказ не создался (${String(error)})`);
      return BuyBringFlowTexts.createFailed;
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return (
    <OrderHandover
      orderId={orderId}
      onStopped={() => {
        if (shown.current) setOrderId(null);
      }}
    >
      <BuyBringFormScreen
        toLabel={to?.shortLabel ?? null}
        shopLabel={shopLabel()}
        onPickTo={() => void pick("to")}
        onPickShop={() => void pick("shop")}
        onClearShop={() => setShop({ address: null, text: null })}
        onSubmit={submit}
        onOpenDelivery={() =>
          replace("delivery-flow", <LinkedDeliveryFlowPage fromAddress={state.current.to} />)
        }
        busy={busy}
        deps={deps}
      />
    </OrderHandover>
  );
}
