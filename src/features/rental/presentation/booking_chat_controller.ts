/** What a booking chat shows of a message. */
export interface BookingChatMessage {
  readonly text: string;
  readonly mine: boolean;
}

/** One module's side of a booking chat: its requests and its cache rules. */
export interface BookingChatSource<M extends BookingChatMessage> {
  /** The cached conversation, or none when there is no readable entry. */
  readCache(): M[] | null;
  /** Whether an empty cached conversation still waits for the load with a spinner. */
  readonly spinnerOverEmptyCache: boolean;
  /** Whether a failed load over shown messages says so in a strip. */
  readonly reportsRefreshFailure: boolean;
  /** The conversation from the server (the source keeps its cache); a failure throws. */
  load(): Promise<M[]>;
  /** The whole conversation after the send (the source keeps its cache); a failure throws. */
  send(text: string): Promise<M[]>;
  /** The text to toast for a refusal of the module, or none for a failure to keep quiet about. */
  refusalText(error: unknown): string | null;
}

export interface BookingChatState<M extends BookingChatMessage> {
  readonly messages: readonly M[];
  readonly draft: string;
  readonly loading: boolean;
  readonly sending: boolean;
  readonly refreshFailed: boolean;
  /** Grows each time the list should jump to its end. */
  readonly bottomTicks: number;
}

/**
 * The state of a booking chat: the cache first, one load, then sends. Every
 * request is numbered, so a load that went out before the last applied send
 * never puts back the older conversation (the sent message would vanish).
 */
export class BookingChatController<M extends BookingChatMessage> {
  private _state: BookingChatState<M>;
  private readonly _listeners = new Set<() => void>();
  private _closed = false;
  private _nextRequest = 0;
  private _lastSendApplied = -1;

  constructor(
    private readonly _source: BookingChatSource<M>,
    private readonly _toast: (message: string) => void,
  ) {
    const cached = _source.readCache();
    const messages = cached ?? [];
    const loading = cached === null || (cached.length === 0 && _source.spinnerOverEmptyCache);
    this._state = {
      messages,
      draft: "",
      loading,
      sending: false,
      refreshFailed: false,
      bottomTicks: cached !== null && !loading ? 1 : 0,
    };
  }

  get state(): BookingChatState<M> {
    return this._state;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getSnapshot = (): BookingChatState<M> => this._state;

  private _set(change: Partial<BookingChatState<M>>): void {
    if (this._closed) return;
    this._state = { ...this._state, ...change };
    for (const listener of this._listeners) listener();
  }

  setDraft(text: string): void {
    this._set({ draft: text });
  }

  async load(): Promise<void> {
    const number = this._nextRequest++;
    try {
      const messages = await this._source.load();
      if (this._closed) return;
      if (number < this._lastSendApplied) {
        this._set({ loading: false, refreshFailed: false });
        return;
      }
      this._set({
        messages,
        loading: false,
        refreshFailed: false,
        bottomTicks: this._state.bottomTicks + 1,
      });
    } catch {
      if (this._closed) return;
      this._set({
        loading: false,
        refreshFailed: this._source.reportsRefreshFailure && this._state.messages.length > 0,
      });
    }
  }

  async send(): Promise<void> {
    const text = this._state.draft.trim();
    if (text === "" || this._state.sending) return;
    const number = this._nextRequest++;
    this._set({ sending: true });
    try {
      const messages = await this._source.send(text);
      if (this._closed) return;
      this._lastSendApplied = Math.max(this._lastSendApplied, number);
      this._set({ draft: "", messages, bottomTicks: this._state.bottomTicks + 1 });
    } catch (error) {
      if (this._closed) return;
      const refusal = this._source.refusalText(error);
      if (refusal !== null) this._toast(refusal);
    } finally {
      this._set({ sending: false });
    }
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
