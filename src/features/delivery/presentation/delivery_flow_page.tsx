import { useEffect, useRef, useState } from "react";
import { useBloc } from "#/core/bloc/react";
import { FigmaButton } from "#/core/design/figma/figma_button";
import { showFigmaOverlay, useOverlayPop } from "#/core/design/figma/figma_overlay";
import type { AppRoute } from "#/core/navigation/app_route";
import { useAppRouter } from "#/core/navigation/app_router_context";
import { useNavigator } from "#/core/navigation/route_scope";
import { AppTextsService } from "#/core/services/app_texts_service";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import {
  AddressPicked,
  AddressPickOnMap,
} from "#/features/taxi_ordering/domain/address_pick_result";
import { AddressPickerSheet } from "#/features/taxi_ordering/presentation/address_picker_sheet";
import { DeliveryAddressWithoutPoint } from "#/features/delivery/domain/delivery_address_without_point";
import type { DeliveryOrderDraft } from "#/features/delivery/domain/delivery_order_draft";
import type { DeliveryPriceOption } from "#/features/delivery/domain/delivery_price_option";
import { CancelFeeChanged } from "#/features/orders/domain/cancel_fee_changed";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { CancelConsent } from "#/features/orders/presentation/cancel_consent";
import { OrderBloc } from "#/features/orders/presentation/order_bloc";
import { LoadActiveOrder, WatchOrder } from "#/features/orders/presentation/order_event";
import { useContextCarrier } from "#/features/services_common/presentation/context_carrier";
import { OrderHandover } from "#/features/services_common/presentation/order_handover";
import { pickerStartOf } from "#/features/services_common/presentation/picker_start";
import { OrderWaitingScreen } from "#/features/services_common/presentation/order_waiting_screen";
import { SupportEntry, SupportTopic } from "#/features/support/domain/support_entry";
import { DeliveryFlowServices, type DeliveryFlowDeps } from "./delivery_flow_services";
import { DeliveryFormScreen } from "./delivery_form_screen";
import { DeliveryLandingScreen } from "./delivery_landing_screen";

export const DeliveryFlowTexts = {
  pickFrom: "Забрать отсюда",
  pickTo: "Отвезти сюда",
  notCalculated: "Стоимость не рассчитана",
  outOfArea: "Мы пока не возим по этому адресу. Выберите точку в городе обслуживания.",
  unavailable: "Доставка по этому маршруту сейчас недоступна. Попробуйте позже или закажите такси.",
  calculateFailed: "Не удалось рассчитать",
  calculateFailedText: "Не удалось рассчитать стоимость. Проверьте связь и попробуйте ещё раз.",
  noAddresses: "Укажите адреса — откуда забрать и куда привезти.",
  createFailed: "Не удалось оформить заказ. Проверьте связь и попробуйте ещё раз.",
  orderAgainFailed: "Не удалось оформить",
  cancelFailed: "Не удалось отменить заказ. Попробуйте ещё раз.",
  nobodyDraftKey: "support_draft_order_nobody",
  nobodyDraft: "Мой заказ никто не берёт.",
} as const;

const outOfAreaCodes = new Set(["pickup_out_of_service_area", "destination_out_of_service_area"]);

type Side = "from" | "to";

function UnderstoodButton() {
  const pop = useOverlayPop<boolean>();
  return (
    <FigmaButton
      label="Понятно"
      size="medium"
      style="filled"
      showIcon={false}
      testId="delivery-tell-ok"
      onPressed={() => pop(true)}
    />
  );
}

export interface DeliveryFlowPageProps {
  /** The pickup to start with; the device's last good pickup when absent. */
  fromAddress?: AddressModel | null;
  /** Switches to buy-and-bring with the pickup; without it the line is not drawn. */
  onOpenBuyBring?: ((from: AddressModel | null) => void) | undefined;
  deps?: DeliveryFlowDeps;
}

