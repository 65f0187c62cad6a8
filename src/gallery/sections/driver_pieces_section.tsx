/*
 * Small driver order widgets are laid out side by side, fed with order fixtures and hand-picked
 * edge values. The fixtures are parsed once at module load into entities and card models, and the
 * badge, details, options and money cases draw on that one list. Sheets appear both embedded in
 * the page and opened through the navigator. Two text lines record what happened: one holds the
 * last call result, the other the last closing or tap, and each new action replaces the previous
 * text. Calls go through a hand-over context built by a local hook.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import {
  serviceOrderFixtures,
  driverCompletedOrder,
  breakdownCashSettlementOrder,
} from "../../../sim/fixtures/orders";
import { useNavigator } from "#/core/navigation/route_scope";
import { BrowserClipboard } from "#/core/platform/clipboard/browser_clipboard";
import { BrowserLauncher } from "#/core/platform/launcher/browser_launcher";
import type { HandOverContext } from "#/core/services/hand_over";
import { callPhone } from "#/core/services/phone_call_launcher";
import { AppButton } from "#/core/widgets/app_button";
import { driverOrderCardMap } from "#/features/driver_screen/domain/driver_order_card_map";
import { TripResult } from "#/features/driver_screen/domain/trip_result";
import {
  CashSettlementSheet,
  showCashSettlementSheet,
} from "#/features/driver_screen/presentation/widgets/cash_settlement_sheet";
import { DriverMoneyRow } from "#/features/driver_screen/presentation/widgets/driver_money_row";
import { ExplainerBody } from "#/features/driver_screen/presentation/widgets/explainer_body";
import { GhostAction } from "#/features/driver_screen/presentation/widgets/ghost_action";
import { GhostSquare } from "#/features/driver_screen/presentation/widgets/ghost_square";
import { OrderOptionsBlock } from "#/features/driver_screen/presentation/widgets/order_options_block";
import { ScheduledStrip } from "#/features/driver_screen/presentation/widgets/scheduled_strip";
import { ServiceBadge } from "#/features/driver_screen/presentation/widgets/service_badge";
import { ServiceDetailsBlock } from "#/features/driver_screen/presentation/widgets/service_details_block";
import { SetupStepRow } from "#/features/driver_screen/presentation/widgets/setup_step_row";
import { StepDot } from "#/features/driver_screen/presentation/widgets/step_dot";
import { TopUpStrip } from "#/features/driver_screen/presentation/widgets/top_up_strip";
import {
  TripResultSheet,
  showTripResultSheet,
} from "#/features/driver_screen/presentation/widgets/trip_result_sheet";
import { CashSettlement } from "#/features/orders/domain/cash_settlement";
import { OrderEntity } from "#/features/orders/domain/order_entity";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";
import { mediaUrl } from "./catalog_section";

/** The stand-in sends media as paths on its own host. */
function withMediaHost(details: unknown): unknown {
  // Missing or non-object details pass through unchanged, so null stays null and the entity still
  // sees an order without details.
  if (typeof details !== "object" || details === null) return details;
  // Only strings that begin with "/media/" are rewritten. Phone numbers, other text, absolute
  // addresses and non-string values come back as they were.
  const host = (value: unknown) =>
    typeof value === "string" && value.startsWith("/media/") ? mediaUrl(value) : value;
  // The result goes into a new object, which leaves the shared fixture untouched for other
  // importers. The walk is one level deep: strings directly under a key or directly inside an
  // array are handled, but a path within a nested object is not.
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(details))
    out[key] = Array.isArray(value) ? value.map(host) : host(value);
  return out;
}

/**
 * Keyed by fixture name. A fixture with no entry here still gets a case, captioned with its raw
 * name.
 */
const captions: Readonly<Record<string, string>> = {
  serviceDeliveryOrder: "доставка: телефоны, фото, битое фото",
  serviceBuyBringOrder: "купить и привезти, аукцион",
  servicePickupPaidOrder: "забрать оплаченное, сумма не числом",
  serviceTowOrder: "эвакуатор",
  serviceCargoOrder: "грузы: только длина, грузчики",
  serviceJumpstartOrder: "прикурить: блока нет, даже с фото",
};

