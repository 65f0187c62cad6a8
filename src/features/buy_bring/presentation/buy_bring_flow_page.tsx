/*
 * Runs a buy-and-bring request from the form to the offers screen. The page keeps the destination
 * and the shop, while the form keeps the typed fields and hands them over as a draft. On submit
 * the service class is settled first, then the order is created and the offers screen is pushed
 * with it. A refusal or failure goes back to the form as text, and null means there is nothing to
 * tell. The page and the delivery flow can also take each other's place, carrying one address
 * across.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { AppRoute, RouteOptions } from "#/core/navigation/app_route";
import type { AppNavigator } from "#/core/navigation/app_router_context";
import { useNavigator, useRoute } from "#/core/navigation/route_scope";
import type { BuyBringDraft } from "#/features/buy_bring/domain/buy_bring_draft";
import { DeliveryAddressWithoutPoint } from "#/features/delivery/domain/delivery_address_without_point";
import { DeliveryFlowPage } from "#/features/delivery/presentation/delivery_flow_page";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { useContextCarrier } from "#/features/services_common/presentation/context_carrier";
import {
  orderSupport,
  useLatest,
  useOnDemandFlow,
} from "#/features/services_common/presentation/on_demand_flow";
import { BuyBringFormScreen } from "./buy_bring_form_screen";
import { BuyBringOffersScreen } from "./buy_bring_offers_screen";
import { BuyBringServices, type BuyBringDeps } from "./buy_bring_services";

/**
 * skipShop is only shown on the form, while driversChoice is what goes into the order as the place
 * to buy when no shop was given.
 */
export const BuyBringFlowTexts = {
  noDestination: "Укажите адрес доставки.",
  notEnabled: "Услуга пока не включена в вашем городе. Мы добавим её, как только водители выйдут на линию.",
  createFailed: "Не удалось отправить поручение. Проверьте связь и попробуйте ещё раз.",
  skipShop: "Не важно — на усмотрение водителя",
  driversChoice: "На усмотрение водителя",
  shopTitle: "Где купить",
  toTitle: "Привезти сюда",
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
  // The reason handler is renamed so that the result can be spread straight into the offers
  // screen's props.
  const { onReasonSupport, onSupport } = orderSupport(router, orderId);
  return { onNobodySupport: onReasonSupport, onSupport };
}

