import { Cubit } from "#/core/bloc/cubit";
import { LoggerService } from "#/core/services/logger_service";
import { SessionReset } from "#/core/services/session_reset";
import { SessionScoped } from "#/core/services/session_scoped";
import type { Clock, TimerHandle } from "#/core/utils/clock";
import { ChatAttachmentModel } from "../domain/chat_attachment_model";
import { ChatMessageModel } from "../domain/chat_message_model";
import type { ChatSource } from "../domain/chat_ports";
import { ChatSendState } from "../domain/chat_send_state";
import type { ChatThreadModel } from "../domain/chat_thread_model";
import type { PickedAttachment } from "../domain/picked_attachment";
import { ChatError, ChatInitial, ChatLoaded, ChatLoading, type ChatState } from "./chat_state";

/** How long a text handed to the chat channel waits for its echo before it shows as failed. */
export const socketEchoTimeoutMs = 10_000;

export interface ChatCubitDeps {
  repository: ChatSource;
  clock: Clock;
}

interface PendingSocketText {
  threadId: string;
  text: string;
  /** The id of its `sending` bubble. */
  id: string;
  timer: TimerHandle;
}

type Cancel = () => void;

/**
 * The one open chat of the app: its messages, the live channel of that
 * thread, sending with local bubbles for texts in flight and failures, retry,
 * read marking and the thread's closing for writing. Every answer is checked
 * against the newest load and the session it started in, so nothing of one
 * thread or account lands in another.
 */
export class ChatCubit extends SessionScoped(Cubit<ChatState>) {
  private _incoming: Cancel | null = null;
  private _identity: Cancel | null = null;
  private _writeClosed: Cancel | null = null;
  private _channelLost: Cancel | null = null;
  private _closedThreadId: string | null = null;
  private _pending: PendingSocketText | null = null;
  /** Texts whose echo did not come in time, by their failed bubble's id: a late echo still takes their place. */
  private readonly _lostSocketTexts = new Map<string, { threadId: string; text: string }>();
  private _connection: number | null = null;
  private _connectionThreadId: string | null = null;
  private readonly _pickedFiles = new Map<string, readonly PickedAttachment[]>();
  private _loadSeq = 0;
  private _lastDraftMicros = 0;

  constructor(private readonly _deps: ChatCubitDeps) {
    super(new ChatInitial());
    this.listenSessionReset(() => this._resetSession());
  }

  private get _repo(): ChatSource {
    return this._deps.repository;
  }

  // ---- loading ----

  /** Loads a thread (its cache first) and connects to its chat channel. */
  async loadChat(threadId: string, options: { writeClosed?: boolean } = {}): Promise<void> {
    const epoch = SessionReset.capture();
    const seq = ++this._loadSeq;
    if (options.writeClosed === true) this._closedThreadId = threadId;
    const current = this.state;
    const same = current instanceof ChatLoaded && current.threadId === threadId;
    if (this._connection !== null && this._connectionThreadId !== threadId) this._dropConnection();
    const starting = same ? current.messages : this._repo.getCachedMessages(threadId);
    if (this.isClosed) return;
    if (!same) {
      this.emit(
        starting.length > 0
          ? new ChatLoaded(threadId, starting, null, this._repo.userId, this._closedFor(threadId))
          : new ChatLoading(),
      );
    }
    const isCurrent = () => !this.isClosed && epoch.isCurrent && seq === this._loadSeq;
    try {
      const fetched = await this._repo.getMessages(threadId);
      if (!isCurrent()) return;
      const state = this.state;
      const unsent =
        state instanceof ChatLoaded && state.threadId === threadId
          ? state.messages.filter((m) => m.sendState !== ChatSendState.sent)
          : [];
      this.emit(
        new ChatLoaded(
          threadId,
          [...fetched, ...this._withoutDelivered(unsent, fetched)],
          null,
          this._repo.userId,
          this._closedFor(threadId),
        ),
      );
    } catch (error) {
      if (!isCurrent()) return;
      const failure = this._repo.failureOf(error);
      const shown = this._messagesOf(threadId) ?? starting;
      if (!this._repo.isNetwork(error) && shown.length === 0) {
        this.emit(new ChatError(failure));
        return;
      }
      this.emit(new ChatLoaded(threadId, shown, failure, this._repo.userId, this._closedFor(threadId)));
    }
    await this._connect(threadId, isCurrent);
  }

