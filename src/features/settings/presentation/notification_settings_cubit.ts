import { Cubit } from "#/core/bloc/cubit";
import { Equatable } from "#/core/bloc/equatable";
import { NotificationSettings } from "#/core/services/notification_settings";
import { LoggerService } from "#/core/services/logger_service";

export abstract class NotificationSettingsState extends Equatable {}

/** The switches; `saveFailures` grows each time a failed write puts the old settings back. */
export class NotificationSettingsLoaded extends NotificationSettingsState {
  constructor(
    readonly settings: NotificationSettings,
    readonly saveFailures = 0,
  ) {
    super();
  }

  /** New settings, the same failure count. */
  copyWith(settings: NotificationSettings): NotificationSettingsLoaded {
    return new NotificationSettingsLoaded(settings, this.saveFailures);
  }

  get props(): unknown[] {
    return [this.settings, this.saveFailures];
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

/** What the holder reads and writes of `NotificationSettingsService`. */
export interface NotificationSettingsPort extends NotificationSettingsReader {
  setNotificationsEnabled(value: boolean): Promise<void>;
  setSoundsEnabled(value: boolean): Promise<void>;
  setVibrationEnabled(value: boolean): Promise<void>;
  setOrderVolume(value: number): Promise<void>;
}

/** The app's haptic gate (`AppHaptics`), switched with the vibration setting. */
export interface HapticGate {
  enabled: boolean;
}

const TAG = "NotificationSettings";

const stackOf = (error: unknown) => (error instanceof Error ? (error.stack ?? null) : null);

/**
 * The notification switches of one screen. A change shows at once and is
 * written afterwards; a failed write puts back the values from just before
 * that change and counts the failure, which the screen turns into one toast.
 * Writes are not serialised: each failure restores only its own change.
 */
export class NotificationSettingsCubit extends Cubit<NotificationSettingsState> {
  constructor(
    protected readonly service: NotificationSettingsPort,
    private readonly _haptics: HapticGate | null = null,
  ) {
    super(NotificationSettingsCubit.readInitial(service));
  }

  static readInitial(service: NotificationSettingsReader): NotificationSettingsState {
    try {
      return new NotificationSettingsLoaded(service.read(), 0);
    } catch (error) {
      LoggerService.error("чтение не удалось", { tag: TAG, error, stack: stackOf(error) });
      return new NotificationSettingsError(String(error));
    }
  }

  /** Reads again; an equal result changes nothing. */
  loadSettings(): void {
    const next = NotificationSettingsCubit.readInitial(this.service);
    if (next instanceof NotificationSettingsLoaded && this.state instanceof NotificationSettingsLoaded) {
      // A fresh read keeps the failures already counted, so no toast comes again.
      this.emit(new NotificationSettingsLoaded(next.settings, this.state.saveFailures));
      return;
    }
    this.emit(next);
  }

  setNotificationsEnabled(value: boolean): Promise<void> {
    return this._toggle(
      (s) => s.copyWith({ notificationsEnabled: value }),
      () => this.service.setNotificationsEnabled(value),
    );
  }

  setSoundsEnabled(value: boolean): Promise<void> {
    return this._toggle(
      (s) => s.copyWith({ soundsEnabled: value }),
      () => this.service.setSoundsEnabled(value),
    );
  }

  setVibrationEnabled(value: boolean): Promise<void> {
    return this._toggle(
      (s) => s.copyWith({ vibrationEnabled: value }),
      () => this.service.setVibrationEnabled(value),
      () => {
        if (this._haptics) this._haptics.enabled = value;
      },
    );
  }

  setOrderVolume(value: number): Promise<void> {
    const clamped = NotificationSettings.clampOrderVolume(value);
    return this._toggle(
      (s) => s.copyWith({ orderVolume: clamped }),
      () => this.service.setOrderVolume(clamped),
    );
  }

  private async _toggle(
    change: (settings: NotificationSettings) => NotificationSettings,
    write: () => Promise<void>,
    onSaved?: () => void,
  ): Promise<void> {
    const current = this.state;
    if (!(current instanceof NotificationSettingsLoaded)) return;
    const old = current.settings;
    this.emit(current.copyWith(change(old)));
    try {
      await write();
    } catch (error) {
      LoggerService.error("запись не удалась", { tag: TAG, error, stack: stackOf(error) });
      if (this.isClosed) return;
      const failures = this.state instanceof NotificationSettingsLoaded ? this.state.saveFailures : 0;
      this.emit(new NotificationSettingsLoaded(old, failures + 1));
      return;
    }
    onSaved?.();
  }
}

/** Whether a new state calls for the save-failure toast: a loaded state with more failures than before. */
export function isNewSaveFailure(
  previous: NotificationSettingsState,
  next: NotificationSettingsState,
): boolean {
  if (!(next instanceof NotificationSettingsLoaded)) return false;
  const before = previous instanceof NotificationSettingsLoaded ? previous.saveFailures : 0;
  return next.saveFailures > before;
}