/** Puts another flow page in this page's place (or over the root content it is drawn in). */
function useReplaceWith(): (name: string, page: ReactNode) => void {
  const navigator = useNavigator();
  const { route } = useRoute();
  const carry = useContextCarrier();
  return (name, page) => {
    // The new page is pushed before the old route is removed, so the swap does not first uncover
    // what lies beneath. With no route, as for root content, nothing is removed.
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
  const flow = useOnDemandFlow(given, BuyBringServices, {
    testPrefix: "buy-bring",
    // deps comes from the destructuring below, so this callback must not run during the hook call
    // itself: the const would not be initialised yet.
    onCancelFailed: (error) => deps.debug(`Купить и привезти: отмена не прошла (${String(error)})`),
  });
  const { deps, repository, navigator, router, carry, shown } = flow;
  const replace = useReplaceWith();
  const [to, setTo] = useState<AddressModel | null>(() => fromAddress ?? deps.cachedPickup());
  // At most one of the two is set. Both null means nothing was chosen; an empty text means the
  // shop was skipped without words.
  const [shop, setShop] = useState<{ address: AddressModel | null; text: string | null }>({
    address: null,
    text: null,
  });
  const [busy, setBusy] = useState(false);
  const lookup = useRef<ClassLookup | null>(null);
  const state = useLatest({ to, shop });

  /** Asks for the class; a lookup already asked is shared, a known answer kept. */
  const loadClass = (): Promise<ClassLookup> => {
    const current = lookup.current;
    if (current !== null && current.kind !== "failed") {
      if (current.kind !== "loading") return Promise.resolve(current);
      // Handlers on one promise run in the order they were added. The first caller's handler,
      // which stores the outcome, was added before this one, so the ref already holds the outcome
      // when it is read here.
      return current.answer.then(
        () => lookup.current ?? { kind: "failed" },
        () => lookup.current ?? { kind: "failed" },
      );
    }
    const answer = deps.serviceClassId();
    // Stored before anything is awaited, so a submit during the page's first request joins it
    // instead of sending another.
    lookup.current = { kind: "loading", answer };
    return answer.then(
      (id): ClassLookup => {
        // Null and an empty id both mean absent. That answer is kept like a known one, so later
        // submits refuse without asking again.
        const found: ClassLookup = id === null || id === "" ? { kind: "absent" } : { kind: "known", id };
        lookup.current = found;
        return found;
      },
      (error: unknown): ClassLookup => {
        deps.debug(`Купить и привезти: класс не загрузился (${String(error)})`);
        // The rejection becomes a value, so callers get a result to test instead of an exception,
        // and the failed kind lets the next call ask again.
        lookup.current = { kind: "failed" };
        return lookup.current;
      },
    );
  };

  useEffect(() => {
    void loadClass();
    // The class is asked once when the page opens; a submit asks again only after a failure.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const apply = (address: AddressModel, kind: Kind) => {
    // Choosing an address wipes the skip text, just as skipping wipes the address, so the two do
    // not compete.
    if (kind === "shop") setShop({ address, text: null });
    else setTo(address);
  };

  const addressOf = (kind: Kind) => (kind === "shop" ? state().shop.address : state().to);
  const { pick } = flow.pointPicker<Kind>({
    title: (kind) => (kind === "shop" ? BuyBringFlowTexts.shopTitle : BuyBringFlowTexts.toTitle),
    current: addressOf,
    other: (kind) => addressOf(kind === "shop" ? "to" : "shop"),
    listIsFrom: (kind) => kind === "shop",
    mapIsFrom: () => false,
    apply,
    skip: {
      end: "shop",
      label: BuyBringFlowTexts.skipShop,
      onSkip: (text) => setShop({ address: null, text }),
    },
  });

  // An address wins over text. With the text "рынок" the label is "рынок", with an empty text it
  // is the skip label, and with null there is no label, which the form takes as no shop chosen.
  const shopLabel = (): string | null => {
    if (shop.address !== null) return shop.address.shortLabel;
    if (shop.text === null) return null;
    return shop.text !== "" ? shop.text : BuyBringFlowTexts.skipShop;
  };

  const submit = async (draft: BuyBringDraft): Promise<string | null> => {
    const destination = state().to;
    if (destination === null) return BuyBringFlowTexts.noDestination;
    // Set after the destination check, because that early return lies outside the try and would
    // not reach the finally that clears it.
    setBusy(true);
    try {
      // A class still loading is waited for, a failed lookup asked again; only a known absence refuses.
      const found = await loadClass();
      // The page may have gone during the wait; stopping here means no order is created for it.
      if (!shown.current) return null;
      if (found.kind === "absent") return BuyBringFlowTexts.notEnabled;
      if (found.kind !== "known") return BuyBringFlowTexts.createFailed;
      const { address: shopAddress, text } = state().shop;
      // A shop with an address gives that address, a text such as "рынок" goes as typed, and a
      // null or empty text becomes the driver's choice.
      const whereToBuy =
        shopAddress !== null
          ? shopAddress.address
          : text !== null && text !== ""
            ? text
            : BuyBringFlowTexts.driversChoice;
      const order = await repository.create(destination, draft, shopAddress, found.id, whereToBuy);
      if (!shown.current) return null;
      flow.created(order);
      await BuyBringOffersScreen.push(
        navigator,
        {
          orderId: order.id,
          order,
          ...buyBringSupport(router, order.id),
          onCancel: (consent) => flow.cancel(order.id, consent),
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
      // The most specific text comes first: the missing point's own message, then the server's
      // words, then the general failure. Only the last case is logged here.
      if (error instanceof DeliveryAddressWithoutPoint) return error.message;
      const server = deps.serverMessage(error);
      if (server !== null) return server;
      deps.debug(`Купить и привезти: заказ не создался (${String(error)})`);
      return BuyBringFlowTexts.createFailed;
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  return flow.frame(
    <BuyBringFormScreen
      toLabel={to?.shortLabel ?? null}
      shopLabel={shopLabel()}
      onPickTo={() => void pick("to")}
      onPickShop={() => void pick("shop")}
      onClearShop={() => setShop({ address: null, text: null })}
      onSubmit={submit}
      onOpenDelivery={() => replace("delivery-flow", <LinkedDeliveryFlowPage fromAddress={state().to} />)}
      busy={busy}
      deps={deps}
    />,
  );
}
