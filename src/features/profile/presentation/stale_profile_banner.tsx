import { AppIcon } from "#/core/design/app_icon";
import { BannerRow } from "#/core/widgets/banner_row/banner_row";
import { ProfileLoaded, type ProfileState } from "./profile_state";

/** "Нет связи · показаны сохранённые данные": over data shown from the device after a failed refresh. */
export function StaleDataRow({ onRetry, testId }: { onRetry: () => void; testId: string }) {
  return (
    <BannerRow
      severity="info"
      icon={<AppIcon icon="wifi_off_rounded" />}
      title="Нет связи · показаны сохранённые данные"
      titleMaxLines={2}
      actionLabel="Повторить"
      onAction={onRetry}
      floating={false}
      testId={testId}
    />
  );
}

/** Over a profile shown from the device after its refresh failed; nothing for any other state. */
export function StaleProfileBanner({ state, onRetry }: { state: ProfileState; onRetry: () => void }) {
  if (!(state instanceof ProfileLoaded) || state.refreshFailure === null) return null;
  return <StaleDataRow onRetry={onRetry} testId="stale_profile_banner" />;
}
