import { Cubit } from "#/core/bloc/cubit";
import { SessionScoped } from "#/core/services/session_scoped";
import type { ChatThreadModel } from "../domain/chat_thread_model";
import type { ChatThreadsSource } from "../domain/chat_threads_source";
import { ChatThreadsInitial, type ChatThreadsState } from "./chat_threads_state";

export interface ChatThreadsCubitDeps {
  repository: ChatThreadsSource;
  /** The user's text of a failure (the root passes the error mapper's). */
  messageOf: (error: unknown) => string;
}

/**
 * The user's chat threads, app-wide. Screens that offer a chat open (get or
 * create) its thread here; a failed opening leaves its text for the caller's
 * toast.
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

  /** The order's driver–passenger thread, or none on any failure (its text kept for {@link consumeLastError}). */
  async getOrCreateDriverPassengerThread(orderId: string): Promise<ChatThreadModel | null> {
    try {
      return await this._deps.repository.createDriverPassengerThread(orderId);
    } catch (error) {
      this._lastError = this._deps.messageOf(error);
      return null;
    }
  }

  /** The text of the last failed opening, once; none when there is none. */
  consumeLastError(): string | null {
    const error = this._lastError;
    this._lastError = null;
    return error;
  }
}