/**
 * Keeps the key order of the fixtures, which matters because the options case below takes its data
 * from the first entry. Names serve as React keys, while order ids form the test ids, so the ids
 * must differ between fixtures.
 */
const orders = Object.entries(serviceOrderFixtures).map(([name, json]) => {
  // The host has to be added before parsing, because the widgets read the details from the
  // finished entity.
  const order = OrderEntity.fromJson({ ...json, service_details: withMediaHost(json["service_details"]) });
  // The address formatter given to the card map is the identity function, so addresses reach the
  // card as they are written in the order.
  return {
    name,
    caption: captions[name] ?? name,
    order,
    card: driverOrderCardMap(order, (address) => address),
  };
});

const column = { display: "flex", flexDirection: "column", gap: 8 } as const;

/**
 * The two inputs for the plain taxi check: an explicit type and a missing one. String(type) turns
 * null into "null", which gives the second row a usable key.
 */
const taxiTypes: readonly (string | null)[] = ["taxi", null];

/**
 * The spread is shallow, so the price breakdown given here replaces the fixture's whole object
 * instead of merging with it. Only the waiting fee remains in it, passed as the string "16", while
 * the distance and the commission are fractional numbers.
 */
const completed = OrderEntity.fromJson({
  ...driverCompletedOrder,
  distance: 12.34,
  commission_pct: 12.5,
  price_breakdown: { waiting_fee: "16" },
});
const cashTrip = OrderEntity.fromJson({ ...breakdownCashSettlementOrder, distance: 8, waiting_minutes: 0 });
/**
 * The first entry also fills the sheet embedded in the page, so reordering the list changes that
 * sheet. The first two results pass the order's driver money as the second argument. The last
 * leaves it out, and with a null settlement and a distance of 0 it covers the trip without rows.
 */
const results = [
  { id: "card-failed", label: "карта не прошла", result: TripResult.of(completed, completed.driverMoney) },
  { id: "cash", label: "наличные, баллы и скидка", result: TripResult.of(cashTrip, cashTrip.driverMoney) },
  {
    id: "plain",
    label: "без строк",
    result: TripResult.of(
      OrderEntity.fromJson({
        ...breakdownCashSettlementOrder,
        cash_settlement: null,
        passenger_total: 500,
        distance: 0,
      }),
    ),
  },
];

/**
 * The first entry doubles as the embedded settlement sheet, which is always given the failed card
 * flag, so an entry with that flag should stay first. Its 1234.5 checks how a half is printed, as
 * its label says 1234,50; the second entry starts with 0, the case where nothing is to be
 * collected.
 */
const settlements = [
  {
    id: "failed",
    label: "карта не прошла, 1234,50",
    cardFailed: true,
    settlement: new CashSettlement(1234.5, 50, 30, 0),
  },
  { id: "zero", label: "брать не нужно", cardFailed: false, settlement: new CashSettlement(0, 200, 100, 0) },
];

/**
 * Paired below with the short "Минимум 150 ₽", so the strip can be compared with a reason of
 * several sentences and one of a few words.
 */
const longReason =
  "Баланс ниже минимального: пополните его хотя бы на 150 ₽. Пока баланс отрицательный, новые заказы не приходят, а принятые можно завершить как обычно. Если вы уже пополнили баланс, подождите пару минут.";

/**
 * Gives eight paragraphs numbered 1 to 8, because the index runs from 0 to 7 and one is added.
 * They are joined by line breaks into a single string, long enough to show how the body deals with
 * a lot of text.
 */
const explainer = Array.from(
  { length: 8 },
  (_, i) =>
    `${i + 1}. Своя цена — это ваше предложение пассажиру. Пассажир видит его рядом с другими и может выбрать вас. Если пассажир поднимет цену, прежнее предложение снимается.`,
).join("\n");

