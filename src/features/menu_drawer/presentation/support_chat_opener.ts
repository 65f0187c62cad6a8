import type { ChatThreadModel } from "#/features/chat/domain/chat_thread_model";

/** What opening the support chat reads of the chat threads holder. */
export interface SupportThreads {
  supportThreadFromCache(): ChatThreadModel | null;
  getOrCreateSupportThread(): Promise<ChatThreadModel | null>;
  consumeLastError(): string | null;
}

export const supportOpenFailure = "Не удалось открыть поддержку. Проверьте соединение.";

/**
 * "Поддержка": the cached thread at once, else one get-or-create at a time;
 * a tap while it runs does nothing, and an answer after the drawer closed is dropped.
 */
export class SupportChatOpener {
  private _opening = false;

  constructor(
    private readonly _threads: SupportThreads,
    private readonly _deps: {
      isShown(): boolean;
      open(thread: ChatThreadModel): void;
      showError(message: string): void;
    },
  ) {}

  get opening(): boolean {
    return this._opening;
  }

  async open(): Promise<void> {
    if (this._opening) return;
    const cached = this._threads.supportThreadFromCache();
    if (cached) {
      this._deps.open(cached);
      return;
    }
    this._opening = true;
    try {
      const thread = await this._threads.getOrCreateSupportThread();
      if (!this._deps.isShown()) return;
      if (thread) this._deps.open(thread);
      else this._deps.showError(this._threads.consumeLastError() ?? supportOpenFailure);
    } finally {
      this._opening = false;
    }
  }
}
