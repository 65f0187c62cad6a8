import { act, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import type { JsonValue } from "#/core/cache/json_cache_service";
import { BlocProvider } from "#/core/bloc/react";
import { AppRouterContext } from "#/core/navigation/app_router_context";
import { RootNavigatorHost } from "#/core/navigation/root_navigator_host";
import { AppTheme } from "#/core/theme/app_theme";
import { AppThemeScope } from "#/core/theme/app_theme_scope";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { PlatformScope } from "#/core/widgets/platform_scope";
import { setupOrderBloc } from "#/features/orders/testing/order_bloc_test_kit";
import { SearchStatus } from "#/features/services_common/domain/search_status";
import { ServiceAvailability } from "#/features/services_common/domain/service_availability";
import {
  ServiceFlowServicesContext,
  type ServiceFlowServices,
} from "#/features/services_common/presentation/service_flow_services";
import { resetTaxiHandOver } from "#/features/services_common/presentation/taxi_hand_over";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { AddressPickerServices } from "#/features/taxi_ordering/presentation/address_picker_services";
import { SearchBloc } from "#/features/taxi_ordering/presentation/search_bloc";
import { FakePlatform } from "#/test/fake_platform";
import type { FlowCache } from "#/features/services_common/presentation/on_demand_flow_deps";
import { recordingRouter } from "./recording_router";

/** The points the flows' tests order between: a pickup, a destination near it and one farther off. */
export const flowPoints = {
  home: new AddressModel({ address: "ул. Ленина, 12", latitude: 44.952, longitude: 34.102 }),
  office: new AddressModel({ address: "Набережная, 5", latitude: 44.948, longitude: 34.089 }),
  park: new AddressModel({ address: "Парк Победы", latitude: 44.6, longitude: 33.5 }),
};

/** A flow cache in a map: an entry is read while younger than the asked age on the platform's clock. */
export function mapFlowCache(
  platform: FakePlatform,
  entries: Map<string, { value: JsonValue; at: number }>,
): FlowCache {
  return {
    peek: (key, _kind, { maxAgeMs }) => {
      const entry = entries.get(key);
      return entry && platform.clock.now() - entry.at <= maxAgeMs ? entry.value : null;
    },
    setJson: async (key, value) => void entries.set(key, { value, at: platform.clock.now() }),
  };
}

/** The server's word of a refusal the fake API raises (an error named `ApiException`), else none. */
export const apiServerMessage = (error: unknown): string | null =>
  error instanceof Error && error.name === "ApiException" ? error.message : null;

/** The shared screens' services with the plain answers: the default search, available, no estimate. */
export function plainFlowServices(
  platform: FakePlatform,
  overrides: Partial<ServiceFlowServices> = {},
): ServiceFlowServices {
  return {
    searchStatus: { fetch: async () => SearchStatus.defaultStatus },
    availability: { availability: async () => ServiceAvailability.available },
    eta: { fetch: async () => null },
    lifecycle: null,
    serverNow: () => platform.clock.now(),
    awaitReachable: async () => true,
    ...overrides,
  };
}

export interface FlowPageKitOptions {
  /** The services the pages read; asked at each render, so a test may swap them. */
  services?: (platform: FakePlatform) => ServiceFlowServices;
  /** Installs an address list that finds nothing and serves every point. */
  addressPicker?: boolean;
}

/**
 * What a test of an on-demand flow page stands on: a fake platform and
 * order holder, a router that records where it is sent, the providers the
 * pages read, and the steps that let the fake clock and promises settle.
 * Made in `beforeEach`, closed in `afterEach`.
 */
export class FlowPageKit {
  readonly orders: ReturnType<typeof setupOrderBloc>;
  readonly platform: FakePlatform;
  readonly goes: string[] = [];
  private readonly services: () => ServiceFlowServices;
  private readonly addressPicker: boolean;

  constructor(options: FlowPageKitOptions = {}) {
    resetTaxiHandOver();
    this.orders = setupOrderBloc();
    this.platform = new FakePlatform();
    const services = options.services ?? ((platform) => plainFlowServices(platform));
    this.services = () => services(this.platform);
    this.addressPicker = options.addressPicker ?? true;
    if (this.addressPicker) {
      const clock = this.platform.clock;
      AddressPickerServices.configure({
        createSearchBloc: () =>
          new SearchBloc({
            repository: { searchAddresses: async () => [] },
            reportStep: () => undefined,
            clock,
          }),
        resolver: () => ({ resolveCoordinates: async (a) => a }),
        recent: () => ({ getRecent: async () => [] }),
        area: () => ({ isPointServed: () => true }),
        pickOnMap: async () => null,
        clock,
      });
    }
  }

  readonly Shell = ({ children }: { children?: ReactNode }) => (
    <PlatformScope platform={this.platform}>
      <AppThemeScope theme={AppTheme.light}>
        <AppRouterContext.Provider value={recordingRouter(this.goes)}>
          <BlocProvider value={this.orders.bloc}>
            <ServiceFlowServicesContext.Provider value={this.services()}>
              <RootNavigatorHost navigator={this.platform.navigator}>{children}</RootNavigatorHost>
            </ServiceFlowServicesContext.Provider>
          </BlocProvider>
        </AppRouterContext.Provider>
      </AppThemeScope>
    </PlatformScope>
  );

  /** One round: pending promises, the clock moved on, pending promises again. */
  readonly step = async (ms: number) => {
    await act(async () => {
      await flushMicrotasks();
      await this.platform.clock.advance(ms);
      await flushMicrotasks();
    });
  };

  /** Three rounds of 400 ms: enough for a page's answers and their redraws. */
  readonly settle = async () => {
    for (let i = 0; i < 3; i++) await this.step(400);
  };

  /** Taps the element, then waits with `after` (a full settle unless told). */
  readonly tapElement = async (element: HTMLElement, after: () => Promise<void> = this.settle) => {
    await act(async () => {
      fireEvent.click(element);
      await flushMicrotasks();
    });
    await after();
  };

  /** Taps the one element with the test id, then settles. */
  readonly tap = (testId: string) => this.tapElement(screen.getByTestId(testId));

  /** Taps the topmost of the elements with the test id (the newest overlay's), then settles. */
  readonly tapLast = (testId: string) => this.tapElement(screen.getAllByTestId(testId).at(-1) as HTMLElement);

  /** The text of the open overlay, or none. */
  readonly overlay = () => screen.queryByTestId("figma-overlay")?.textContent ?? null;

  /** Closes every route, the address list and the order holder. */
  async close(): Promise<void> {
    await act(async () => {
      for (const r of [...this.platform.navigator.activeRoutes]) this.platform.navigator.removeRoute(r);
      await flushMicrotasks();
    });
    if (this.addressPicker) AddressPickerServices.configure(null);
    await this.orders.dispose();
  }
}
