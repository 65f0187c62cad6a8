import { createContext, useContext, useEffect, useState } from "react";
import type { NotificationItem } from "#/core/services/notification_item";
import type { ErrorStateProps } from "#/core/widgets/failure_views/error_state";

/** The failure the shared failure views show (the app's `ApiFailure`). */
export type InboxFailure = NonNullable<ErrorStateProps["failure"]>;

/** The inbox calls and its device copy (`NotificationsService`, `InboxCache`). */
export interface NotificationsScreenServices {
  fetch(role: string): Promise<{ readonly items: readonly NotificationItem[] }>;
  markRead(id: string): Promise<void>;
  markAllRead(role: string): Promise<void>;
  peek(role: string): NotificationItem[] | null;
  save(role: string, items: readonly NotificationItem[]): Promise<void>;
  failureOf(error: unknown): InboxFailure;
}

/** Tests and the gallery place their own services here. */
export const NotificationsScreenServicesContext = createContext<NotificationsScreenServices | null>(null);

let loader: (() => Promise<NotificationsScreenServices>) | null = null;
let loaded: Promise<NotificationsScreenServices> | null = null;

/** Where the app's services come from when no scope gives them; the composition root installs them. */
export const NotificationsScreenServicesSeam = {
  install(load: (() => Promise<NotificationsScreenServices>) | null): void {
    loader = load;
    loaded = null;
  },
  load(): Promise<NotificationsScreenServices> | null {
    if (!loader) return null;
    loaded ??= loader();
    return loaded;
  },
};

export function useNotificationsScreenServices(): NotificationsScreenServices | null {
  const scoped = useContext(NotificationsScreenServicesContext);
  const [late, setLate] = useState<NotificationsScreenServices | null>(null);
  useEffect(() => {
    if (scoped) return undefined;
    let live = true;
    void NotificationsScreenServicesSeam.load()?.then((s) => {
      if (live) setLate(s);
    });
    return () => {
      live = false;
    };
  }, [scoped]);
  return scoped ?? late;
}