  private async _connect(threadId: string, isCurrent: () => boolean): Promise<void> {
    const epoch = SessionReset.capture();
    try {
      this._identity?.();
      this._identity = this._repo.identity.subscribe((id) => this._onIdentity(threadId, id));
      this._writeClosed?.();
      this._writeClosed = this._repo.writeClosed.subscribe((id) => this._onWriteClosed(threadId, id));
      const connection = await this._repo.connectToThread(threadId, () => {
        if (!this.isClosed) void this.loadChat(threadId);
      });
      if (this.isClosed || !epoch.isCurrent) {
        await this._repo.disconnectFromThread(connection);
        return;
      }
      // A newer load of another thread owns the channel now; one of this thread connects again itself.
      if (!isCurrent()) return;
      this._connection = connection;
      this._connectionThreadId = threadId;
      this._incoming?.();
      this._incoming = this._repo.incomingMessages.subscribe(
        (message) => this._onIncomingMessage(threadId, message),
        (error) => LoggerService.debug(`chat socket error: ${String(error)}`),
      );
      this._channelLost?.();
      this._channelLost = this._repo.channelLost.subscribe((id) => {
        if (id === threadId) this._failPending(threadId);
      });
      await this._catchUp(threadId, isCurrent);
      await this._repo.markRead(threadId);
    } catch (error) {
      LoggerService.debug(`chat connect/mark-read failed: ${String(error)}`);
    }
  }

  /**
   * A message written after the history was read but before the channel joined reached this chat by
   * neither road: one more read once the channel listens brings it in, the same way a live one comes.
   */
  private async _catchUp(threadId: string, isCurrent: () => boolean): Promise<void> {
    try {
      const since = await this._repo.getMessages(threadId);
      if (!isCurrent()) return;
      for (const message of since) this._onIncomingMessage(threadId, message);
    } catch (error) {
      // The next join reads again; what is shown stays.
      LoggerService.debug(`chat catch-up failed: ${String(error)}`);
    }
  }

  /** The previous thread's channel ends as soon as another thread is loaded. */
  private _dropConnection(): void {
    const connection = this._connection;
    this._connection = null;
    this._connectionThreadId = null;
    this._incoming?.();
    this._incoming = null;
    this._channelLost?.();
    this._channelLost = null;
    this._clearPending();
    if (connection !== null) {
      this._repo.disconnectFromThread(connection).catch((error: unknown) => {
        LoggerService.debug(`chat disconnect failed: ${String(error)}`);
      });
    }
  }

  // ---- the channel's actions, each bound to its thread ----

  private _onIdentity(threadId: string, userId: string): void {
    const state = this.state;
    if (this.isClosed || !(state instanceof ChatLoaded) || state.threadId !== threadId) return;
    if (state.myUserId !== userId) this.emit(state.copyWith({ myUserId: userId }));
  }

  private _onWriteClosed(threadId: string, closedId: string): void {
    if (closedId !== threadId) return;
    const pending = this._pending?.threadId === threadId ? this._pending : null;
    let draft: ChatMessageModel | null = null;
    if (pending) {
      pending.timer.cancel();
      this._pending = null;
      draft = this._messagesOf(threadId)?.find((m) => m.id === pending.id) ?? null;
    }
    this._markWriteClosed(threadId, draft, pending?.text ?? null);
  }

  private _onIncomingMessage(threadId: string, message: ChatMessageModel): void {
    const state = this.state;
    if (this.isClosed || !(state instanceof ChatLoaded) || state.threadId !== threadId) return;
    // A frame of another thread (a socket not yet replaced) never joins this one.
    if (message.threadId !== "" && message.threadId !== threadId) return;
    let list = state.messages;
    const pending = this._pending;
    if (pending && pending.threadId === threadId && pending.text === message.text) {
      pending.timer.cancel();
      this._pending = null;
      list = list.filter((m) => m.id !== pending.id);
    } else {
      for (const [id, lost] of this._lostSocketTexts) {
        if (lost.threadId !== threadId || lost.text !== message.text) continue;
        this._lostSocketTexts.delete(id);
        list = list.filter((m) => m.id !== id);
        break;
      }
    }
    if (!list.some((m) => m.id === message.id)) list = [...list, message];
    if (list !== state.messages) this.emit(state.copyWith({ messages: list }));
  }

  // ---- sending ----

  /** Sends a trimmed text; nothing for a blank one or a chat closed for writing. */
  async sendMessage(text: string): Promise<void> {
    const state = this.state;
    if (!(state instanceof ChatLoaded) || this._isWriteClosed(state)) return;
    const trimmed = text.trim();
    if (trimmed === "") return;
    await this._sendText(state.threadId, trimmed, null, false);
  }

