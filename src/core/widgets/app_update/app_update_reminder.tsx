import { AppUpdatePill, AppUpdateReminderTexts } from "./app_update_pill";
import { AppUpdateWatch } from "./app_update_watch";

/** The reminder pill as a screen places it, with 12 px below; nothing when no update is offered. */
export const AppUpdateReminder = Object.assign(
  function AppUpdateReminder() {
    return (
      <AppUpdateWatch
        builder={(update, hide) =>
          update === null ? (
            <div data-testid="app-update-reminder-empty" />
          ) : (
            <div style={{ paddingBottom: 12 }} data-testid="app-update-reminder">
              <AppUpdatePill update={update} onClose={hide} />
            </div>
          )
        }
      />
    );
  },
  { title: AppUpdateReminderTexts.title, text: AppUpdateReminderTexts.text },
);
