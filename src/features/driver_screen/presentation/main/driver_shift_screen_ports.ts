import type { RootNavigator } from "#/core/navigation/root_navigator";
import { openLater } from "#/core/navigation/open_later";
import { sheetCode } from "#/core/widgets/sheet/sheet_code";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import type { OrderBloc } from "#/features/orders/presentation/order_bloc";
import { LoadAvailableOrders } from "#/features/orders/presentation/order_event";
import type { DriverOnlineSource } from "#/features/profile/domain/driver_online_source";
import { CityPromptService } from "#/features/profile/presentation/city_prompt_service";
import type { ProfileBloc } from "#/features/profile/presentation/profile_bloc";
import {
  ProfileCityUpdateRequested,
  ProfileSetOnlineStatusRequested,
} from "#/features/profile/presentation/profile_event";
import { DriverShiftTexts, type DriverShiftScreenPorts } from "./driver_shift_switch";

/**
 * Every switch made on this screen is the driver's own tap. A value import of the
 * sources would split their small module into a chunk of its own that the start then loads.
 */
const userTap: DriverOnlineSource = "userTap";

/** The on-line switch's side of the screen's tree: the profile and order holders, its sheets and toasts. */
export function driverShiftScreenPorts(
  navigator: RootNavigator,
  profile: ProfileBloc,
  orders: OrderBloc,
): DriverShiftScreenPorts {
  return {
    profileState: () => profile.state,
    setOnline: (goOnline) => profile.add(new ProfileSetOnlineStatusRequested(goOnline, userTap)),
    updateCity: (cityId) => profile.add(new ProfileCityUpdateRequested(cityId)),
    loadAvailableOrders: () => orders.add(new LoadAvailableOrders()),
    // Each sheet's code comes at its first opening; one that cannot come says so and answers no.
    confirmLeave: () =>
      openLater(sheetCode.confirmation, ({ ConfirmationDialog }) =>
        ConfirmationDialog.show(navigator, {
          title: DriverShiftTexts.leaveTitle,
          message: DriverShiftTexts.leaveMessage,
          confirmText: DriverShiftTexts.leaveConfirm,
          cancelText: DriverShiftTexts.leaveCancel,
        }),
      ),
    showNudge: async (nudge) =>
      (await openLater(sheetCode.locationNudge, ({ LocationNudgeSheet }) =>
        LocationNudgeSheet.show(navigator, nudge.title, nudge.text, nudge.actionLabel, {
          icon: nudge.icon,
          ...(nudge.footnote !== undefined ? { footnote: nudge.footnote } : {}),
          ...(nudge.dismissible !== undefined ? { dismissible: nudge.dismissible } : {}),
        }),
      )) ?? false,
    cityPromptShown: () => CityPromptService.shown,
    askCity: (onPicked, subtitle, cities) =>
      CityPromptService.maybeShow(navigator, { onPicked, subtitle, cities }),
    toast: (kind, text, durationMs) => {
      const options = durationMs !== undefined ? { duration: durationMs } : {};
      if (kind === "error") CustomSnackBar.showError(text, options);
      else if (kind === "warning") CustomSnackBar.showWarning(text, options);
      else CustomSnackBar.showSuccess(text, options);
    },
  };
}
