/*
 * Puts one notifications switch on the profile pages. The outer component waits for the settings
 * services and provides a cubit made from them; the inner one looks that cubit up, so it works
 * only beneath the provider. The switch changes the same notificationsEnabled setting as the
 * settings card.
 */
import { BlocProvider } from "#/core/bloc/react/bloc_provider";
import { useBloc } from "#/core/bloc/react/use_bloc";
import { useBlocState } from "#/core/bloc/react/use_bloc_state";
import { ProfileRow } from "#/features/profile/presentation/profile_row";
import { useSaveFailureToast } from "./notifications_card";
import {
  NotificationSettingsCubit,
  NotificationSettingsError,
  NotificationSettingsLoaded,
} from "./notification_settings_cubit";
import { SettingsServicesScope } from "./settings_services";
import { SettingsSwitch } from "./settings_switch";

function PushRow() {
  const cubit = useBloc(NotificationSettingsCubit);
  const state = useBlocState(cubit);
  useSaveFailureToast(cubit);
  if (state instanceof NotificationSettingsError) {
    return (
      <ProfileRow
        title="Push-уведомления"
        value="не прочиталось · Повторить"
        onTap={() => cubit.loadSettings()}
        testId="profile_push_row"
      />
    );
  }
  // Before the settings are loaded the switch is drawn as off, so off can mean disabled or not
  // read yet.
  const on = state instanceof NotificationSettingsLoaded && state.settings.notificationsEnabled;
  return (
    <ProfileRow
      title="Push-уведомления"
      testId="profile_push_row"
      trailing={
        <SettingsSwitch
          label="Push-уведомления"
          value={on}
          onChanged={(v) => void cubit.setNotificationsEnabled(v)}
          testId="switch_push"
        />
      }
    />
  );
}

/** The profile pages' notification row, with its own holder made when the row first shows. */
export function ProfilePushRow() {
  const services = SettingsServicesScope.use();
  // Without services there is nothing to make the cubit from, so the title stands alone, with no
  // switch.
  if (services === null) return <ProfileRow title="Push-уведомления" />;
  return (
    <BlocProvider create={() => services.notificationSettings()}>
      <PushRow />
    </BlocProvider>
  );
}
