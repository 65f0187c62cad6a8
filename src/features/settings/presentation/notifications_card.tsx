/*
 * Draws the notification section from a cubit handed in by its caller: a retry row after a failed
 * read, nothing while no settings are loaded, otherwise one row per entry of a switch table, with
 * the volume row and its note added for drivers. A tap on a switch goes to the cubit, and the
 * switch then shows whatever the cubit's state holds, so the rows keep no copy of their own. The
 * toast hook stands apart from the card so that the profile row can use it with a different cubit.
 */
import { useBlocListener } from "#/core/bloc/react/use_bloc_listener";
import { useBlocState } from "#/core/bloc/react/use_bloc_state";
import type { NotificationSettings } from "#/core/services/notification_settings";
import { FlatGroup, FlatRow } from "#/core/widgets/flat_group";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { DriverRoleBuilder } from "./driver_role_builder";
import {
  isNewSaveFailure,
  NotificationSettingsError,
  NotificationSettingsLoaded,
  type NotificationSettingsCubit,
  type NotificationSettingsState,
} from "./notification_settings_cubit";
import { OrderSignalNote, OrderVolumeRow } from "./order_volume_row";
import type { SettingsServices } from "./settings_services";
import { SettingsSwitch } from "./settings_switch";

export const saveFailureText = "Не удалось сохранить настройку. Попробуйте ещё раз";

/** One error toast for each failed write the holder counted. */
export function useSaveFailureToast(cubit: NotificationSettingsCubit): void {
  // The filter gets the previous state as well as the next, since one state alone can't tell a
  // fresh failure from one already reported.
  useBlocListener<NotificationSettingsState>(
    cubit,
    () => CustomSnackBar.showError(saveFailureText),
    (previous, next) => isNewSaveFailure(previous, next),
  );
}

/** The three switches in their order; the rows themselves take no tap. */
const switches: readonly {
  title: string;
  /**
   * Doubles as the React key of the row, so it must differ between entries.
   */
  testId: string;
  /**
   * Has to read the same setting that set writes; with a mismatched pair the switch would not
   * follow its own tap.
   */
  value: (s: NotificationSettings) => boolean;
  set: (cubit: NotificationSettingsCubit, value: boolean) => Promise<void>;
}[] = [
  {
    title: "Уведомления",
    testId: "switch_notifications",
    value: (s) => s.notificationsEnabled,
    set: (c, v) => c.setNotificationsEnabled(v),
  },
  {
    title: "Звуки",
    testId: "switch_sounds",
    value: (s) => s.soundsEnabled,
    set: (c, v) => c.setSoundsEnabled(v),
  },
  {
    title: "Вибрация",
    testId: "switch_vibration",
    value: (s) => s.vibrationEnabled,
    set: (c, v) => c.setVibrationEnabled(v),
  },
];

/** The "Уведомления" section of the settings screen over the screen's own holder. */
export function NotificationsCard({
  cubit,
  services,
}: {
  cubit: NotificationSettingsCubit;
  services: Pick<SettingsServices, "previewOrderSound" | "openOrderChannelSettings" | "roles">;
}) {
  // Both hooks stay above the early returns because React needs the same hooks in the same order
  // on each render; it also keeps the toast listening whichever branch is drawn.
  const state = useBlocState(cubit);
  useSaveFailureToast(cubit);
  // With no values to put in the switches, the retry row takes the place of the whole list under
  // the same test id.
  if (state instanceof NotificationSettingsError) {
    return (
      <FlatGroup testId="notifications_card">
        {[
          <FlatRow
            key="retry"
            title="Настройки уведомлений не прочитались"
            trailing={<span style={{ color: "var(--palette-accent-text)", fontWeight: 600 }}>Повторить</span>}
            onTap={() => cubit.loadSettings()}
            testId="notifications_retry"
          />,
        ]}
      </FlatGroup>
    );
  }
  // Neither failed nor loaded: a switch drawn now would present a made-up value as the stored one.
  if (!(state instanceof NotificationSettingsLoaded)) return null;
  const settings = state.settings;
  return (
    <DriverRoleBuilder
      roles={services.roles}
      builder={(isDriver) => (
        <FlatGroup testId="notifications_card">
          {[
            ...switches.map(({ title, testId, value, set }) => (
              <FlatRow
                key={testId}
                title={title}
                trailing={
                  <SettingsSwitch
                    label={title}
                    value={value(settings)}
                    onChanged={(v) => void set(cubit, v)}
                    testId={testId}
                  />
                }
              />
            )),
            ...(isDriver
              ? [
                  <OrderVolumeRow
                    key="volume"
                    settings={settings}
                    onChanged={(v) => void cubit.setOrderVolume(v)}
                    onPreview={(v) => void services.previewOrderSound(v)}
                    onOpenChannel={() => void services.openOrderChannelSettings()}
                  />,
                  <OrderSignalNote key="note" />,
                ]
              : []),
          ]}
        </FlatGroup>
      )}
    />
  );
}
