import type { RootNavigator } from "#/core/navigation/root_navigator";
import { AppBottomSheet } from "#/core/widgets/sheet/app_bottom_sheet";

/** Whom and what a complaint is about, as the sheet files it. */
export interface ComplaintSubject {
  readonly accusedUserId: string;
  readonly accusedName: string;
  readonly orderId: string | null;
}

/**
 * Opens the complaint sheet from any screen. The sheet's form and the
 * complaint state holder arrive with the complaints feature; until then the
 * sheet carries its title and the subject it was opened for.
 */
export const ComplaintUtils = {
  showComplaintBottomSheet(
    accusedUserId: string,
    accusedName: string,
    title: string,
    navigator: RootNavigator,
    orderId: string | null = null,
  ): Promise<void> {
    const subject: ComplaintSubject = { accusedUserId, accusedName, orderId };
    return AppBottomSheet.show<undefined>(
      navigator,
      () => (
        <div
          data-testid="complaint-sheet"
          data-accused={subject.accusedUserId}
          data-accused-name={subject.accusedName}
          data-order={subject.orderId ?? ""}
        />
      ),
      { title, showHandle: true, name: "complaint-sheet" },
    ).then(() => undefined);
  },
};
