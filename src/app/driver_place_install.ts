import { firstScreen } from "#/core/navigation/first_screen";
import { LoggerService } from "#/core/services/logger_service";
import type { PushNotificationService } from "#/core/services/push_notification_service";
import { manualPointExtendAction } from "#/core/services/service_notice_ids";
import { ValueNotifier, type ValueListenable } from "#/core/utils/listenable";
import type { DriverPlaceController } from "#/features/driver_place/presentation/driver_place_controller";
import type { ShiftPlacePort } from "#/features/driver_screen/services/driver_shift_service";
import type { Clock } from "#/core/utils/clock";

type Setup = typeof import("./driver_place_setup");

/**
 * The holder of this run once its code is in and configured, null before and after its undo: his
 * screen follows it, since his map is drawn before the holder's code comes.
 */
export const configuredPlace = new ValueNotifier<DriverPlaceController | null>(null);

/**
 * One of the place holder's values as his screen reads it: `empty` until the holder's code is in (his
 * map is drawn before it comes, or in a run that configures none), then the holder's, heard as it comes.
 */
export function followedPlace<T>(
  pick: (holder: DriverPlaceController) => ValueListenable<T>,
  empty: T,
): ValueListenable<T> {
  const now = () => {
    const holder = configuredPlace.value;
    return holder ? pick(holder).value : empty;
  };
  return {
    get value() {
      return now();
    },
    subscribe: (listener) => {
      let stopInner: () => void = () => undefined;
      const follow = (holder: DriverPlaceController | null) => {
        stopInner();
        stopInner = holder ? pick(holder).subscribe(listener) : () => undefined;
      };
      follow(configuredPlace.value);
      const stopOuter = configuredPlace.subscribe((holder) => {
        follow(holder);
        listener(now());
      });
      return () => {
        stopOuter();
        stopInner();
      };
    },
  };
}

export interface DriverPlaceInstall {
  /**
   * Loads the holder's code once the first screen is drawn and idle (the shift's or a notice's ask
   * before that loads it at once) and settles once the holder is configured (or its code failed to
   * load, which is logged).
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
 * in its own chunk when first asked for (`ready` once the first screen is
 * drawn and idle, the shift's port or a tap on the notice at once), so a start
 * that never meets the driver's place never fetches it and his map does not
 * wait for it. The shift service installs the holder's hooks when a shift
 * starts, after its port came.
 */
export function installDriverPlace(options: {
  clock: Clock;
  push: PushNotificationService | null;
  /** Runs a task once the first screen is drawn and idle (the app's first screen unless told). */
  afterFirstScreen?: (task: () => void) => () => void;
}): DriverPlaceInstall {
  let undone = false;
  let loaded: Setup | null = null;
  let loading: Promise<void> | null = null;
  let holder: DriverPlaceController | null = null;
  // His map draws without the holder (an empty place): its code comes once that map is drawn and idle,
  // or at once for an ask before (the shift's, a notice's), which ends the wait.
  let settled: (() => void) | null = null;
  let stopWait: (() => void) | null = null;
  const waited = new Promise<void>((resolve) => {
    settled = resolve;
  });
  const ready = () => {
    settled?.();
    return load();
  };
  const load = () =>
    (loading ??= import("./driver_place_setup").then(
      (setup) => {
        if (undone) return;
        loaded = setup;
        setup.configureDriverPlace(options.clock);
        holder = setup.placeController();
        configuredPlace.value = holder;
      },
      (error: unknown) => {
        // Fetched again at the next ask.
        loading = null;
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
  const warm = () => {
    if (stopWait || undone) return;
    stopWait = (options.afterFirstScreen ?? ((task) => firstScreen.whenSettled(task)))(() => settled?.());
  };
  return {
    get ready() {
      warm();
      return waited.then(() => (undone ? undefined : load()));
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
      stopWait?.();
      settled?.();
      if (holder && configuredPlace.value === holder) configuredPlace.value = null;
      holder = null;
      loaded?.unconfigureDriverPlace();
      loaded = null;
    },
  };
}
