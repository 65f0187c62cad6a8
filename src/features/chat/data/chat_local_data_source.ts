import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { SessionReset, type SessionEpoch } from "#/core/services/session_reset";
import { ChatMessageModel } from "../domain/chat_message_model";
import { ChatSendState } from "../domain/chat_send_state";
import { ChatThreadModel } from "../domain/chat_thread_model";

const roleKey = "user_role";

/**
 * Messages appended within this long of the first are written together: the cache is only what the
 * next opening shows before the server answers, and the server keeps every message meanwhile. Each
 * write stores the whole list (a busy chat's hundreds of messages, a frame's time and more on a
 * slow phone), so it is seldom; what is not written yet is written at once when the app goes to
 * the background or the page is left (`onLeave`).
 */
export const appendDelayMs = 5000;

/**
 * Tells `write` when the app may stop soon (sent to the background, the page reloaded or closed);
 * returns the unsubscribe function.
 */
export type LeaveWatch = (write: () => void) => () => void;

/** The lists appended to and not yet written to one store, by key, with the session they were read in. */
interface Unwritten {
  readonly lists: Map<string, { list: ChatMessageModel[]; epoch: SessionEpoch }>;
  /** Writes them now, once; null while none wait. */
  writeNow: (() => void) | null;
  /** Settles once they are written, for the appends waiting on it. */
  written: Promise<void> | null;
}

/**
 * Kept by store, not by reader: every chat holder has a reader of its own, and one opened again
 * before the last one's lists are written reads them, nor is the list it is given overwritten later
 * by the one before.
 */
const unwrittenByStore = new WeakMap<PreferenceStore, Unwritten>();

function unwrittenOf(store: PreferenceStore): Unwritten {
  let unwritten = unwrittenByStore.get(store);
  if (!unwritten) {
    unwritten = { lists: new Map(), writeNow: null, written: null };
    unwrittenByStore.set(store, unwritten);
  }
  return unwritten;
}

/**
 * The last known threads and messages in the preference store, under keys of
 * the stored role ("anon" without one), read again at every access so that a
 * role switch reads the other role's caches at once. Readers never fail: an
 * unreadable value counts as absent.
 */
export class ChatLocalDataSource {
  /**
   * The last list read or written under each key, beside the stored text it came from: a busy chat
   * appends many times a second, and reading its whole list back from the text each time cost more
   * than the message itself. A stored text other than this one (written by anything else, or
   * cleared) is read anew.
   */
  private readonly _parsed = new Map<string, { text: string; list: readonly ChatMessageModel[] }>();

  constructor(
    private readonly _prefs: () => PreferenceStore,
    /** How long appended messages wait to be written together, ms. */
    private readonly _appendDelayMs = appendDelayMs,
    /** When to write what waits at once; watched only while something waits. */
    private readonly _onLeave: LeaveWatch | null = null,
  ) {}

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

  /** Only `sent` messages are kept; the thread's list is replaced (appends not yet written with it). */
  async cacheMessages(threadId: string, messages: readonly ChatMessageModel[]): Promise<void> {
    const key = this.messagesKey(threadId);
    unwrittenOf(this._prefs()).lists.delete(key);
    await this._write(key, messages);
  }

  getCachedMessages(threadId: string): ChatMessageModel[] {
    const key = this.messagesKey(threadId);
    const unwritten = unwrittenOf(this._prefs()).lists.get(key);
    if (unwritten?.epoch.isCurrent) return [...unwritten.list];
    const text = this._prefs().getString(key);
    if (text === null) return [];
    const known = this._parsed.get(key);
    if (known?.text === text) return [...known.list];
    const list = this._read(key, ChatMessageModel.listFromJson) ?? [];
    this._parsed.set(key, { text, list });
    return [...list];
  }

  /**
   * Adds a `sent` message to the thread's list unless a message with its id is there. It is read
   * back at once; the store has it once the burst it came in has settled (`appendDelayMs`), or as
   * soon as the app is left, unless the session ended meanwhile.
   */
  async appendMessage(threadId: string, message: ChatMessageModel): Promise<void> {
    if (message.sendState !== ChatSendState.sent) return;
    const key = this.messagesKey(threadId);
    const unwritten = unwrittenOf(this._prefs());
    const list = unwritten.lists.get(key)?.list ?? this.getCachedMessages(threadId);
    if (list.some((m) => m.id === message.id)) return;
    unwritten.lists.set(key, { list: [...list, message], epoch: SessionReset.capture() });
    await (unwritten.written ??= this._writeLater(unwritten));
  }

  /** Writes now what waits to be written; the appends waiting on it settle with it. */
  async writeNow(): Promise<void> {
    const unwritten = unwrittenOf(this._prefs());
    const written = unwritten.written;
    unwritten.writeNow?.();
    await written;
  }

  private _writeLater(unwritten: Unwritten): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      // Called by the timer, a leave or `writeNow`, whichever is first: never before the two below are
      // set, as each tells of later moments only.
      const write = () => {
        if (unwritten.writeNow !== write) return;
        clearTimeout(timer);
        stopWatching?.();
        unwritten.writeNow = null;
        unwritten.written = null;
        const lists = [...unwritten.lists];
        unwritten.lists.clear();
        Promise.all(
          lists.filter(([, { epoch }]) => epoch.isCurrent).map(([key, { list }]) => this._write(key, list)),
        ).then(() => resolve(), reject);
      };
      unwritten.writeNow = write;
      const timer = setTimeout(write, this._appendDelayMs);
      const stopWatching = this._onLeave?.(write);
    });
  }

  private async _write(key: string, messages: readonly ChatMessageModel[]): Promise<void> {
    const sent = messages.filter((m) => m.sendState === ChatSendState.sent);
    const text = JSON.stringify(sent.map((m) => m.toJson()));
    await this._prefs().setString(key, text);
    this._parsed.set(key, { text, list: sent });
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