  private async _sendText(
    threadId: string,
    text: string,
    draft: ChatMessageModel | null,
    viaRest: boolean,
  ): Promise<void> {
    const epoch = SessionReset.capture();
    let result: ChatMessageModel | null;
    try {
      result = await this._repo.sendMessage(threadId, text, { viaRest });
    } catch (error) {
      if (this.isClosed || !epoch.isCurrent) return;
      if (this._repo.isChatClosed(error)) {
        this._markWriteClosed(threadId, draft, text);
        return;
      }
      const failed = (draft ?? this._textDraft(threadId, text)).copyWith({ sendState: ChatSendState.failed });
      this._appendOrReplace(threadId, failed);
      return;
    }
    if (this.isClosed || !epoch.isCurrent) return;
    if (draft) this._removeById(threadId, draft.id);
    if (result !== null) {
      this._onIncomingMessage(threadId, result);
      return;
    }
    // The channel took the text: a bubble shows it until its echo takes its place.
    this._failPending(threadId);
    const bubble = this._textDraft(threadId, text, ChatSendState.sending);
    this._appendOrReplace(threadId, bubble);
    this._pending = {
      threadId,
      text,
      id: bubble.id,
      timer: this._deps.clock.setTimeout(() => this._failPending(threadId), socketEchoTimeoutMs),
    };
  }

  /**
   * Sends pictures and videos with an optional text: the message shows at
   * once with its local files. A failure marks it failed and keeps its files
   * for the retry; "chat_closed" closes the chat, any other error reaches the
   * caller.
   */
  async sendAttachments(files: readonly PickedAttachment[], text: string): Promise<void> {
    const state = this.state;
    if (!(state instanceof ChatLoaded) || this._isWriteClosed(state) || files.length === 0) return;
    const threadId = state.threadId;
    const base = this._textDraft(threadId, text.trim(), ChatSendState.sending);
    const message = new ChatMessageModel({
      ...base,
      attachments: files.map(
        (picked, i) =>
          new ChatAttachmentModel({
            id: `local:${picked.file.path ?? "bytes"}:${i}`,
            url: "",
            kind: picked.kind,
            position: i,
            size: 0,
            localPath: picked.file.path ?? null,
            localBytes: picked.file.bytes ?? null,
          }),
      ),
    });
    this._appendOrReplace(threadId, message);
    await this._upload(threadId, message, files);
  }

  private async _upload(
    threadId: string,
    message: ChatMessageModel,
    files: readonly PickedAttachment[],
  ): Promise<void> {
    const epoch = SessionReset.capture();
    try {
      const stored = await this._repo.sendAttachments(
        threadId,
        files.map((f) => f.file),
        message.text,
      );
      this._pickedFiles.delete(message.id);
      if (this.isClosed || !epoch.isCurrent) return;
      this._removeById(threadId, message.id);
      this._onIncomingMessage(threadId, stored);
    } catch (error) {
      if (this.isClosed) throw error;
      if (!epoch.isCurrent) return;
      this._pickedFiles.set(message.id, files);
      this._appendOrReplace(threadId, message.copyWith({ sendState: ChatSendState.failed }));
      if (this._repo.isChatClosed(error)) {
        this._pickedFiles.delete(message.id);
        this._markWriteClosed(threadId, null, null);
        return;
      }
      throw error;
    }
  }

  /** Sends a failed message again (a text over REST); failures pass on as for the first try. */
  async retryMessage(messageId: string): Promise<void> {
    const state = this.state;
    if (!(state instanceof ChatLoaded) || this._isWriteClosed(state)) return;
    const message = state.messages.find((m) => m.id === messageId);
    if (!message || !this.canRetry(message)) return;
    const sending = message.copyWith({ sendState: ChatSendState.sending });
    this._appendOrReplace(state.threadId, sending);
    if (message.hasMedia) {
      await this._upload(state.threadId, sending, this._pickedFiles.get(messageId) ?? []);
      return;
    }
    this._lostSocketTexts.delete(messageId);
    await this._sendText(state.threadId, message.text, sending, true);
  }

  canRetry(message: ChatMessageModel): boolean {
    if (message.sendState !== ChatSendState.failed) return false;
    return !message.hasMedia || this._pickedFiles.has(message.id);
  }

  /** The server refused a message because the thread is closed for writing. */
  isChatClosedError(error: unknown): boolean {
    return this._repo.isChatClosed(error);
  }

  cachedThread(threadId: string): ChatThreadModel | null {
    return this._repo.getCachedThread(threadId);
  }

  // ---- state changes ----

  private _markWriteClosed(threadId: string, draft: ChatMessageModel | null, lostText: string | null): void {
    if (this.isClosed) return;
    this._closedThreadId = threadId;
    const state = this.state;
    if (!(state instanceof ChatLoaded) || state.threadId !== threadId) return;
    let messages = state.messages;
    if (lostText !== null && lostText !== "") {
      const failed = (draft ?? this._textDraft(threadId, lostText)).copyWith({
        sendState: ChatSendState.failed,
      });
      messages = replaceOrAppend(messages, failed);
    }
    this.emit(state.copyWith({ writeClosed: true, messages }));
  }

