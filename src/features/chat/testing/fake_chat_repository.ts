/*
 * Gives chat tests a repository that never touches the network, plus builders for the models and
 * errors it hands out. A test assigns the `...Answer` functions, fills the cache fields and then
 * reads `calls` to check what was asked and in which order. Each scripted method writes its line
 * to `calls` before it asks for the answer, so a call that ends in a rejection is on record too.
 * Incoming events are driven by the test through the public streams and `reconnect`.
 */
import { ApiException } from "#/core/network/api_exception";
import { ApiFailure } from "#/core/network/api_failure";
import { ApiResponse } from "#/core/network/api_response";
import { ErrorMapper } from "#/core/network/error_mapper";
import { EventStream } from "#/core/utils/listenable";
import { ChatMessageModel } from "../domain/chat_message_model";
import type { ChatFailure, ChatSource, ChatThreadsSource } from "../domain/chat_ports";
import { ChatThreadModel } from "../domain/chat_thread_model";
import type { ChatUploadFile } from "../domain/picked_attachment";

/** An ApiException as the client raises it for this answer. */
export function chatApiError(status: number, body: Record<string, unknown> = {}): ApiException {
  // The body goes through JSON text so that the exception is built by the same parsing path as one
  // from a real answer.
  return ApiException.fromResponse(new ApiResponse({ status, body: JSON.stringify(body) }));
}

/**
 * Takes overrides under their wire names, such as `created_at`, since the model is built by
 * `fromJson`. `extra` is spread last, so it wins over the defaults, including `id` and `thread`.
 */
export function message(id: string, extra: Partial<Record<string, unknown>> = {}): ChatMessageModel {
  return ChatMessageModel.fromJson({
    id,
    thread: "A",
    text: `text ${id}`,
    created_at: "2026-01-15T09:00:00Z",
    ...extra,
  });
}

/**
 * Defaults to a support thread; `extra` overrides any key, again by wire name.
 */
export function thread(id: string, extra: Partial<Record<string, unknown>> = {}): ChatThreadModel {
  return ChatThreadModel.fromJson({
    id,
    thread_type: "support",
    created_at: "2026-01-15T09:00:00Z",
    updated_at: "2026-01-15T09:00:00Z",
    ...extra,
  });
}

/**
 * A chat repository whose answers the test decides; every call is recorded.
 * Failures read as the real repository reads them.
 */
export class FakeChatRepository implements ChatSource, ChatThreadsSource {
  /**
   * Holds one text line per call, oldest first. The cache reads and the failure helpers add
   * nothing here.
   */
  readonly calls: string[] = [];
  userId: string | null = null;
  readonly incomingMessages = new EventStream<ChatMessageModel>();
  readonly identity = new EventStream<string>();
  readonly writeClosed = new EventStream<string>();
  readonly channelLost = new EventStream<string>();
  /**
   * Keyed by thread id; a thread without an entry reads as an empty list.
   */
  readonly cachedMessages = new Map<string, ChatMessageModel[]>();
  cachedThreads: ChatThreadModel[] | null = null;
  cachedSupport: ChatThreadModel | null = null;
  /** The reconnect action of the newest connection. */
  reconnect: (() => void) | null = null;
  /**
   * Number of connections opened so far, which is also the handle of the newest one.
   */
  private _counter = 0;

