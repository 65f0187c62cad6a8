import { LoggerService } from "#/core/services/logger_service";
import type { PushNotificationService } from "#/core/services/push_notification_service";
import { manualPointExtendAction } from "#/core/services/service_notice_ids";
import type { ShiftPlacePort } from "#/features/driver_screen/services/driver_shift_service";
import type { Clock } from "#/core/utils/clock";

type Setup = typeof import("./driver_place_setup");

export interface DriverPlaceInstall {
  /**
   * Loads the holder's code at the first ask and settles once the holder is
   * configured (or its code failed to load, which is logged).
   */
  readonly ready: Promise<void>;
  /** The holder as the shift service speaks to it; none when its code failed to load. */
  shiftPort(): Promise<ShiftPlacePort | null>;
  /** Routes the notice's button to the holder from `push` on (a push service that loads after it). */
  listenTo(push: PushNotificationService): void;
  undo(): void;
}

const logTag = "main";

/**
 * Describes the app-wide driver place holder (built on first use) and routes
 * the "Продлить" button of its expiry notice to it. The holder's code loads
 * in its own chunk when first asked for (`ready`, or a tap on the notice,
 * which waits for it), so a start that never meets the driver's place never
 * fetches it. The shift service installs the holder's hooks when a shift
 * starts, after `ready`.
 */
export function installDriverPlace(options: {
  clock: Clock;
  push: PushNotificationService | null;
}): DriverPlaceInstall {
  let undone = false;
  let loaded: Setup | null = null;
  let loading: Promise<void> | null = null;
  const ready = () =>
    (loading ??= import("./driver_place_setup").then(
      (setup) => {
        if (undone) return;
        loaded = setup;
        setup.configureDriverPlace(options.clock);
      },
      (error: unknown) => {
        LoggerService.error("Модуль ручной точки не загрузился", { tag: logTag, error });
      },
    ));
  const listen = (push: PushNotificationService) =>
    push.onNotificationAction(manualPointExtendAction, () => {
      void ready()
        .then(() => loaded?.extendFromNotice())
        .catch((error: unknown) => {
          LoggerService.error("Продление точки из уведомления не запустилось", { tag: logTag, error });
        });
    });
  let stopTaps = options.push ? listen(options.push) : undefined;
  return {
    get ready() {
      return ready();
    },
    shiftPort: async () => {
      await ready();
      // The point the holder hands its notice hook is the one its own noticeBody reads.
      return loaded ? (loaded.shiftPlacePort() as ShiftPlacePort) : null;
    },
    listenTo: (push) => {
      if (undone) return;
      stopTaps?.();
      stopTaps = listen(push);
    },
    undo: () => {
      undone = true;
      stopTaps?.();
      stopTaps = undefined;
      loaded?.unconfigureDriverPlace();
      loaded = null;
    },
  };
}
