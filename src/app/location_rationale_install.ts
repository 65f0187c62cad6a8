import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { LocationPlatform } from "#/core/platform/location/location_platform";
import { LocationRationaleService } from "#/core/services/location_rationale_service";

/**
 * The location explanation over the app's modal layer. It is installed with
 * the services only later pages read (the main screens that show it wait for
 * them) and the sheet's code loads when it is first shown, so neither joins
 * the start-up path nor is fetched before the first screen.
 */
export function installLocationRationale(
  navigator: () => RootNavigator | null,
  location: () => LocationPlatform | null,
): () => void {
  LocationRationaleService.install(
    new LocationRationaleService({
      checkPermission: async () => (await location()?.checkPermission()) ?? "undetermined",
      showSheet: async (title, text, actionLabel, wanted) => {
        const modals = navigator();
        // Before the app is shown there is nowhere to ask: the caller goes on without the sheet.
        if (!modals) return false;
        const { LocationNudgeSheet } = await import("#/core/widgets/location_nudge/location_nudge_sheet");
        return LocationNudgeSheet.show(modals, title, text, actionLabel, { wanted });
      },
    }),
  );
  return () => LocationRationaleService.install(null);
}