/**
 * Builds the context that callPhone needs. Error toasts are redirected to the given setter, so a
 * message appears as text on the page, and reports are dropped. The setter must keep its identity
 * between renders, as a useState setter does; an inline arrow would rebuild the launcher and the
 * clipboard each time.
 */
function useHandOver(setOutcome: (text: string) => void): HandOverContext {
  const mounted = useRef(true);
  useEffect(() => {
    // Setting the flag again is not redundant. React's strict mode in development runs the cleanup
    // and then the effect a second time on the same ref, and without this line the flag would stay
    // false for a mounted component.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo<HandOverContext>(
    () => ({
      launcher: new BrowserLauncher(),
      clipboard: new BrowserClipboard(),
      toasts: { showError: (message) => setOutcome(message) },
      reporter: { report: () => undefined },
      // Reads the ref at the moment of the call. A boolean copied into the memoised object would
      // be frozen at its first value and would still say mounted after the component had gone.
      isMounted: () => mounted.current,
    }),
    [setOutcome],
  );
}

function DriverPiecesDemo() {
  const navigator = useNavigator();
  const [called, setCalled] = useState("—");
  // Toast errors and call outcomes share one line. The outcome is written when callPhone resolves,
  // so it replaces an error text shown earlier during the same call.
  const handOver = useHandOver(setCalled);
  // Shared by most of the cases below. Sheets opened through the navigator write here after their
  // promise resolves, whichever way that happens, while the embedded ones write from onDone. The
  // texts differ, for example "итог cash" against "встроенный итог", which tells the two routes
  // apart.
  const [closed, setClosed] = useState("—");
  return (
    <>
      <GalleryCase label="ServiceBadge: полный и компактный" testId="dp-badges">
        <div style={column}>
          {orders.map(({ name, order }) => (
            <div key={name} style={column} data-testid={`dp-badge-${order.id}`}>
              <ServiceBadge serviceType={order.serviceType} serviceDetails={order.serviceDetails} />
              <ServiceBadge serviceType={order.serviceType} serviceDetails={order.serviceDetails} compact />
            </div>
          ))}
          {taxiTypes.map((type) => (
            <div key={String(type)} className={styles.counter}>
              {`${type === null ? "без типа" : "такси"}: ${ServiceBadge.isPlainTaxi(type) ? "обычное такси, значка нет" : "значок"}`}
            </div>
          ))}
        </div>
      </GalleryCase>
      {orders.map(({ name, caption, order }) => (
        <GalleryCase key={name} label={`ServiceDetailsBlock: ${caption}`} testId={`dp-details-${order.id}`}>
          <ServiceDetailsBlock
            serviceDetails={order.serviceDetails}
            onCall={(phone) =>
              void callPhone(handOver, phone).then((outcome) => setCalled(`${outcome}: ${phone}`))
            }
          />
          <div className={styles.counter}>конец блока</div>
        </GalleryCase>
      ))}
      <div className={styles.counter} data-testid="dp-called">
        {`Звонок: ${called}`}
      </div>
      <GalleryCase label="TripResultSheet" testId="dp-trip-results">
        {results.map(({ id, label, result }) => (
          <AppButton.secondary
            key={id}
            label={`Итог поездки: ${label}`}
            testId={`dp-open-trip-${id}`}
            onPressed={() => void showTripResultSheet(navigator, result).then(() => setClosed(`итог ${id}`))}
          />
        ))}
        <TripResultSheet
          result={results[0]?.result ?? TripResult.of(completed)}
          onDone={() => setClosed("встроенный итог")}
        />
      </GalleryCase>
      <GalleryCase label="CashSettlementSheet" testId="dp-cash">
        {settlements.map(({ id, label, cardFailed, settlement }) => (
          <AppButton.secondary
            key={id}
            label={`Расчёт: ${label}`}
            testId={`dp-open-cash-${id}`}
            onPressed={() =>
              void showCashSettlementSheet(navigator, cardFailed, settlement).then(() =>
                setClosed(`расчёт ${id}`),
              )
            }
          />
        ))}
        <CashSettlementSheet
          settlement={settlements[0]?.settlement ?? new CashSettlement(0, 0, 0, 0)}
          cardFailed
          onDone={() => setClosed("встроенный расчёт")}
        />
      </GalleryCase>
      <div className={styles.counter} data-testid="dp-closed">
        {`Закрыто: ${closed}`}
      </div>
      <GalleryCase label="ScheduledStrip" testId="dp-scheduled">
        <ScheduledStrip scheduledLabel="Сегодня в 18:30" />
        <ScheduledStrip scheduledLabel="Послезавтра, 5 января, с 07:00 до 07:30 по местному времени" />
        {ScheduledStrip.isScheduled(0) ? <ScheduledStrip scheduledLabel="0" /> : null}
        <div
          className={styles.counter}
        >{`пустая метка: ${ScheduledStrip.isScheduled("") ? "есть" : "нет полосы"}`}</div>
      </GalleryCase>
      <GalleryCase label="TopUpStrip" testId="dp-top-up">
        <TopUpStrip reason={longReason} onTopUp={() => setClosed("пополнить")} />
        <TopUpStrip reason="Минимум 150 ₽" onTopUp={() => setClosed("пополнить")} />
      </GalleryCase>
      <GalleryCase label="OrderOptionsBlock: компактный и полный" testId="dp-options">
        <OrderOptionsBlock options={orders[0]?.order.selectedOptions ?? []} compact />
        <OrderOptionsBlock options={orders[0]?.order.selectedOptions ?? []} />
        <OrderOptionsBlock options={[]} />
      </GalleryCase>
      <GalleryCase label="SetupStepRow" testId="dp-steps">
        <SetupStepRow
          label="Разрешить геолокацию всегда"
          done
          actionLabel="Открыть"
          onAction={() => setClosed("шаг 1")}
          testId="dp-step-done"
        />
        <SetupStepRow
          label="Отключить экономию батареи"
          done={false}
          actionLabel="Настроить"
          onAction={() => setClosed("шаг 2")}
          hint="Иначе телефон может остановить приложение, и заказы перестанут приходить."
          testId="dp-step-open"
        />
        <SetupStepRow
          label="Включить уведомления"
          done={false}
          onAction={() => setClosed("шаг 3")}
          testId="dp-step-plain"
        />
      </GalleryCase>
      <GalleryCase label="ExplainerBody" testId="dp-explainer">
        <ExplainerBody text={explainer} />
      </GalleryCase>
      <GalleryCase label="DriverMoneyRow" testId="dp-money">
        {orders.map(({ name, caption, card }) => {
          // The factory returns null when a card has no money row to show. Such orders get a
          // captioned text line instead, so every fixture stays visible in the list and an absent
          // row can be told from a forgotten one.
          const money = DriverMoneyRow.of(card, null);
          return money === null ? (
            <div key={name} className={styles.counter}>{`${caption}: без строки`}</div>
          ) : (
            <DriverMoneyRow
              key={name}
              money={money}
              note={name === "serviceDeliveryOrder" ? "без опций" : undefined}
            />
          );
        })}
      </GalleryCase>
      <GalleryCase label="GhostSquare, GhostAction, StepDot" testId="dp-ghosts">
        <div className={styles.row}>
          <GhostSquare>
            <StepDot color="var(--palette-success)" />
          </GhostSquare>
          <GhostSquare compact>
            <StepDot color="var(--palette-danger)" />
          </GhostSquare>
          <GhostAction
            glyph="phone"
            label="Позвонить"
            onTap={() => setClosed("звонок")}
            testId="dp-ghost-call"
          />
          <GhostAction glyph="message" label="Написать сообщение" onTap={() => setClosed("чат")} />
          <GhostAction glyph="navigation" label="Навигатор" onTap={() => setClosed("навигатор")} />
        </div>
      </GalleryCase>
    </>
  );
}

export const driverPiecesSection: GallerySection = {
  id: "driver-pieces",
  title: "Детали заказа водителя",
  render: () => <DriverPiecesDemo />,
};
