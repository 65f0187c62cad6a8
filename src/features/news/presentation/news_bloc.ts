import { Bloc } from "#/core/bloc/bloc";
import { concurrent } from "#/core/bloc/transformers";
import type { Emitter } from "#/core/bloc/emitter";
import { SessionReset } from "#/core/services/session_reset";
import { SessionScoped } from "#/core/services/session_scoped";
import type { NewsEntity, NewsFeedSource } from "../domain/news_entity";
import { LoadNews, NewsSessionReset, type NewsEvent } from "./news_event";
import {
  NewsError,
  NewsInitial,
  NewsLoaded,
  NewsLoading,
  type NewsFailure,
  type NewsState,
} from "./news_state";

export interface NewsBlocDeps {
  repository: NewsFeedSource;
  /** Anything thrown → the failure to show (`ApiFailure.from`). */
  failureOf: (error: unknown) => NewsFailure;
  /** The news badge: the number of news received (`BadgeCountsService.updateNewsTotal`). */
  updateNewsTotal: (total: number) => void;
}

function cachedOrEmpty(repository: NewsFeedSource): NewsEntity[] {
  try {
    return repository.getCachedNews();
  } catch {
    return [];
  }
}

/**
 * The news feed of the whole app: the device copy at once, then the server's
 * feed. A failed refresh never clears what is shown.
 */
export class NewsBloc extends SessionScoped(Bloc<NewsEvent, NewsState>) {
  constructor(private readonly _deps: NewsBlocDeps) {
    const cached = cachedOrEmpty(_deps.repository);
    super(cached.length > 0 ? new NewsLoaded(cached) : new NewsInitial());
    this.on(LoadNews, (event, emit) => this._load(event, emit), concurrent);
    this.on(NewsSessionReset, (_event, emit) => emit(new NewsInitial()));
    this.listenSessionReset(() => this.add(new NewsSessionReset()));
  }

  private async _load(event: LoadNews, emit: Emitter<NewsState>): Promise<void> {
    // A load that straddles a logout or role switch belongs to the session that
    // was left: its answer is neither shown nor stored under the next role's key.
    const epoch = SessionReset.capture();
    try {
      const cached = this._deps.repository.getCachedNews();
      if (!(this.state instanceof NewsLoaded)) {
        emit(cached.length > 0 ? new NewsLoaded(cached) : new NewsLoading());
      }
      try {
        const news = await this._deps.repository.getNews({ stillCurrent: () => epoch.isCurrent });
        if (!epoch.isCurrent) return;
        this._deps.updateNewsTotal(news.length);
        emit(new NewsLoaded(news));
      } catch (error) {
        if (!epoch.isCurrent) return;
        const failure = this._deps.failureOf(error);
        const state = this.state;
        emit(state instanceof NewsLoaded ? new NewsLoaded(state.news, failure) : new NewsError(failure));
      }
    } finally {
      event.completer?.complete();
    }
  }
}
