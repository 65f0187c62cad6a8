import type { LocalNotifications } from "#/core/platform/local_notifications/local_notifications";

/**
 * The phone's local notices, loaded on first use so the plugin's code stays
 * off the start-up path. Taps reach a listener once the code has loaded;
 * a listener removed before that is never attached.
 */
export function deferredLocalNotifications(load: () => Promise<LocalNotifications>): LocalNotifications {
  let loading: Promise<LocalNotifications> | null = null;
  const notices = () => (loading ??= load());
  return {
    createChannel: async (channel) => (await notices()).createChannel(channel),
    show: async (notice) => (await notices()).show(notice),
    schedule: async (notice) => (await notices()).schedule(notice),
    deleteChannel: async (id) => (await notices()).deleteChannel(id),
    listChannels: async () => (await notices()).listChannels(),
    cancel: async (id, tag) => (await notices()).cancel(id, tag),
    activeNotices: async () => (await notices()).activeNotices(),
    launchTap: async () => (await notices()).launchTap(),
    hasDndAccess: async () => (await notices()).hasDndAccess(),
    requestDndAccess: async () => (await notices()).requestDndAccess(),
    canScheduleExactly: async () => {
      try {
        return await (await notices()).canScheduleExactly();
      } catch {
        return false;
      }
    },
    onAction: (listener) => {
      let stop: (() => void) | null = null;
      let removed = false;
      notices().then(
        (loaded) => {
          if (!removed) stop = loaded.onAction(listener);
        },
        // A plugin that failed to load has no taps to report.
        () => undefined,
      );
      return () => {
        removed = true;
        stop?.();
        stop = null;
      };
    },
  };
}
