/*
 * Describes the thread list as one of four value states. A loaded state may hold the failure of a
 * later reload together with its threads, whereas the error state has a failure and no threads.
 */
import { Equatable } from "#/core/bloc/equatable";
import type { ChatFailure } from "../domain/chat_ports";
import type { ChatThreadModel } from "../domain/chat_thread_model";

/** The user's thread list. */
export abstract class ChatThreadsState extends Equatable {}

export class ChatThreadsInitial extends ChatThreadsState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ChatThreadsLoading extends ChatThreadsState {
  get props(): readonly unknown[] {
    return [];
  }
}

export class ChatThreadsLoaded extends ChatThreadsState {
  constructor(
    /** In the server's order. */
    readonly threads: readonly ChatThreadModel[],
    /** A failed reload, kept beside the shown list. */
    readonly failure: ChatFailure | null = null,
  ) {
    super();
  }
  get props(): readonly unknown[] {
    // The failure goes in as kind, message and code instead of as an object, so repeated failures
    // with equal content count alike. An absent failure or code becomes null.
    return [
      this.threads,
      this.failure?.kind ?? null,
      this.failure?.message ?? null,
      this.failure?.code ?? null,
    ];
  }
}

export class ChatThreadsError extends ChatThreadsState {
  constructor(readonly failure: ChatFailure) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.failure.kind, this.failure.message, this.failure.code ?? null];
  }
}
