/*
 * Checks that the classes screen shows the driver's class as chosen when the profile arrives after
 * the page has opened. The page runs with a real DriverClassesController over stubbed
 * repositories, and with a ProfileBloc that records events instead of handling them. The test lets
 * the page ask for the profile, then answers by hand and reads the chips.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { BlocProvider } from "#/core/bloc/react";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { AppRouterContext } from "#/core/navigation/app_router";
import type { RouterHost } from "#/core/navigation/app_router_context";
import { ApiFailure } from "#/core/network/api_failure";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { SessionReset } from "#/core/services/session_reset";
import { FakeClock } from "#/core/utils/fake_clock";
import { EventStream } from "#/core/utils/listenable";
import { TaxiTypeEntity } from "#/features/orders/domain/taxi_type_entity";
import { DriverEntity } from "#/features/profile/domain/driver_entity";
import { renderWithPlatform } from "#/test/fake_platform";
import type { DriverAccountServices } from "./driver_account_services";
import { DriverClassesController } from "./driver_classes_controller";
import { DriverClassesScreen } from "./driver_classes_screen";
import type { ProfileBlocPort } from "../domain/profile_ports";
import { ProfileBloc } from "./profile_bloc";
import { ProfileLoadRequested, type ProfileEvent } from "./profile_event";
import { ProfileLoaded } from "./profile_state";

/**
 * Only the id and the Russian name differ between the test's classes; the id is what ties a class
 * to the driver's own list.
 */
const type = (id: string, nameRu: string) =>
  new TaxiTypeEntity(id, "", nameRu, "", 10, 100, null, null, "", null, 4, true);

/** The profile as after a reload: not read yet; the test answers the page's request. */
class LateProfile extends ProfileBloc {
  readonly events: ProfileEvent[] = [];
  constructor() {
    super({} as ProfileBlocPort, new SessionReset());
  }
  /**
   * Recorded, not handled: the port given to super is an empty object, so real handling would have
   * nothing to call.
   */
  override add(event: ProfileEvent): void {
    this.events.push(event);
  }
  /** The driver works in economy. */
  answer(): void {
    // Sets the state directly, as if a load had just finished. Class id "1" is the one named
    // Эконом in the stubbed list.
    this._setState(
      new ProfileLoaded({
        userType: "driver",
        driver: new DriverEntity({ id: "102", isApproved: true, taxiTypes: [{ id: "1" }], options: [] }),
      }),
    );
  }
}

const router = {
  canPop: true,
  go: async () => undefined,
  push: async () => undefined,
  pop: () => true,
} as unknown as RouterHost;

describe("DriverClassesScreen", () => {
  it("under the development double mount, after a reload, shows the driver's classes once the profile comes", async () => {
    const clock = new FakeClock();
    const built: DriverClassesController[] = [];
    // Holds just the factory this screen calls; the cast covers the remaining services.
    const services = {
      driverClasses: (profile, ui) => {
        const controller = new DriverClassesController({
          profile,
          repository: {
            updateDriverProfile: async () => undefined,
            requestDriverClasses: async () => ({ kind: "saved" }),
          },
          orders: {
            // With no directions coming from the stub below, these two classes are what the screen
            // lists.
            getTaxiTypes: async () => [type("1", "Эконом"), type("2", "Комфорт")],
            getOrderOptions: async () => [],
          },
          optionRows: { fromJson: () => ({}) as never, toJson: () => ({}) },
          directions: { peekCached: () => null, fetch: async () => [] },
          cache: new JsonCacheService({ preferences: () => new FakePreferenceStore(), clock }),
          profileChanges: new EventStream<number>(),
          clock,
          failureOf: (e) => ApiFailure.from(e),
          friendly: () => "Нет соединения",
          ui,
        });
        built.push(controller);
        return controller;
      },
    } as Partial<DriverAccountServices> as DriverAccountServices;
    const profile = new LateProfile();
    const view = renderWithPlatform(
      <AppRouterContext.Provider value={router}>
        <BlocProvider value={profile}>
          <DriverClassesScreen services={services} preselectCode={null} />
        </BlocProvider>
      </AppRouterContext.Provider>,
      { strict: true },
    );
    // A zero timeout lets the effects and the already resolved stub promises run first, so the
    // page settles while the profile is still unread.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    expect(profile.events.some((e) => e instanceof ProfileLoadRequested)).toBe(true);
    await act(async () => profile.answer());

    const rows = screen.getAllByTestId("driver_choice_chip");
    // The pairs are checked in order: the first chip is Эконом and pressed, the second is the
    // other class and not pressed.
    expect(
      rows.map((row) => [row.textContent?.includes("Эконом"), row.getAttribute("aria-pressed")]),
    ).toEqual([
      [true, "true"],
      [false, "false"],
    ]);
    // The warning about an empty choice must be absent too, since class "1" is selected.
    expect(screen.queryByTestId("classes_nothing_selected")).toBeNull();
    view.unmount();
    await profile.close();
  });
});
