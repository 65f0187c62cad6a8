/*
 * Checks the balance step when the import of its prompt fails: the step still resolves, the driver
 * gets the `PART_NOT_LOADED` message, and no route opens.
 */
import { afterEach, expect, it, vi } from "vitest";
import { PART_NOT_LOADED } from "#/core/navigation/open_later";
import { RootNavigator } from "#/core/navigation/root_navigator";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { openReadinessAction } from "./open_readiness_action";

// The prompt's code cannot be fetched (the link dropped after his screen came).
vi.mock("#/features/finances/presentation/low_balance_prompt", () => {
  // Throwing in the factory makes the dynamic import reject, as a failed fetch would.
  throw new Error("chunk lost");
});

afterEach(() => vi.restoreAllMocks());

it("a balance step whose prompt could not come says so and leaves him on his screen", async () => {
  // Stubbed, so the call is recorded and no toast is drawn.
  const errors = vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => undefined);
  const navigator = new RootNavigator();
  const load = vi.fn(async () => undefined);
  await openReadinessAction({ pushRoute: async () => undefined, navigator, readiness: { load } }, "openBalance");
  expect(errors).toHaveBeenCalledWith(PART_NOT_LOADED);
  expect(navigator.topRoute).toBeNull();
  expect(load).not.toHaveBeenCalled();
});
