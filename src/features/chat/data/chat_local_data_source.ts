import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { ChatMessageModel } from "../domain/chat_message_model";
import { ChatSendState } from "../domain/chat_send_state";
import { ChatThreadModel } from "../domain/chat_thread_model";

const roleKey = "user_role";

/**
 * The last known threads and messages in the preference store, under keys of
 * the stored role ("anon" without one), read again at every access so that a
 * role switch reads the other role's caches at once. Readers never fail: an
 * unreadable value counts as absent.
 */
export class ChatLocalDataSource {
  constructor(private readonly _prefs: () => PreferenceStore) {}

  private get _role(): string {
    const role = this._prefs().getString(roleKey);
    return role === null || role === "" ? "anon" : role;
  }

  threadsKey(): string {
    return `cached_chat_threads_${this._role}`;
  }
  supportThreadKey(): string {
    return `cached_support_thread_${this._role}`;
  }
  messagesKey(threadId: string): string {
    return `cached_chat_messages_${this._role}_${threadId}`;
  }

  /** Writes the list; its first support thread, when it has one, becomes the stored support thread. */
  async cacheThreads(threads: readonly ChatThreadModel[]): Promise<void> {
    const prefs = this._prefs();
    const writes = [prefs.setString(this.threadsKey(), JSON.stringify(threads.map((t) => t.toJson())))];
    const support = threads.find((t) => t.threadType === "support");
    if (support) writes.push(this.cacheSupportThread(support));
    await Promise.all(writes);
  }

  async cacheSupportThread(thread: ChatThreadModel): Promise<void> {
    await this._prefs().setString(this.supportThreadKey(), JSON.stringify(thread.toJson()));
  }

  peekCachedThreads(): ChatThreadModel[] | null {
    return this._read(this.threadsKey(), ChatThreadModel.listFromJson);
  }

  getCachedThreads(): ChatThreadModel[] {
    return this.peekCachedThreads() ?? [];
  }

  getCachedSupportThread(): ChatThreadModel | null {
    return this._read(this.supportThreadKey(), ChatThreadModel.fromJson);
  }

  /** Only `sent` messages are kept; the thread's list is replaced. */
  async cacheMessages(threadId: string, messages: readonly ChatMessageModel[]): Promise<void> {
    const sent = messages.filter((m) => m.sendState === ChatSendState.sent);
    await this._prefs().setString(this.messagesKey(threadId), JSON.stringify(sent.map((m) => m.toJson())));
  }

  getCachedMessages(threadId: string): ChatMessageModel[] {
    return this._read(this.messagesKey(threadId), ChatMessageModel.listFromJson) ?? [];
  }

  /** Adds a `sent` message to the thread's list unless a message with its id is there. */
  async appendMessage(threadId: string, message: ChatMessageModel): Promise<void> {
    if (message.sendState !== ChatSendState.sent) return;
    const list = this.getCachedMessages(threadId);
    if (list.some((m) => m.id === message.id)) return;
    await this.cacheMessages(threadId, [...list, message]);
  }

  private _read<T>(key: string, read: (value: unknown) => T): T | null {
    const text = this._prefs().getString(key);
    if (text === null) return null;
    try {
      return read(JSON.parse(text) as unknown);
    } catch {
      return null;
    }
  }
}