  getMessagesAnswer: (threadId: string) => Promise<ChatMessageModel[]> = () => Promise.resolve([]);
  sendMessageAnswer: (threadId: string, text: string, viaRest: boolean) => Promise<ChatMessageModel | null> =
    () => Promise.resolve(null);
  /**
   * Rejects until a test sets it, because there is no sensible default message to return. The
   * rejection is made inside the function, so an unused default raises nothing.
   */
  sendAttachmentsAnswer: (
    threadId: string,
    files: readonly ChatUploadFile[],
    text: string,
  ) => Promise<ChatMessageModel> = () => Promise.reject(new Error("not scripted"));
  getThreadsAnswer: () => Promise<ChatThreadModel[]> = () => Promise.resolve([]);
  supportAnswer: (orderId?: string | null, topic?: string | null) => Promise<ChatThreadModel> = () =>
    Promise.reject(new Error("not scripted"));
  driverPassengerAnswer: (orderId: string) => Promise<ChatThreadModel> = () =>
    Promise.reject(new Error("not scripted"));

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
    // Both checks are needed: another kind of error that happens to carry the same code does not
    // count as a closed chat.
    return error instanceof ApiException && error.code === "chat_closed";
  }

  peekCachedThreads(): ChatThreadModel[] | null {
    return this.cachedThreads;
  }
  getThreads(): Promise<ChatThreadModel[]> {
    this.calls.push("getThreads");
    return this.getThreadsAnswer();
  }
  getOrCreateSupportThread(orderId?: string | null, topic?: string | null): Promise<ChatThreadModel> {
    // `trim` cuts only the ends: without arguments the line is "support", with order "7" alone it
    // is "support 7", and with a topic alone two spaces stay before the topic.
    this.calls.push(`support ${orderId ?? ""} ${topic ?? ""}`.trim());
    return this.supportAnswer(orderId, topic);
  }
  createDriverPassengerThread(orderId: string): Promise<ChatThreadModel> {
    this.calls.push(`driverPassenger ${orderId}`);
    return this.driverPassengerAnswer(orderId);
  }
  cachedOpenSupportThread(): ChatThreadModel | null {
    // A closed thread reads as none, as if nothing were cached.
    return this.cachedSupport && !this.cachedSupport.isClosed ? this.cachedSupport : null;
  }

  getMessages(threadId: string): Promise<ChatMessageModel[]> {
    this.calls.push(`getMessages ${threadId}`);
    return this.getMessagesAnswer(threadId);
  }
  getCachedMessages(threadId: string): ChatMessageModel[] {
    return this.cachedMessages.get(threadId) ?? [];
  }
  getCachedThread(threadId: string): ChatThreadModel | null {
    // Searches `cachedThreads` only; a thread set just in `cachedSupport` is not found here.
    return this.cachedThreads?.find((t) => t.id === threadId) ?? null;
  }
  sendMessage(
    threadId: string,
    text: string,
    options: { viaRest?: boolean } = {},
  ): Promise<ChatMessageModel | null> {
    const viaRest = options.viaRest === true;
    // Sending "hi" to thread A is recorded as "send A hi", and as "send A hi rest" with `viaRest`.
    this.calls.push(`send ${threadId} ${text}${viaRest ? " rest" : ""}`);
    return this.sendMessageAnswer(threadId, text, viaRest);
  }
  sendAttachments(
    threadId: string,
    files: readonly ChatUploadFile[],
    text: string,
  ): Promise<ChatMessageModel> {
    // Two files without text give "sendAttachments A a.jpg,b.jpg"; the trim drops the space left
    // by the empty text.
    this.calls.push(`sendAttachments ${threadId} ${files.map((f) => f.name).join(",")} ${text}`.trim());
    return this.sendAttachmentsAnswer(threadId, files, text);
  }
  async markRead(threadId: string): Promise<void> {
    this.calls.push(`markRead ${threadId}`);
  }
  async connectToThread(threadId: string, onReconnect: () => void): Promise<number> {
    // Numbers start at 1 and are never reused, so "connect A #1" can be matched with its
    // "disconnect #1" even after a later connection opened.
    this._counter += 1;
    this.calls.push(`connect ${threadId} #${this._counter}`);
    this.reconnect = onReconnect;
    return this._counter;
  }
  async disconnectFromThread(connection: number): Promise<void> {
    this.calls.push(`disconnect #${connection}`);
  }
  async endSession(): Promise<void> {
    this.calls.push("endSession");
    // Drops the user only; caches, streams and recorded calls stay for the test to inspect.
    this.userId = null;
  }
}
