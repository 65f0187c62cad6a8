/*
 * Drives the payment stage's cubit against a live HTTP server and checks which orders come out of
 * a confirm. open() wires the cubit to one signed-in device, waits for the fare and wipes the
 * request log, so counts start with the test's own presses. The tests then change prices, points
 * or promo codes on the server behind the cubit's back and confirm, which makes the server refuse
 * what the screen still shows. Results are read from the app's recorded states, from the toasts
 * and dialogs that the effects collect, and from the server's log and order list. The stage
 * variable keeps the opened stage for afterEach to close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RunningSim } from "../../sim/server";
import { SimControl } from "../../sim/client";
import { Analytics } from "#/core/analytics/analytics";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiFailure } from "#/core/network/api_failure";
import { PointsService } from "#/core/services/points_service";
import { PromocodeService } from "#/core/services/promocode_service";
import { SessionReset } from "#/core/services/session_reset";
import { FakeClock } from "#/core/utils/fake_clock";
import { ValueNotifier } from "#/core/utils/listenable";
import { CardRemoteDataSource } from "#/features/cards/data/card_remote_data_source";
import { CardRepository } from "#/features/cards/data/card_repository";
import { CardBloc } from "#/features/cards/presentation/card_bloc";
import { PricePreviewService } from "#/features/taxi_ordering/data/price_preview_service";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { PanelBloc } from "#/features/taxi_ordering/presentation/panel_bloc";
import { PanelExpanded } from "#/features/taxi_ordering/presentation/panel_state";
import {
  PaymentStageCubit,
  paymentTotal,
  type PaymentStageEffects,
} from "#/features/taxi_ordering/presentation/payment/payment_stage_cubit";
import type { PaymentStageDeps } from "#/features/taxi_ordering/presentation/payment/payment_stage_services";
import { OrderCreated, OrderError } from "#/features/orders/presentation/order_state";
import { simPerFile } from "#/test/sim_per_file";
import {
  buildDevice,
  buildPassengerApp,
  ordersOnServer,
  until,
  type Device,
  type PassengerApp,
} from "./sim_rig";

// The payment stage's state holder over the real order state holder, price preview, points and promo
// services, talking HTTP to the stand-in: what one press sends and how the server's refusals come back.

let sim: RunningSim;
simPerFile((rig) => ({ sim } = rig));

const from = new AddressModel({ address: "улица Ленина, 5", latitude: 44.6166, longitude: 33.5254 });
const to = new AddressModel({ address: "проспект Победы, 10", latitude: 44.5985, longitude: 33.5652 });

/**
 * What open() hands to a test. toasts and dialogs are the live arrays that the effects push into,
 * so they can be read after a confirm without asking the cubit.
 */
interface Stage {
  cubit: PaymentStageCubit;
  app: PassengerApp;
  device: Device;
  toasts: string[];
  dialogs: string[];
  control: SimControl;
  close(): Promise<void>;
}

let stage: Stage | null = null;
beforeEach(() => {
  // Has to come before open(), because PointsService is given the current instance when it is
  // built and would stay tied to an old one.
  SessionReset.instance = new SessionReset();
  // Replaces tracking with a function that does nothing for the test's duration; restoreAllMocks
  // puts the real one back.
  vi.spyOn(Analytics, "track").mockImplementation(() => undefined);
});
afterEach(async () => {
  await stage?.close();
  stage = null;
  vi.restoreAllMocks();
});

/**
 * Builds a stage that is ready to confirm. A balance is put on the server before the cubit starts,
 * and consent is the answer given to the price dialog, yes when left out.
 */
