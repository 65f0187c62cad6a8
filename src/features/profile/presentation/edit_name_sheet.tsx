import type { RootNavigator } from "#/core/navigation/root_navigator";
import { AppBottomSheet } from "#/core/widgets/sheet/app_bottom_sheet";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { EditNameSheetBody } from "./edit_name_sheet_body";
import { NameUpdateCompleter, ProfileNameUpdateRequested, type ProfileEvent } from "./profile_event";

export interface EditNameSheetOptions {
  /** The profile state holder: the change goes through it, and so do its error texts. */
  profile: { add(event: ProfileEvent): void };
  /** False for an approved driver. */
  editable: boolean;
  firstName: string;
  lastName: string;
  /** Opens the support chat; the sheet closes first. */
  onSupport: () => void;
  /** Where a failure that arrives after the sheet closed is shown. */
  toastError?: (message: string) => void;
}

/** Opens "Редактировать профиль"; completes when the sheet closes. */
export async function showEditNameSheet(
  navigator: RootNavigator,
  options: EditNameSheetOptions,
): Promise<void> {
  let open = true;
  const toastError = options.toastError ?? ((message: string) => CustomSnackBar.showError(message));
  await AppBottomSheet.show<undefined>(
    navigator,
    (route) => (
      <EditNameSheetBody
        firstName={options.firstName}
        lastName={options.lastName}
        editable={options.editable}
        onSubmit={async (firstName, lastName) => {
          const completer = new NameUpdateCompleter();
          options.profile.add(new ProfileNameUpdateRequested(firstName, lastName, completer));
          const error = await completer.future;
          // The sheet is gone: the user still learns the change did not go through.
          if (!open && error !== null) toastError(error);
          return error;
        }}
        onDone={() => route.pop()}
        onSupport={() => {
          route.pop();
          options.onSupport();
        }}
      />
    ),
    { title: "Редактировать профиль", name: "edit-name" },
  );
  open = false;
}
