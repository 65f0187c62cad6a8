import { ApiException } from "#/core/network/api_exception";
import { ApiFailure } from "#/core/network/api_failure";
import { ErrorMapper } from "#/core/network/error_mapper";
import type { JsonMap } from "#/core/network/json_map";
import { NetworkException } from "#/core/network/network_exception";
import type { WebSocketService } from "#/core/network/web_socket_service";
import { LoggerService } from "#/core/services/logger_service";
import { SessionReset } from "#/core/services/session_reset";
import type { Clock } from "#/core/utils/clock";
import { EventStream } from "#/core/utils/listenable";
import { ChatMessageModel } from "../domain/chat_message_model";
import type { ChatFailure, ChatSource, ChatThreadsSource } from "../domain/chat_ports";
import type { ChatThreadModel } from "../domain/chat_thread_model";
import type { ChatUploadFile } from "../domain/picked_attachment";
import type { ChatLocalDataSource } from "./chat_local_data_source";
import type { ChatRemoteDataSource } from "./chat_remote_data_source";

const wsTag = "ChatRepository";

export interface ChatRepositoryDeps {
  remote: ChatRemoteDataSource;
  local: ChatLocalDataSource;
  /** The one app-wide set of live channels, taken when first needed. */
  webSocket: () => WebSocketService;
  clock: Clock;
}

/**
 * The chat's records: the REST calls, the device cache and the chat channel
 * of one thread at a time. Results of a load that a session reset overtook
 * are neither cached nor returned.
 */
export class ChatRepository implements ChatSource, ChatThreadsSource {
  readonly incomingMessages = new EventStream<ChatMessageModel>();
  readonly identity = new EventStream<string>();
  readonly writeClosed = new EventStream<string>();
  readonly channelLost = new EventStream<string>();
  private _userId: string | null = null;
  private _counter = 0;
  private _subscription: (() => void) | null = null;
  /** The thread of the newest connection once its channel was asked for. */
  private _connectedThreadId: string | null = null;

  constructor(private readonly _deps: ChatRepositoryDeps) {}

  get userId(): string | null {
    return this._userId;
  }

  // ---- failures ----

  failureOf(error: unknown): ChatFailure {
    return ApiFailure.from(error);
  }
  friendly(error: unknown): string {
    return ErrorMapper.friendly(error);
  }
  isNetwork(error: unknown): boolean {
    return ErrorMapper.isNetwork(error);
  }
  isChatClosed(error: unknown): boolean {
    return error instanceof ApiException && error.code === "chat_closed";
  }

  // ---- threads ----

  async getThreads(): Promise<ChatThreadModel[]> {
    const epoch = SessionReset.capture();
    const threads = await epoch.guard(this._deps.remote.getThreads());
    await this._deps.local.cacheThreads(threads);
    return threads;
  }

  peekCachedThreads(): ChatThreadModel[] | null {
    return this._deps.local.peekCachedThreads();
  }

  /**
   * The general support thread (no order, no topic) is cached, and a lost
   * link answers the cached one even when it is closed; a specific one is
   * neither cached nor answered offline.
   */
  async getOrCreateSupportThread(orderId?: string | null, topic?: string | null): Promise<ChatThreadModel> {
    const general = !orderId && !topic;
    const epoch = SessionReset.capture();
    try {
      const thread = await epoch.guard(this._deps.remote.getOrCreateSupportThread(orderId, topic));
      if (general) await this._deps.local.cacheSupportThread(thread);
      return thread;
    } catch (error) {
      if (error instanceof NetworkException && general && epoch.isCurrent) {
        const cached = this._deps.local.getCachedSupportThread();
        if (cached) return cached;
      }
      throw error;
    }
  }

  cachedOpenSupportThread(): ChatThreadModel | null {
    const thread = this._deps.local.getCachedSupportThread();
    return thread && !thread.isClosed ? thread : null;
  }

  getCachedThread(threadId: string): ChatThreadModel | null {
    const fromList = this._deps.local.getCachedThreads().find((t) => t.id === threadId);
    if (fromList) return fromList;
    const support = this._deps.local.getCachedSupportThread();
    return support && support.id === threadId ? support : null;
  }

  /** The remote call only: the list reload that follows caches the thread. */
  createDriverPassengerThread(orderId: string): Promise<ChatThreadModel> {
    return this._deps.remote.createDriverPassengerThread(orderId);
  }

  // ---- messages ----

  async getMessages(threadId: string): Promise<ChatMessageModel[]> {
    const epoch = SessionReset.capture();
    const messages = await epoch.guard(this._deps.remote.getMessages(threadId));
    await this._deps.local.cacheMessages(threadId, messages);
    return messages;
  }

