/*
 * Takes a delivery from two chosen addresses to a placed order. Picking an address stores it and
 * drops the old prices; calculating asks the repository for price options and pushes the form when
 * some come back. The form hands its draft to submit, which creates the order and opens the
 * waiting screen, and from there the same draft can be ordered again. Handlers read addresses and
 * options through state(), and after their awaits they check shown before touching the page.
 */
import { useEffect, useState } from "react";
import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { DeliveryAddressWithoutPoint } from "#/features/delivery/domain/delivery_address_without_point";
import type { DeliveryOrderDraft } from "#/features/delivery/domain/delivery_order_draft";
import type { DeliveryPriceOption } from "#/features/delivery/domain/delivery_price_option";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import {
  fromToPlan,
  searchTexts,
  useLatest,
  useOnDemandFlow,
} from "#/features/services_common/presentation/on_demand_flow";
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
} as const;

/**
 * Codes that mean one end of the route lies outside the served area. Another code, or none, with
 * an empty price list gets the general "unavailable" text.
 */
const outOfAreaCodes = new Set(["pickup_out_of_service_area", "destination_out_of_service_area"]);

type Side = "from" | "to";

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
  const flow = useOnDemandFlow(given, DeliveryFlowServices, { testPrefix: "delivery" });
  const { deps, repository, navigator, carry, shown, tell } = flow;
  // The initializer runs on the first render, so a later change of the fromAddress prop does not
  // move the pickup.
  const [from, setFrom] = useState<AddressModel | null>(() => fromAddress ?? deps.cachedPickup());
  const [to, setTo] = useState<AddressModel | null>(null);
  const [options, setOptions] = useState<readonly DeliveryPriceOption[]>([]);
  const [busy, setBusy] = useState(false);
  const [self, setSelf] = useState<{ name: string | null; phone: string | null }>({
    name: null,
    phone: null,
  });
  // A getter rather than a value: callbacks kept by the pushed form or the waiting screen belong
  // to an older render and would otherwise see its addresses and options.
  const state = useLatest({ from, to, options, self });

  // The phone and the name are stored together after both calls succeed, so a failure of either
  // leaves both null.
  useEffect(() => {
    void (async () => {
      try {
        const phone = await deps.verifiedPhone();
        const profile = await deps.passengerName();
        if (!shown.current) return;
        // Trimming covers a missing half: "Анна" with an empty last name gives "Анна", and two
        // empty names give "", which is stored as null.
        const name = profile === null ? "" : `${profile.firstName} ${profile.lastName}`.trim();
        setSelf({ name: name === "" ? null : name, phone });
      } catch {
        // Without the passenger's own data "Это я" is simply not offered.
      }
    })();
  }, [deps, shown]);

  const apply = (address: AddressModel, side: Side) => {
    if (side === "from") setFrom(address);
    else setTo(address);
    // Prices belong to one pair of addresses, so changing either side discards them until the next
    // calculation.
    setOptions([]);
  };

  const { pick, pickOnMap } = flow.pointPicker(
    // Both sides read as a plain point on the picker's bar.
    fromToPlan({ from: DeliveryFlowTexts.pickFrom, to: DeliveryFlowTexts.pickTo }, state, apply, false),
  );

  const openWaiting = (order: OrderEntity, draft: DeliveryOrderDraft, replaceTop: boolean) =>
    flow.openWaiting(
      order,
      {
        appBarTitle: "Поиск курьера",
        ...searchTexts("delivery"),
        performerForms: ["курьер", "курьера", "курьеров"],
      },
      {
        taxiTypeId: draft.taxiTypeId ?? state().options[0]?.taxiTypeId ?? null,
        // openWaiting, orderAgain and submit refer to each other in a circle. This works because
        // the arrow runs on a later tap, when all three constants are assigned.
        onOrderAgain: () => orderAgain(draft),
        // The waiting screen takes the form's place: back from it leads to the landing.
        replace: replaceTop ? navigator.topRoute : null,
      },
    );

  // Resolves to null when there is nothing to show, otherwise to the text for the passenger.
  // replaceTop is true when the form is on top and must give way to the waiting screen.
  const submit = async (draft: DeliveryOrderDraft, replaceTop = true): Promise<string | null> => {
    const { from: a, to: b, options: priced } = state();
    if (a === null || b === null) return DeliveryFlowTexts.noAddresses;
    let order: OrderEntity;
    try {
      // The first option's tariff goes along as a fallback. With an own price the draft's
      // taxiTypeId is null, so for options d-1 and d-2 the fallback is "d-1".
      order = await repository.create(draft, priced[0]?.taxiTypeId ?? null, a, b);
    } catch (error) {
      // This error carries its own text for the passenger. Other errors use the server's message
      // if there is one, then the general text.
      if (error instanceof DeliveryAddressWithoutPoint) return error.message;
      return deps.serverMessage(error) ?? DeliveryFlowTexts.createFailed;
    }
    // The order exists by now, but with the page gone no waiting screen is opened, and null gives
    // the caller nothing to report.
    if (!shown.current) return null;
    flow.created(order);
    openWaiting(order, draft, replaceTop);
    return null;
  };

  // No form is waiting for the returned text here, so the failure is told from this function.
  const orderAgain = async (draft: DeliveryOrderDraft) => {
    const text = await submit(draft, false);
    if (text !== null && shown.current) await tell(DeliveryFlowTexts.orderAgainFailed, text);
  };

  const calculate = async () => {
    const { from: a, to: b } = state();
    if (a === null || b === null || busy) return;
    setBusy(true);
    // Filled by the callback during priceOptions; it explains an empty list that arrives without
    // an exception.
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
    // After a failure result is still the initial empty list, so prices from an earlier
    // calculation are cleared too.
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
    // Read after the await, so a name and phone that loaded during the calculation still reach the
    // form.
    const { self: me } = state();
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

  return flow.frame(
    <DeliveryLandingScreen
      fromLabel={from?.shortLabel ?? null}
      toLabel={to?.shortLabel ?? null}
      onPickFrom={() => void pick("from")}
      onPickTo={() => void pick("to")}
      onMap={() => void pickOnMap("from")}
      onCalculate={from !== null && to !== null && !busy ? () => void calculate() : undefined}
      onOpenBuyBring={onOpenBuyBring ? () => onOpenBuyBring(state().from) : undefined}
    />,
  );
}