/**
 * The whole delivery: it owns the addresses, the price options and the
 * created order, and drives the landing, the form, the waiting screen and
 * the hand-over to the taxi screen. One repository and one creation attempt
 * key per page, so a repeat after a lost answer never makes a second order.
 */
export function DeliveryFlowPage({ fromAddress = null, onOpenBuyBring, deps: given }: DeliveryFlowPageProps) {
  const [deps] = useState(() => given ?? DeliveryFlowServices.current);
  const [repository] = useState(() => deps.newRepository());
  const orders = useBloc(OrderBloc);
  const navigator = useNavigator();
  const router = useAppRouter();
  const carry = useContextCarrier();
  const [from, setFrom] = useState<AddressModel | null>(() => fromAddress ?? deps.cachedPickup());
  const [to, setTo] = useState<AddressModel | null>(null);
  const [options, setOptions] = useState<readonly DeliveryPriceOption[]>([]);
  const [busy, setBusy] = useState(false);
  const [orderId, setOrderId] = useState<string | null>(null);
  const [self, setSelf] = useState<{ name: string | null; phone: string | null }>({
    name: null,
    phone: null,
  });
  const shown = useRef(true);
  const state = useRef({ from, to, options, self });
  useEffect(() => {
    state.current = { from, to, options, self };
  });

  useEffect(() => {
    shown.current = true;
    void (async () => {
      try {
        const phone = await deps.verifiedPhone();
        const profile = await deps.passengerName();
        if (!shown.current) return;
        const name = profile === null ? "" : `${profile.firstName} ${profile.lastName}`.trim();
        setSelf({ name: name === "" ? null : name, phone });
      } catch {
        // Without the passenger's own data "Это я" is simply not offered.
      }
    })();
    return () => {
      shown.current = false;
    };
  }, [deps]);

  const apply = (address: AddressModel, side: Side) => {
    if (side === "from") setFrom(address);
    else setTo(address);
    setOptions([]);
  };

  const titleOf = (side: Side) => (side === "from" ? DeliveryFlowTexts.pickFrom : DeliveryFlowTexts.pickTo);

  const pickOnMap = async (side: Side) => {
    const { from, to } = state.current;
    const start = side === "from" ? pickerStartOf(from, to) : pickerStartOf(to, from);
    // Both sides read as a plain point on the picker's bar.
    const point = await deps.pickOnMap(navigator, {
      start,
      isFrom: false,
      title: titleOf(side),
      fixedLabel: null,
    });
    if (shown.current && point !== null) apply(point, side);
  };

  const pick = async (side: Side) => {
    const result = await AddressPickerSheet.show(navigator, {
      title: titleOf(side),
      allowMapPick: true,
      isFrom: side === "from",
    });
    if (!shown.current) return;
    if (result instanceof AddressPicked) apply(result.address, side);
    else if (result instanceof AddressPickOnMap) await pickOnMap(side);
  };

  const tell = (title: string, text: string) =>
    showFigmaOverlay(navigator, [<UnderstoodButton key="ok" />], title, { subtitle: text });

  const openSupport = (id: string, draft: string | null) =>
    void router.push("/support", new SupportEntry(SupportTopic.order, id, draft));

  const cancel = async (id: string, consent: CancelConsent): Promise<string | null> => {
    try {
      await repository.cancel(id, consent);
    } catch (error) {
      if (error instanceof CancelFeeChanged) throw error;
      return deps.serverMessage(error) ?? DeliveryFlowTexts.cancelFailed;
    }
    if (shown.current) {
      setOrderId(null);
      orders.add(new LoadActiveOrder());
    }
    return null;
  };

  const openWaiting = (order: OrderEntity, draft: DeliveryOrderDraft, replaceTop: boolean) => {
    const top = replaceTop ? navigator.topRoute : null;
    navigator.pushRoute(
      OrderWaitingScreen.routeOptions(
        {
          orderId: order.id,
          taxiTypeId: draft.taxiTypeId ?? state.current.options[0]?.taxiTypeId ?? null,
          appBarTitle: "Поиск курьера",
          title: "Мы уже ищем Вам курьера",
          subtitle: "Подбираем ближайшего курьера",
          performerForms: ["курьер", "курьера", "курьеров"],
          from: { latitude: order.fromLatitude, longitude: order.fromLongitude },
          to: { latitude: order.toLatitude, longitude: order.toLongitude },
          serviceType: "",
          onOrderAgain: () => orderAgain(draft),
          onReasonSupport: () =>
            openSupport(
              order.id,
              AppTextsService.text(DeliveryFlowTexts.nobodyDraftKey, DeliveryFlowTexts.nobodyDraft),
            ),
          onSupport: () => openSupport(order.id, null),
          onCancel: (consent) => cancel(order.id, consent),
        },
        carry,
      ),
    );
    // The waiting screen takes the form's place: back from it leads to the landing.
    if (top !== null) navigator.removeRoute(top as AppRoute<unknown>);
  };

  const submit = async (draft: DeliveryOrderDraft, replaceTop = true): Promise<string | null> => {
    const { from: a, to: b, options: priced } = state.current;
    if (a === null || b === null) return DeliveryFlowTexts.noAddresses;
    let order: OrderEntity;
    try {
      order = await repository.create(draft, priced[0]?.taxiTypeId ?? null, a, b);
    } catch (error) {
      if (error instanceof DeliveryAddressWithoutPoint) return error.message;
      return deps.serverMessage(error) ?? DeliveryFlowTexts.createFailed;
    }
    if (!shown.current) return null;
    setOrderId(order.id);
    orders.add(new LoadActiveOrder());
    orders.add(new WatchOrder(order.id));
    openWaiting(order, draft, replaceTop);
    return null;
  };

  const orderAgain = async (draft: DeliveryOrderDraft) => {
    const text = await submit(draft, false);
    if (text !== null && shown.current) await tell(DeliveryFlowTexts.orderAgainFailed, text);
  };

  const calculate = async () => {
    const { from: a, to: b } = state.current;
    if (a === null || b === null || busy) return;
    setBusy(true);
    let code: string | null = null;
    let result: DeliveryPriceOption[] = [];
    let failure: string | null = null;
    try {
      result = await repository.priceOptions(a, b, (c) => (code = c));
    } catch (error) {
      failure =
        error instanceof DeliveryAddressWithoutPoint ? error.message : DeliveryFlowTexts.calculateFailedText;
    }
    if (!shown.current) return;
    setBusy(false);
    setOptions(result);
    if (failure !== null) {
      await tell(DeliveryFlowTexts.calculateFailed, failure);
      return;
    }
    if (result.length === 0) {
      await tell(
        DeliveryFlowTexts.notCalculated,
        code !== null && outOfAreaCodes.has(code)
          ? DeliveryFlowTexts.outOfArea
          : DeliveryFlowTexts.unavailable,
      );
      return;
    }
    const { self: me } = state.current;
    await navigator.push({
      kind: "page",
      name: "delivery-form",
      build: () =>
        carry(
          <DeliveryFormScreen
            options={result}
            onSubmit={(draft, o) => submit(draft, o?.replaceTop ?? true)}
            selfName={me.name}
            selfPhone={me.phone}
          />,
        ),
    });
  };

  return (
    <OrderHandover
      orderId={orderId}
      onStopped={() => {
        if (shown.current) setOrderId(null);
      }}
    >
      <DeliveryLandingScreen
        fromLabel={from?.shortLabel ?? null}
        toLabel={to?.shortLabel ?? null}
        onPickFrom={() => void pick("from")}
        onPickTo={() => void pick("to")}
        onMap={() => void pickOnMap("from")}
        onCalculate={from !== null && to !== null && !busy ? () => void calculate() : undefined}
        onOpenBuyBring={onOpenBuyBring ? () => onOpenBuyBring(state.current.from) : undefined}
      />
    </OrderHandover>
  );
}