  getCachedMessages(threadId: string): ChatMessageModel[] {
    return this._deps.local.getCachedMessages(threadId);
  }

  /**
   * Over the chat channel only when this repository's newest connection is
   * for exactly this thread and its socket is open (none then: the message
   * comes back as a "chat_message"); otherwise, or when asked, over REST.
   */
  async sendMessage(
    threadId: string,
    text: string,
    options: { viaRest?: boolean } = {},
  ): Promise<ChatMessageModel | null> {
    const ws = this._deps.webSocket();
    if (
      options.viaRest !== true &&
      this._connectedThreadId === threadId &&
      ws.isChatConnectedTo(threadId) &&
      ws.sendChatMessage(text)
    ) {
      return null;
    }
    return this._deps.remote.sendMessage(threadId, text, []);
  }

  sendAttachments(
    threadId: string,
    files: readonly ChatUploadFile[],
    text: string,
  ): Promise<ChatMessageModel> {
    return this._deps.remote.sendMessage(threadId, text, files);
  }

  markRead(threadId: string): Promise<void> {
    return this._deps.remote.markRead(threadId);
  }

  // ---- the chat channel ----

  async connectToThread(threadId: string, onReconnect: () => void): Promise<number> {
    this._counter += 1;
    const number = this._counter;
    const ws = this._deps.webSocket();
    this._connectedThreadId = null;
    ws.onChatReconnected = () => {
      if (number !== this._counter) return;
      this.channelLost.add(threadId);
      onReconnect();
    };
    ws.onChatDropped = () => {
      if (number === this._counter) this.channelLost.add(threadId);
    };
    this._cancelSubscription();
    this._subscription = ws.chatStream.subscribe(
      (message) => this._onChannelMessage(message, threadId),
      (error) => LoggerService.error("ChatRepository: WS error", { tag: wsTag, error }),
    );
    try {
      if (number === this._counter) this._connectedThreadId = threadId;
      await ws.connectToChat(threadId);
      return number;
    } catch (error) {
      try {
        await this.disconnectFromThread(number);
      } catch {
        // The connect's own failure is the one that matters.
      }
      throw error;
    }
  }

  /** Only the newest connection closes the channel: a late disconnect of an older one does nothing. */
  async disconnectFromThread(connection: number): Promise<void> {
    if (connection !== this._counter) return;
    const ws = this._deps.webSocket();
    ws.onChatReconnected = null;
    ws.onChatDropped = null;
    this._connectedThreadId = null;
    this._cancelSubscription();
    await ws.disconnectFromChat();
  }

  /** The session ended: the channel closes (when this repository holds it) and the viewer's id is forgotten. */
  async endSession(): Promise<void> {
    this._userId = null;
    const held = this._subscription !== null || this._connectedThreadId !== null;
    this._counter += 1;
    this._connectedThreadId = null;
    this._cancelSubscription();
    if (!held) return;
    const ws = this._deps.webSocket();
    ws.onChatReconnected = null;
    ws.onChatDropped = null;
    await ws.disconnectFromChat();
  }

  private _cancelSubscription(): void {
    const cancel = this._subscription;
    this._subscription = null;
    cancel?.();
  }

  private _onChannelMessage(message: JsonMap, connectedThreadId: string): void {
    try {
      switch (message["type"]) {
        case "chat_hello": {
          const raw = message["user_id"];
          const id =
            typeof raw === "number" && Number.isFinite(raw)
              ? String(raw)
              : typeof raw === "string"
                ? raw
                : "";
          if (id === "") return;
          this._userId = id;
          this.identity.add(id);
          return;
        }
        case "chat_closed": {
          const raw = message["thread_id"];
          const id = typeof raw === "number" ? String(raw) : typeof raw === "string" ? raw : "";
          this.writeClosed.add(id === "" ? connectedThreadId : id);
          return;
        }
        case "chat_message": {
          const chatMessage = ChatMessageModel.fromWsEvent(message, this._deps.clock.now());
          if (chatMessage.threadId !== "") {
            this._deps.local.appendMessage(chatMessage.threadId, chatMessage).catch((error: unknown) => {
              LoggerService.error("ChatRepository: cache append failed", { tag: wsTag, error });
            });
          }
          this.incomingMessages.add(chatMessage);
          return;
        }
        default:
          return;
      }
    } catch (error) {
      LoggerService.error("ChatRepository: WS parse error", { tag: wsTag, error });
    }
  }
}
