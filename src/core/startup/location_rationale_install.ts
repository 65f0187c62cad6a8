import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { LocationPlatform } from "#/core/platform/location/location_platform";
import { LocationRationaleService } from "#/core/services/location_rationale_service";

/**
 * The location explanation over the app's modal layer. The sheet's code loads
 * when it is first shown, so it stays off the start-up path.
 */
export function installLocationRationale(
  navigator: RootNavigator,
  location: () => LocationPlatform | null,
): () => void {
  LocationRationaleService.install(
    new LocationRationaleService({
      checkPermission: async () => (await location()?.checkPermission()) ?? "undetermined",
      showSheet: async (title, text, actionLabel) => {
        const { LocationNudgeSheet } = await import("#/core/widgets/location_nudge/location_nudge_sheet");
        return LocationNudgeSheet.show(navigator, title, text, actionLabel);
      },
    }),
  );
  return () => LocationRationaleService.install(null);
}
