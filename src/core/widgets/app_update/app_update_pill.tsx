import type { AppUpdate } from "#/core/models/app_update";
import { LocationHintPill } from "../location_nudge/location_hint_pill";
import { AppUpdateGate } from "./app_update_gate";
import { openThroughGate } from "./open_update_link";

/** The reminder's wording; the driver's banner stack uses the title as a banner title. */
export const AppUpdateReminderTexts = {
  title(update: AppUpdate): string {
    return update.latestVersionName === ""
      ? "Есть новая версия приложения"
      : `Есть новая версия ${update.latestVersionName}`;
  },
  text(update: AppUpdate): string {
    return `${AppUpdateReminderTexts.title(update)} — нажмите, чтобы обновить`;
  },
};

/** A put-off update offered again: a tap opens the update link, the cross hides it. */
export function AppUpdatePill({ update, onClose }: { update: AppUpdate; onClose: () => void }) {
  return (
    <LocationHintPill
      text={AppUpdateReminderTexts.text(update)}
      icon="system_update_rounded"
      onTap={() => void openThroughGate(AppUpdateGate.shared, update.updateUrl)}
      onClose={onClose}
    />
  );
}
