import { Completer } from "#/core/utils/completer";

/** The news feed's completion signal (pull-to-refresh, retry). */
export class NewsCompleter extends Completer {}

export abstract class NewsEvent {}

/** Loads the feed; each one runs its own load. */
export class LoadNews extends NewsEvent {
  constructor(readonly completer: NewsCompleter | null = null) {
    super();
  }
}

/** The session ended (logout, role switch): nothing of it stays on screen. */
export class NewsSessionReset extends NewsEvent {}
