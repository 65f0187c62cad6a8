import type { Listenable } from "#/core/utils/listenable";
import type { ChatMessageModel } from "./chat_message_model";
import type { ChatThreadModel } from "./chat_thread_model";
import type { ChatUploadFile } from "./picked_attachment";

/** A failed exchange as the chat shows it: the kind ("offline", "timeout", …), the Russian text, the reason code. */
export interface ChatFailure {
  readonly kind: string;
  readonly message: string;
  readonly code: string | undefined;
}

/** How the chat reads what the link raised. */
export interface ChatErrors {
  failureOf(error: unknown): ChatFailure;
  /** The friendly Russian text of anything thrown. */
  friendly(error: unknown): string;
  /** A lost connection or a time-out. */
  isNetwork(error: unknown): boolean;
  /** The server refused the message because the thread is closed for writing ("chat_closed"). */
  isChatClosed(error: unknown): boolean;
}

/** What the thread-list holder asks of the chat repository. Calls raise the transport's failure. */
export interface ChatThreadsSource extends ChatErrors {
  peekCachedThreads(): ChatThreadModel[] | null;
  getThreads(): Promise<ChatThreadModel[]>;
  getOrCreateSupportThread(orderId?: string | null, topic?: string | null): Promise<ChatThreadModel>;
  /** Gets or creates the thread of the two sides of the order. */
  createDriverPassengerThread(orderId: string): Promise<ChatThreadModel>;
  cachedOpenSupportThread(): ChatThreadModel | null;
}

/** What the open-chat holder asks of the chat repository. */
export interface ChatSource extends ChatErrors {
  /** The viewer's user id as the chat channel announced it. */
  readonly userId: string | null;
  readonly incomingMessages: Listenable<ChatMessageModel>;
  readonly identity: Listenable<string>;
  readonly writeClosed: Listenable<string>;
  /** The chat channel of the connected thread dropped or connected again: a text in flight may be lost. */
  readonly channelLost: Listenable<string>;
  getMessages(threadId: string): Promise<ChatMessageModel[]>;
  getCachedMessages(threadId: string): ChatMessageModel[];
  getCachedThread(threadId: string): ChatThreadModel | null;
  /** None when the chat channel of this very thread took the text; else the stored message. */
  sendMessage(
    threadId: string,
    text: string,
    options?: { viaRest?: boolean },
  ): Promise<ChatMessageModel | null>;
  sendAttachments(
    threadId: string,
    files: readonly ChatUploadFile[],
    text: string,
  ): Promise<ChatMessageModel>;
  markRead(threadId: string): Promise<void>;
  connectToThread(threadId: string, onReconnect: () => void): Promise<number>;
  disconnectFromThread(connection: number): Promise<void>;
  /** Closes the channel and forgets the viewer's id: the session ended. */
  endSession(): Promise<void>;
}
