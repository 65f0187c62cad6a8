import { Equatable } from "#/core/bloc/equatable";

/** The thread list; the list itself arrives with the chat screens. */
export abstract class ChatThreadsState extends Equatable {}

export class ChatThreadsInitial extends ChatThreadsState {
  get props(): readonly unknown[] {
    return [];
  }
}
