/*
 * Mounts the check screen in strict mode over real cubits fed by a scripted data source, and
 * follows them from mount through load to unmount. The `built` array collects each cubit the
 * factory makes, so the last assertion covers the discarded ones as well as the one on screen. The
 * refresh takes its clock from the same fake platform the view is rendered with.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { ApiFailure } from "#/core/network/api_failure";
import { EventStream } from "#/core/utils/listenable";
import { VehicleCheckState } from "#/features/profile/domain/vehicle_check";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import type { DriverAccountServices } from "./driver_account_services";
import { VehicleCheckCubit, VehicleCheckRefresh } from "./vehicle_check_cubit";
import { VehicleCheckScreen } from "./vehicle_check_screen";

describe("VehicleCheckScreen", () => {
  it("under the development double mount loads the set and shows it, closing every holder it built", async () => {
    let fetches = 0;
    const built: VehicleCheckCubit[] = [];
    const platform = new FakePlatform();
    const services = {
      vehicleCheck: () => {
        const cubit = new VehicleCheckCubit(
          {
            fetchState: async () => {
              fetches += 1;
              return VehicleCheckState.fromJson({ pending: { id: "p1", status: "inspection_pending" } });
            },
            uploadPhoto: () => Promise.reject(new Error("no upload expected")),
            submit: () => Promise.reject(new Error("no submit expected")),
          },
          (e) => ApiFailure.from(e),
        );
        built.push(cubit);
        return cubit;
      },
      vehicleCheckRefresh: (cubit: VehicleCheckCubit) =>
        new VehicleCheckRefresh(cubit, platform.clock, new EventStream<void>()),
      inspection: { selectInspectionPhoto: async () => null, mediaUrl: (url: string) => url },
    } as Partial<DriverAccountServices> as DriverAccountServices;
    const view = renderWithPlatform(<VehicleCheckScreen services={services} />, { platform, strict: true });
    // The zero timeout inside `act` lets the load's promises settle and React apply the new state
    // before the assertions.
    await act(async () => new Promise((r) => setTimeout(r, 0)));

    // Bounded only from below, since a double mount may load more than once.
    expect(fetches).toBeGreaterThan(0);
    expect(screen.getByTestId("inspection_status")).toBeTruthy();
    expect(screen.queryByTestId("inspection_grid")).toBeTruthy();
    view.unmount();
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    // `every` also holds for an empty array; the fetch count above shows that at least one cubit
    // was built.
    expect(built.every((cubit) => cubit.isClosed)).toBe(true);
  });
});