async function open(options: { balance?: number; consent?: boolean } = {}): Promise<Stage> {
  const control = new SimControl(sim.url);
  if (options.balance !== undefined)
    await control.post("/__sim/bonuses", { userId: 1, balance: options.balance });
  const device = await buildDevice(sim, 1, "passenger");
  const clock = new FakeClock(Date.now());
  const app = buildPassengerApp(sim, device, clock);
  // One client serves the preview, points, promo codes and cards, so they share the device's
  // tokens.
  const api = device.api.client;
  const cache = new JsonCacheService({ preferences: () => device.prefs });
  const preview = new PricePreviewService({ api: () => api, cache: () => cache, clock });
  const points = new PointsService(api, SessionReset.instance, { clock, reportCredits: () => undefined });
  const cards = new CardBloc(new CardRepository(new CardRemoteDataSource(api)), (e) => ApiFailure.from(e));
  // The panel starts at the payment step with both addresses, the taxi type and the tariff already
  // chosen, so the cubit can ask for a fare at once.
  const panel = new PanelBloc({
    area: { isPickupAllowed: () => true },
    reportStep: () => {},
    initial: new PanelExpanded({
      fromAddress: from,
      toAddress: to,
      selectedAddress: to,
      isTaxiSelectionMode: true,
      isPaymentMethodMode: true,
      selectedVehicleType: "taxi",
      selectedTaxiTypeId: "economy",
      estimatedDistance: 4,
    }),
  });
  const toasts: string[] = [];
  const dialogs: string[] = [];
  // Fares, points, promo codes, tariffs and options come from the server. Position, geocoding and
  // card binding are stubs that answer with nothing.
  const deps: PaymentStageDeps = {
    points: {
      fetchMyPoints: () => points.fetchMyPoints(),
      // A getter, so the percentage is read from the service at the moment of use. A copied number
      // would stay at its value from before the points were fetched.
      get maxSpendPercent() {
        return points.maxSpendPercent;
      },
    },
    promo: new PromocodeService(api),
    preview: { fetch: (route) => preview.fetch(route), invalidate: () => preview.invalidate() },
    taxiTypeIds: async () => (await device.repo.getTaxiTypes()).map((t) => t.id),
    optionCatalogue: async () =>
      (await device.repo.getOrderOptions()).map((o) => ({ id: o.id, price: o.price })),
    lastPosition: () => null,
    devicePosition: () => null,
    preorderLeadMinutes: () => Promise.resolve(null),
    reverseGeocode: () => Promise.resolve(null),
    bindCard: () => Promise.resolve(null),
    bindErrorText: () => "",
    // Throws so that a case which strays into the card flow fails loudly instead of passing on a
    // stub.
    cardFlows: () => {
      throw new Error("no card flows in these cases");
    },
    blocking: () => () => undefined,
    cards: () => cards,
    online: new ValueNotifier(true),
    track: () => undefined,
    debugLog: () => undefined,
    humanWhen: (at) => at.toISOString(),
    clock,
  };
  // Errors, notices and successes land in one list, so a test that expects a single toast also
  // proves that no other kind was shown.
  const effects: PaymentStageEffects = {
    error: (m) => toasts.push(m),
    info: (m) => toasts.push(m),
    success: (m) => toasts.push(m),
    serviceArea: () => undefined,
    priceChanged: (label) => {
      dialogs.push(label);
      // The passenger's tap comes a moment after the dialog opens.
      return new Promise((resolve) => setTimeout(() => resolve(options.consent ?? true), 30));
    },
    blocking: () => () => undefined,
    cardFailedSheet: () => Promise.resolve(null),
    bindCard: () => Promise.resolve(null),
    // Goes through the throwing stub above, so the null passed as the first argument is not used.
    cardFlows: () => deps.cardFlows(null as never, () => true),
  };
  const cubit = new PaymentStageCubit(panel, app.bloc, cards, deps, effects, null);
  cubit.start();
  // A test reads the total or the fare straight after open(), so loading has to be over by then.
  await until(() => !cubit.state.priceLoading, "the fare");
  // Points load apart from the fare. Without this wait a test could switch points on while the
  // balance is still 0.
  if (options.balance !== undefined) await until(() => cubit.state.pointsBalance > 0, "the points");
  const opened: Stage = {
    cubit,
    app,
    device,
    toasts,
    dialogs,
    control,
    // The cubit goes first because it works on the panel, the cards and the app's order bloc;
    // closing those under it would leave it with dead sources.
    close: async () => {
      await cubit.close();
      await panel.close();
      await cards.close();
      preview.dispose();
      points.dispose?.();
      await app.dispose();
    },
  };
  stage = opened;
  // Requests made while opening are forgotten, so a test sees the ones its own actions cause.
  await control.clearRequests();
  return opened;
}

