import type { RootNavigator } from "#/core/navigation/root_navigator";
import { openLater } from "#/core/navigation/open_later";
import { SupportEntry } from "#/features/support/domain/support_entry";
import type { ReadinessAction } from "../domain/readiness_action";

/** Fetched at the first tap, not with this code. */
const loadCargoGarage = () => import("#/features/cargo_garage/presentation/cargo_garage_screen");
/** Fetched at the first tap without a top-up of the caller's (his screen passes its own, fetched ahead). */
const loadLowBalancePrompt = () => import("#/features/finances/presentation/low_balance_prompt");

/** What a readiness step needs of the screen it starts from. */
export interface ReadinessActionContext {
  /** Pushes a route on top of the driver screen; completes when the pushed page closes. */
  pushRoute(location: string, extra?: unknown): Promise<void>;
  /** The root layer, for full pages and dialogs. */
  readonly navigator: RootNavigator;
  /** The app-wide readiness, loaded again after a step that may have lifted a block. */
  readonly readiness: { load(): Promise<void> };
}

const routes = {
  openServices: "/driver-services",
  openPhotoInspection: "/vehicle-inspection",
  openDocuments: "/driver-documents",
  openApplication: "/profile",
} as const;

/**
 * Leads the driver to the screen where a block is lifted. Where the driver
 * may have fixed something there, the readiness is loaded again once that
 * screen closes.
 */
export async function openReadinessAction(
  context: ReadinessActionContext,
  action: ReadinessAction,
  onTopUp?: () => void | Promise<void>,
): Promise<void> {
  switch (action) {
    case "openGarage": {
      // The garage's screen comes with its first opening, not with the driver's screen.
      const shown = await openLater(loadCargoGarage, async ({ CargoGarageScreen }) => {
        await context.navigator.push<undefined>({
          kind: "page",
          name: "cargo-garage",
          build: () => <CargoGarageScreen />,
        });
        return true;
      });
      if (shown) await context.readiness.load();
      return;
    }
    case "openServices":
    case "openPhotoInspection":
    case "openDocuments":
    case "openApplication":
      await context.pushRoute(routes[action]);
      await context.readiness.load();
      return;
    case "openBalance":
      if (onTopUp) await onTopUp();
      else await openLater(loadLowBalancePrompt, (m) => m.showLowBalancePrompt(context.navigator));
      return;
    case "openSupport":
      await context.pushRoute("/support", new SupportEntry("documents"));
      return;
    case "openRegistration":
      await context.pushRoute("/home/driver-registration");
      return;
    case "none":
      return;
  }
}
