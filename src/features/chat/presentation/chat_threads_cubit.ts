import { Cubit } from "#/core/bloc/cubit";
import { SessionReset } from "#/core/services/session_reset";
import { SessionScoped } from "#/core/services/session_scoped";
import type { ChatThreadsSource } from "../domain/chat_ports";
import type { ChatThreadModel } from "../domain/chat_thread_model";
import {
  ChatThreadsError,
  ChatThreadsInitial,
  ChatThreadsLoaded,
  ChatThreadsLoading,
  type ChatThreadsState,
} from "./chat_threads_state";

export interface ChatThreadsCubitDeps {
  repository: ChatThreadsSource;
  /** Where the support badge goes: the sum of the user's unread counts over support threads. */
  setSupportUnread: (count: number) => void;
}

/**
 * The user's chat threads, app-wide. Screens that offer a chat open (get or
 * create) its thread here; a failed opening leaves its text for the caller's
 * toast. The support badge follows every list shown, cached first.
 */
export class ChatThreadsCubit extends SessionScoped(Cubit<ChatThreadsState>) {
  private _lastError: string | null = null;

  constructor(private readonly _deps: ChatThreadsCubitDeps) {
    super(new ChatThreadsInitial());
    this.listenSessionReset(() => {
      this._lastError = null;
      this.emit(new ChatThreadsInitial());
    });
  }

  /** The cached list at once, then the server's; a failure keeps a shown list with the failure beside it. */
  async loadThreads(): Promise<void> {
    const epoch = SessionReset.capture();
    const repository = this._deps.repository;
    const cached = repository.peekCachedThreads();
    if (cached) this._emitThreads(cached);
    else if (!(this.state instanceof ChatThreadsLoaded)) this.emit(new ChatThreadsLoading());
    try {
      const threads = await repository.getThreads();
      if (this.isClosed || !epoch.isCurrent) return;
      this._emitThreads(threads);
    } catch (error) {
      if (this.isClosed || !epoch.isCurrent) return;
      const failure = repository.failureOf(error);
      const state = this.state;
      if (state instanceof ChatThreadsLoaded && state.threads.length > 0) {
        this.emit(new ChatThreadsLoaded(state.threads, failure));
      } else {
        this.emit(new ChatThreadsError(failure));
      }
    }
  }

  /** The support thread of the order or topic, or the general one; none on failure (its text kept). */
  getOrCreateSupportThread(
    options: { orderId?: string | null; topic?: string | null } = {},
  ): Promise<ChatThreadModel | null> {
    return this._open(() => this._deps.repository.getOrCreateSupportThread(options.orderId, options.topic));
  }

  /** The order's driver–passenger thread, or none on any failure (its text kept for {@link consumeLastError}). */
  getOrCreateDriverPassengerThread(orderId: string): Promise<ChatThreadModel | null> {
    return this._open(() => this._deps.repository.createDriverPassengerThread(orderId));
  }

  /** The cached general support thread unless closed; when there is one, it and the list refresh behind. */
  supportThreadFromCache(): ChatThreadModel | null {
    const thread = this._deps.repository.cachedOpenSupportThread();
    if (thread) void this._refreshSupportThread();
    return thread;
  }

  /** The text of the last failed opening, once; none when there is none. */
  consumeLastError(): string | null {
    const error = this._lastError;
    this._lastError = null;
    return error;
  }

  private async _open(call: () => Promise<ChatThreadModel>): Promise<ChatThreadModel | null> {
    const epoch = SessionReset.capture();
    try {
      const thread = await call();
      if (!epoch.isCurrent) return null;
      await this.loadThreads();
      return thread;
    } catch (error) {
      if (epoch.isCurrent) this._lastError = this._deps.repository.friendly(error);
      return null;
    }
  }

  private async _refreshSupportThread(): Promise<void> {
    try {
      await this._deps.repository.getOrCreateSupportThread();
      await this.loadThreads();
    } catch {
      // A background refresh: the cached thread is already open.
    }
  }

  private _emitThreads(threads: readonly ChatThreadModel[]): void {
    this.emit(new ChatThreadsLoaded(threads));
    const unread = threads
      .filter((t) => t.threadType === "support")
      .reduce((sum, t) => sum + t.unreadUser, 0);
    this._deps.setSupportUnread(unread);
  }
}