/**
 * Counts attempts, refused ones included, not orders that were made.
 */
const creates = async (s: Stage) =>
  (await s.control.requests({ method: "POST", path: "/api/orders/" })).length;
/**
 * Returns a check for until. States before from are skipped, and either a created order or an
 * error ends the wait, so a refusal does not have to time out.
 */
const settled = (s: Stage, from: number) => () =>
  s.app.states.slice(from).some((st) => st instanceof OrderCreated || st instanceof OrderError);

describe("the payment stage over the stand-in", () => {
  it("orders in cash at the price shown, once for a double press", async () => {
    const s = await open();
    const shown = paymentTotal(s.cubit.state);
    expect(shown).toBeGreaterThan(0);
    const from = s.app.states.length;
    // Neither call is awaited, so the second press comes while the first is still under way. The
    // third, made after the create, must not send an order either.
    void s.cubit.confirm();
    void s.cubit.confirm();
    await until(settled(s, from), "the create");
    await s.cubit.confirm();
    const created = s.app.states.find((st): st is OrderCreated => st instanceof OrderCreated);
    expect(created?.order.price).toBe(shown);
    expect(await creates(s)).toBe(1);
    // The cash method was not chosen in the test, so this also fixes what an untouched stage
    // sends.
    const [order] = await ordersOnServer(sim, await s.device.api.tokens.getAccessToken());
    expect(order).toMatchObject({ payment_method: "cash", status: "pending" });
  });

  it("asks about a moved price and creates at the new expected price on consent", async () => {
    const s = await open();
    const seen = s.cubit.state.fare;
    // Raised after the stage has its fare, so the first create still carries the old one. With a
    // fare of 300 it is refused with 409, the dialog offers 340, and the second create passes with
    // 201.
    await s.control.post("/__sim/pricing", { surcharge: 40 });
    await s.cubit.confirm();
    await until(() => s.app.states.some((st) => st instanceof OrderCreated), "the order at the new price");
    expect(s.dialogs).toEqual([`Заказать за ${seen + 40} ₽`]);
    const statuses = (await s.control.requests({ method: "POST", path: "/api/orders/" })).map(
      (r) => r.status,
    );
    expect(statuses).toEqual([409, 201]);
    const created = s.app.states.find((st): st is OrderCreated => st instanceof OrderCreated);
    expect(created?.order.price).toBe(seen + 40);
  });

  it("turns points off when the server's share is smaller than the one shown", async () => {
    const s = await open({ balance: 1000 });
    s.cubit.setUsePoints(true);
    expect(s.cubit.state.usePoints).toBe(true);
    // The cubit already holds the larger share from loading, so the points it asks for exceed what
    // the server now allows.
    await s.control.post("/__sim/bonuses", { userId: 1, max_spend_percent: 1 });
    const from = s.app.states.length;
    await s.cubit.confirm();
    await until(settled(s, from), "the refusal");
    // Both matter for a retry: points are off, so the same refusal is not met again, and
    // submitting is false, so the stage can be confirmed once more.
    expect(s.cubit.state).toMatchObject({ usePoints: false, submitting: false });
    expect(s.toasts).toEqual(["Не удалось списать баллы — попробуйте оформить заказ ещё раз"]);
    expect(await ordersOnServer(sim, await s.device.api.tokens.getAccessToken())).toEqual([]);
  });

  it("drops a promo code the server no longer takes, with its message", async () => {
    const s = await open();
    s.cubit.setPromoText("minus100");
    await s.cubit.checkPromo();
    // The code was typed in lower case; the state holds the form that came back from the check.
    expect(s.cubit.state.promo).toMatchObject({ code: "MINUS100", discount: 100 });
    // Posting the same code again marks it expired after the check has accepted it, so the refusal
    // comes at the create.
    await s.control.post("/__sim/promos", { code: "MINUS100", kind: "fixed", value: 100, expired: true });
    const from = s.app.states.length;
    await s.cubit.confirm();
    await until(settled(s, from), "the refusal");
    // With the code gone, the next confirm goes out without it.
    expect(s.cubit.state.promo.code).toBeNull();
    expect(s.toasts).toEqual(["Срок действия промокода истёк"]);
  });
});
