/*
 * Draws the order waiting screen over a real API client talking to the sim server and checks how
 * often it asks for the nearby estimate, what it shows and when it stops. `waiting()` makes a
 * watched order, pushes the screen and returns helpers. The tests set the server's side through
 * `control`, move the screen's fake clock, then compare the drawn text with the count of answered
 * reads. Timers run on fake time while HTTP answers come in real time, so a clock step is followed
 * by a wait where a new answer is expected.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { BlocProvider } from "#/core/bloc/react";
import { AppRouterContext } from "#/core/navigation/app_router_context";
import { RootNavigatorHost } from "#/core/navigation/root_navigator_host";
import { SessionReset } from "#/core/services/session_reset";
import { AppTheme } from "#/core/theme/app_theme";
import { AppThemeScope } from "#/core/theme/app_theme_scope";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { PlatformScope } from "#/core/widgets/platform_scope";
import { EtaService } from "#/features/orders/data/eta_service";
import { SearchStatus } from "#/features/services_common/domain/search_status";
import { ServiceAvailability } from "#/features/services_common/domain/service_availability";
import {
  nearbyPollMs,
  OrderWaitingScreen,
} from "#/features/services_common/presentation/order_waiting_screen";
import {
  ServiceFlowServicesContext,
  type ServiceFlowServices,
} from "#/features/services_common/presentation/service_flow_services";
import { resetTaxiHandOver } from "#/features/services_common/presentation/taxi_hand_over";
import { recordingRouter } from "#/features/services_common/testing/recording_router";
import { FakePlatform } from "#/test/fake_platform";
import { simPerFile } from "#/test/sim_per_file";
import { buildDevice, buildPassengerApp, watchOrder, type PassengerApp } from "./sim_rig";
import { untilDrawn } from "./until_drawn";

// An empty div stands in for the route map, so the screen can mount without drawing one. Vitest
// hoists `vi.mock` above the imports, so it applies even though it is written below them.
vi.mock("#/core/design/figma_route_map", () => ({
  FigmaRouteMap: () => <div data-testid="figma-route-map" />,
}));

let sim: RunningSim;
let control: SimControl;
// The rig is unpacked into the two variables above, which stay unset until this callback runs.
// Read them inside hooks and tests, not at module level.
simPerFile((rig) => ({ sim, control } = rig));

let app: PassengerApp | null = null;
beforeEach(() => {
  // The reset registry and the taxi hand-over outlive a single test, so both are renewed before
  // the next order is made.
  SessionReset.instance = new SessionReset();
  resetTaxiHandOver();
});
afterEach(async () => {
  // The screen is unmounted first, so it is not left drawn over a bloc that has been disposed.
  cleanup();
  await app?.dispose();
  app = null;
});

/** The answered reads of the stand-in's estimate. */
async function etaReads(): Promise<number> {
  // A request counts once its recorded status is 200, so waiting for a number here means waiting
  // for answers, not just for requests sent.
  const reads = await control.requests({ method: "GET", path: "/api/orders/eta/*" });
  return reads.filter((r) => r.status === 200).length;
}

