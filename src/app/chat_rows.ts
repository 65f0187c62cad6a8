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
import { AppLifecycleKey, PreferenceStoreKey } from "./service_keys";

/**
 * The chat's rows and its threads' holder: the rest of the later pass registers them with the chat
 * screen's, and his screen's part of it asks for them only when the accepted order's card is fetched (at
 * idle once his map is drawn, or with the first order he takes), as the card's chat button is their
 * first reader there. Whichever comes first registers them; the other finds them in place.
 */
export function registerChatRows({ locator, clock }: Pick<LaterContext, "locator" | "clock">): void {
  if (locator.isRegistered(ChatRepository)) return;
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
