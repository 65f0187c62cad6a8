import { Cubit } from "#/core/bloc/cubit";
import { Equatable } from "#/core/bloc/equatable";
import type { NotificationSettings } from "#/core/services/notification_settings";
import { LoggerService } from "#/core/services/logger_service";

export abstract class NotificationSettingsState extends Equatable {}

/** The switches; `revertCount` grows each time a failed write puts the old settings back. */
export class NotificationSettingsLoaded extends NotificationSettingsState {
  constructor(
    readonly settings: NotificationSettings,
    readonly revertCount = 0,
  ) {
    super();
  }
  get props(): unknown[] {
    return [this.settings, this.revertCount];
  }
}

export class NotificationSettingsError extends NotificationSettingsState {
  constructor(readonly message: string) {
    super();
  }
  get props(): unknown[] {
    return [this.message];
  }
}

/** The part of the notification settings service the holder starts from. */
export interface NotificationSettingsReader {
  read(): NotificationSettings;
}

/** The notification switches of one screen; its setters come with the settings screen. */
export class NotificationSettingsCubit extends Cubit<NotificationSettingsState> {
  constructor(protected readonly service: NotificationSettingsReader) {
    super(NotificationSettingsCubit.readInitial(service));
  }

  static readInitial(service: NotificationSettingsReader): NotificationSettingsState {
    try {
      return new NotificationSettingsLoaded(service.read(), 0);
    } catch (error) {
      LoggerService.error("чтение не удалось", {
        tag: "NotificationSettings",
        error,
        stack: error instanceof Error ? (error.stack ?? null) : null,
      });
      return new NotificationSettingsError(String(error));
    }
  }
}