  /** The text in flight on the thread's channel shows as failed (its echo did not come, or the channel dropped). */
  private _failPending(threadId: string): void {
    const pending = this._pending;
    if (!pending || pending.threadId !== threadId) return;
    pending.timer.cancel();
    this._pending = null;
    const bubble = this._messagesOf(threadId)?.find((m) => m.id === pending.id);
    if (!bubble) return;
    this._lostSocketTexts.set(bubble.id, { threadId, text: pending.text });
    this._appendOrReplace(threadId, bubble.copyWith({ sendState: ChatSendState.failed }));
  }

  private _clearPending(): void {
    this._pending?.timer.cancel();
    this._pending = null;
  }

  private _appendOrReplace(threadId: string, message: ChatMessageModel): void {
    const state = this.state;
    if (!(state instanceof ChatLoaded) || state.threadId !== threadId) return;
    this.emit(state.copyWith({ messages: replaceOrAppend(state.messages, message) }));
  }

  private _removeById(threadId: string, id: string): void {
    const state = this.state;
    if (!(state instanceof ChatLoaded) || state.threadId !== threadId) return;
    this.emit(state.copyWith({ messages: state.messages.filter((m) => m.id !== id) }));
  }

  /** Unsent bubbles stay after a reload, except a lost text whose own copy the server listed. */
  private _withoutDelivered(
    unsent: readonly ChatMessageModel[],
    fetched: readonly ChatMessageModel[],
  ): ChatMessageModel[] {
    const userId = this._repo.userId;
    return unsent.filter((m) => {
      const lost = this._lostSocketTexts.get(m.id);
      if (!lost || m.sendState !== ChatSendState.failed) return true;
      const delivered = fetched.some(
        (f) =>
          f.text === lost.text &&
          (f.isMine === true || (userId !== null && f.senderId === userId)) &&
          f.createdAt.getTime() >= m.createdAt.getTime() - 60_000,
      );
      if (delivered) this._lostSocketTexts.delete(m.id);
      return !delivered;
    });
  }

  private _messagesOf(threadId: string): readonly ChatMessageModel[] | null {
    const state = this.state;
    return state instanceof ChatLoaded && state.threadId === threadId ? state.messages : null;
  }

  private _closedFor(threadId: string): boolean {
    return this._closedThreadId === threadId;
  }

  private _isWriteClosed(state: ChatLoaded): boolean {
    return state.writeClosed || this._closedThreadId === state.threadId;
  }

  private _textDraft(
    threadId: string,
    text: string,
    sendState: ChatSendState = ChatSendState.failed,
  ): ChatMessageModel {
    const now = this._deps.clock.now();
    // Two drafts in one millisecond still get ids of their own.
    const micros = Math.max(now * 1000, this._lastDraftMicros + 1);
    this._lastDraftMicros = micros;
    return new ChatMessageModel({
      id: `draft:${micros}`,
      threadId,
      senderId: "self",
      senderRole: "passenger",
      senderName: "",
      text,
      attachments: [],
      isRead: true,
      createdAt: new Date(now),
      isMine: true,
      sendState,
    });
  }

  // ---- lifecycle ----

  private _cancelListeners(): void {
    for (const cancel of [this._incoming, this._identity, this._writeClosed, this._channelLost]) cancel?.();
    this._incoming = null;
    this._identity = null;
    this._writeClosed = null;
    this._channelLost = null;
  }

  /**
   * The account changed: the listeners, the channel, the viewer's id, the
   * kept files and every load in flight belong to the one leaving.
   */
  private _resetSession(): void {
    this._cancelListeners();
    this._closedThreadId = null;
    this._clearPending();
    this._lostSocketTexts.clear();
    this._pickedFiles.clear();
    this._connection = null;
    this._connectionThreadId = null;
    this._loadSeq += 1;
    this._repo.endSession().catch((error: unknown) => {
      LoggerService.debug(`chat session end failed: ${String(error)}`);
    });
    if (!this.isClosed) this.emit(new ChatInitial());
  }

  override async close(): Promise<void> {
    this._cancelListeners();
    this._clearPending();
    const connection = this._connection;
    this._connection = null;
    if (connection !== null) {
      try {
        await this._repo.disconnectFromThread(connection);
      } catch (error) {
        LoggerService.debug(`chat disconnect failed: ${String(error)}`);
      }
    }
    await super.close();
  }
}

function replaceOrAppend(list: readonly ChatMessageModel[], message: ChatMessageModel): ChatMessageModel[] {
  const at = list.findIndex((m) => m.id === message.id);
  if (at < 0) return [...list, message];
  const next = [...list];
  next[at] = message;
  return next;
}
