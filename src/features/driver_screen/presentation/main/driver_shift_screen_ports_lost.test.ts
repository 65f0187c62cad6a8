/*
 * Both sheet modules throw on import here, as when their code cannot be fetched, and the ports
 * have to turn that into a toast and a plain no. The empty profile and order holders are enough,
 * because neither call touches them.
 */
import { afterEach, expect, it, vi } from "vitest";
import { PART_NOT_LOADED } from "#/core/navigation/open_later";
import { RootNavigator } from "#/core/navigation/root_navigator";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import type { OrderBloc } from "#/features/orders/presentation/order_bloc";
import type { ProfileBloc } from "#/features/profile/presentation/profile_bloc";
import { locationOffNudge } from "./driver_shift_prompts";
import { driverShiftScreenPorts } from "./driver_shift_screen_ports";

// Neither sheet's code can be fetched (the link dropped after his map came).
vi.mock("#/core/widgets/dialogs/confirmation_dialog", () => {
  throw new Error("chunk lost");
});
vi.mock("#/core/widgets/location_nudge/location_nudge_sheet", () => {
  throw new Error("chunk lost");
});

afterEach(() => vi.restoreAllMocks());

it("a leave question or a nudge whose sheet could not come says so and answers no, opening nothing", async () => {
  const errors = vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => undefined);
  const navigator = new RootNavigator();
  const ports = driverShiftScreenPorts(navigator, {} as ProfileBloc, {} as OrderBloc);
  // confirmLeave hands on what openLater gives, so the test only rules out true, whereas showNudge
  // ends in "?? false" and must be exactly that.
  expect(await ports.confirmLeave()).not.toBe(true);
  expect(await ports.showNudge(locationOffNudge)).toBe(false);
  expect(errors.mock.calls).toEqual([[PART_NOT_LOADED], [PART_NOT_LOADED]]);
  // No route may be left open by a sheet that never came.
  expect(navigator.topRoute).toBeNull();
});
