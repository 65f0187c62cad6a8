/*
 * Represents an open chat as one of four value states: untouched, loading, loaded with messages,
 * or failed. A loaded state can carry a failure next to its messages, while the error state
 * carries a failure alone. Each class lists in props the values that Equatable identifies it by.
 */
import { Equatable } from "#/core/bloc/equatable";
import type { ChatMessageModel } from "../domain/chat_message_model";
import type { ChatFailure } from "../domain/chat_ports";

/** The one open chat. */
export abstract class ChatState extends Equatable {}

export class ChatInitial extends ChatState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ChatLoading extends ChatState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ChatLoaded extends ChatState {
  constructor(
    readonly threadId: string,
    /** Oldest first. */
    readonly messages: readonly ChatMessageModel[],
    /** The failure of the last load, shown beside the messages. */
    readonly failure: ChatFailure | null,
    readonly myUserId: string | null,
    readonly writeClosed: boolean,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    // The failure is spread into its parts, so two separate failure objects with the same kind,
    // message and code give the same props.
    return [
      this.threadId,
      this.messages,
      this.failure?.kind ?? null,
      this.failure?.message ?? null,
      this.failure?.code ?? null,
      this.myUserId,
      this.writeClosed,
    ];
  }

  /** Keeps every other field, the failure included. */
  copyWith(changes: {
    messages?: readonly ChatMessageModel[];
    myUserId?: string | null;
    writeClosed?: boolean;
  }): ChatLoaded {
    // A null myUserId in the changes is a real value and clears the id, while undefined keeps the
    // old one. A false writeClosed is also applied, since ?? falls back just on null or undefined.
    return new ChatLoaded(
      this.threadId,
      changes.messages ?? this.messages,
      this.failure,
      changes.myUserId === undefined ? this.myUserId : changes.myUserId,
      changes.writeClosed ?? this.writeClosed,
    );
  }
}

export class ChatError extends ChatState {
  constructor(readonly failure: ChatFailure) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.failure.kind, this.failure.message, this.failure.code ?? null];
  }
}
