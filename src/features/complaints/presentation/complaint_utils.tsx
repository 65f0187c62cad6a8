import type { AppNavigator } from "#/core/navigation/app_router_context";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { openLater } from "#/core/navigation/open_later";
import { AppBottomSheet } from "#/core/widgets/sheet/app_bottom_sheet";
import { ComplaintServicesSeam } from "./complaint_services";

/** The sheet and its services, fetched at the first tap. */
const loadComplaintSheet = () =>
  Promise.all([ComplaintServicesSeam.load(), import("./complaint_bottom_sheet")]);

/** Opens the complaint sheet from any screen. */
export const ComplaintUtils = {
  /**
   * The sheet over the caller's screen, filing through the app-wide
   * complaint state holder. `router` takes the conflict banner's way to
   * "/complaints"; without it that way is not offered a page to open.
   */
  async showComplaintBottomSheet(
    accusedUserId: string | number,
    accusedName: string,
    title: string,
    navigator: RootNavigator,
    orderId: string | null = null,
    router: Pick<AppNavigator, "push"> | null = null,
  ): Promise<void> {
    await openLater(loadComplaintSheet, async ([services, { ComplaintBottomSheet }]) => {
      if (!services) return;
      const bloc = services.sharedBloc();
      await AppBottomSheet.show<undefined>(
        navigator,
        (route) => (
          <ComplaintBottomSheet
            route={route}
            bloc={bloc}
            drafts={services.drafts}
            accusedUserId={accusedUserId}
            accusedName={accusedName}
            title={title}
            orderId={orderId}
            openComplaints={() => void router?.push("/complaints")}
          />
        ),
        { showHandle: true, name: "complaint-sheet" },
      );
    });
  },
};