/** A watched order of the seeded passenger, with the waiting screen over it reading the real estimate. */
async function waiting() {
  const device = await buildDevice(sim, 1, "passenger");
  // The app gets a fake clock of its own that no test here moves. `advance` below moves the
  // platform's clock instead.
  app = buildPassengerApp(sim, device, new FakeClock(Date.now()));
  const { id } = await watchOrder(sim, app);
  const platform = new FakePlatform();
  const goes: string[] = [];
  // Search status and availability are fixed answers. The estimate goes through the device's
  // client to the sim, so it is the input a test can vary.
  const services: ServiceFlowServices = {
    searchStatus: { fetch: async () => SearchStatus.defaultStatus },
    availability: { availability: async () => ServiceAvailability.available },
    eta: new EtaService(device.api.client),
    lifecycle: null,
    serverNow: () => platform.clock.now(),
    awaitReachable: async () => true,
  };
  const bloc = app.bloc;
  render(
    <PlatformScope platform={platform}>
      <AppThemeScope theme={AppTheme.light}>
        <AppRouterContext.Provider value={recordingRouter(goes)}>
          <BlocProvider value={bloc}>
            <ServiceFlowServicesContext.Provider value={services}>
              <RootNavigatorHost navigator={platform.navigator}>{null}</RootNavigatorHost>
            </ServiceFlowServicesContext.Provider>
          </BlocProvider>
        </AppRouterContext.Provider>
      </AppThemeScope>
    </PlatformScope>,
  );
  await act(async () => {
    // The push is not awaited. The flush after it lets the route mount and start its work while
    // still inside `act`.
    void OrderWaitingScreen.push(platform.navigator, {
      orderId: id,
      onReasonSupport: () => undefined,
      onSupport: () => undefined,
      title: "Мы уже ищем Вам эвакуатор",
      appBarTitle: "Поиск эвакуатора",
      subtitle: "Подбираем ближайший эвакуатор",
      performerForms: ["эвакуатор", "эвакуатора", "эвакуаторов"],
      from: { latitude: 44.6166, longitude: 33.5254 },
      to: { latitude: 44.62, longitude: 33.53 },
      taxiTypeId: "71",
      onCancel: async () => null,
    });
    await flushMicrotasks();
  });
  /** The screen's clock moved on, then the real answers let in. */
  const advance = async (ms: number) => {
    await act(async () => {
      // Advancing fires the timers that are due, and the flush runs the promise steps they queue.
      // A network answer may still be on its way afterwards, so callers use `untilDrawn` for it.
      await platform.clock.advance(ms);
      await flushMicrotasks();
    });
  };
  const step = () => screen.queryByTestId("order-waiting-step")?.textContent ?? null;
  return { id, goes, advance, step, platform };
}

describe("the waiting screen over the stand-in", () => {
  it("reads the estimate at once and every 20 s after, and shows its nearby count", async () => {
    await control.post("/__sim/orders/eta", { eta_minutes: 4, drivers_nearby: 3, source: "realtime" });
    const w = await waiting();
    await untilDrawn(async () => (await etaReads()) === 1, "the first read");
    // The count picks the word form from `performerForms`: 3 takes the second, "эвакуатора", and
    // 11 takes the third, "эвакуаторов", although it ends in 1.
    await untilDrawn(() => w.step() === "Найдено 3 эвакуатора рядом", "the count");
    await act(async () => {
      await control.post("/__sim/orders/eta", { eta_minutes: 4, drivers_nearby: 11, source: "realtime" });
    });
    // With a period of 20 000 ms this stops at 19 000, where the count must still be 1. The next 1
    // 000 ms reach the period exactly and bring the second read.
    await w.advance(nearbyPollMs - 1_000);
    expect(await etaReads()).toBe(1);
    await w.advance(1_000);
    await untilDrawn(async () => (await etaReads()) === 2, "the second read");
    await untilDrawn(() => w.step() === "Найдено 11 эвакуаторов рядом", "the new count");
    // One more full period proves that the polling goes on after a repeat rather than firing once.
    await w.advance(nearbyPollMs);
    await untilDrawn(async () => (await etaReads()) === 3, "the third read");
  });

  it("follows the order's push over the real channel to the taxi screen, and reads no more", async () => {
    const w = await waiting();
    await untilDrawn(async () => (await etaReads()) === 1, "the first read");
    // The stand-in moves the order and announces it on the order's channel.
    await act(async () => {
      await control.post(`/__sim/ws/orders/${w.id}/move`, { driverId: 2, status: "accepted" });
    });
    await untilDrawn(() => w.goes.length > 0, "the hand-over");
    expect(w.goes).toEqual(["/taxi"]);
    expect(screen.queryByTestId("order-waiting-screen")).toBeNull();
    // Two whole periods would have brought two more reads if the timer had outlived the screen, so
    // a count of 1 shows that it was stopped.
    await w.advance(nearbyPollMs * 2);
    expect(await etaReads()).toBe(1);
  });
});
