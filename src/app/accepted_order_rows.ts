import type { LaterContext } from "./later_context";
import { ApiClient } from "#/core/network/api_client";
import { WebSocketService } from "#/core/network/web_socket_service";
import { watchLeaving } from "#/core/platform/app_lifecycle/leave_watch";
import { BadgeCountsService } from "#/core/services/badge_counts_service";
import { appendDelayMs, ChatLocalDataSource } from "#/features/chat/data/chat_local_data_source";
import { ChatRemoteDataSource } from "#/features/chat/data/chat_remote_data_source";
import { ChatRepository } from "#/features/chat/data/chat_repository";
import { ChatThreadsCubit } from "#/features/chat/presentation/chat_threads_cubit";
import { LaterRows } from "./later_rows";
import { registerServicePhotos } from "./register_service_photos";
import { AppLifecycleKey, PreferenceStoreKey } from "./service_keys";

/**
 * What the accepted order's card reads on his screen beyond its holders: the chat's rows and threads'
 * holder (its chat button) and the photo uploader (a parcel order's photo step, on its main button). The
 * rest of the later pass registers them for every page that reads them; his screen's part of it asks for
 * them only with the card's code (at idle once his map is drawn, or with the first order he takes).
 * Whichever comes first registers them; the other finds them in place.
 */
export function registerAcceptedOrderRows({ locator, clock }: Pick<LaterContext, "locator" | "clock">): void {
  if (locator.isRegistered(ChatRepository)) return;
  // The one photo uploader (every service card and order photo) and the service cards' gallery picker.
  registerServicePhotos(locator);
  // 73: the chat's REST calls; 74: its cache in the preference store.
  locator.registerFactory(ChatRemoteDataSource, () => new ChatRemoteDataSource(locator.get(ApiClient)));
  locator.registerFactory(
    ChatLocalDataSource,
    () =>
      new ChatLocalDataSource(
        () => locator.get(PreferenceStoreKey),
        appendDelayMs,
        locator.isRegistered(AppLifecycleKey) ? watchLeaving(locator.get(AppLifecycleKey)) : null,
      ),
  );
  // 75: a new repository for each holder; the chat channel behind it is the app's one.
  locator.registerFactory(
    ChatRepository,
    () =>
      new ChatRepository({
        remote: locator.get(ChatRemoteDataSource),
        local: locator.get(ChatLocalDataSource),
        webSocket: () => WebSocketService.instance,
        clock,
      }),
  );
  // 77: the chat threads (the accepted order's panel and the menu read them); one instance at the root.
  locator.registerFactory(
    ChatThreadsCubit,
    () =>
      new ChatThreadsCubit({
        repository: locator.get(ChatRepository),
        setSupportUnread: (count) => BadgeCountsService.instance.setSupportUnread(count),
      }),
  );
  LaterRows.chatThreads.fill(ChatThreadsCubit, () => locator.get(ChatThreadsCubit));
}
