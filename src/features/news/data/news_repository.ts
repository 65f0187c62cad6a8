import type { NewsEntity, NewsFeedSource } from "../domain/news_entity";
import type { NewsLocalDataSource } from "./news_local_data_source";
import { NewsMapper } from "./news_mapper";
import type { NewsRemoteDataSource } from "./news_remote_data_source";

/** The feed from the server, with its last non-empty copy kept on the device. */
export class NewsRepository implements NewsFeedSource {
  constructor(
    private readonly _remote: NewsRemoteDataSource,
    private readonly _local: NewsLocalDataSource,
  ) {}

  async getNews(options: { stillCurrent?: () => boolean } = {}): Promise<NewsEntity[]> {
    const list = await this._remote.getNews();
    // An answer for a session that has ended must not land under the next role's key.
    if (list.length > 0 && (options.stillCurrent?.() ?? true)) await this._local.cacheNews(list);
    return NewsMapper.toEntityList(list);
  }

  getCachedNews(): NewsEntity[] {
    return NewsMapper.toEntityList(this._local.getCachedNews());
  }
}
