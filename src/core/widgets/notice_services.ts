import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import type { SystemSettings } from "#/core/platform/system_settings/system_settings";
import { systemClock, type Clock } from "#/core/utils/clock";

/** The device edges the app-wide notices read; the composition root installs the app's. */
export interface NoticeEdges {
  readonly lifecycle: AppLifecycle | null;
  readonly systemSettings: SystemSettings | null;
  readonly clock: Clock;
}

const inert: NoticeEdges = { lifecycle: null, systemSettings: null, clock: systemClock };
let current: NoticeEdges = inert;

/**
 * Toasts, strips and nudges are reached from code without a component tree
 * (services raise toasts), so their few device edges sit in one slot that the
 * root fills; until then the app counts as visible and settings open nothing.
 */
export const NoticeServices = {
  get edges(): NoticeEdges {
    return current;
  },
  install(edges: Partial<NoticeEdges> | null): void {
    current = edges === null ? inert : { ...inert, ...edges };
  },
};
