import type { PromotionEntity, PromotionsSource } from "../domain/promotion_entity";
import type { PromotionsLocalDataSource } from "./promotions_local_data_source";
import { PromotionMapper } from "./promotion_mapper";
import type { PromotionsRemoteDataSource } from "./promotions_remote_data_source";

/** The promotions from the server, with the last non-empty list kept on the device. */
export class PromotionsRepository implements PromotionsSource {
  constructor(
    private readonly _remote: PromotionsRemoteDataSource,
    private readonly _local: PromotionsLocalDataSource,
  ) {}

  async getPromotions(options: { stillCurrent?: () => boolean } = {}): Promise<PromotionEntity[]> {
    const list = await this._remote.getPromotions();
    // An answer for a session that has ended must not land under the next role's key.
    if (list.length > 0 && (options.stillCurrent?.() ?? true)) await this._local.cachePromotions(list);
    return PromotionMapper.toEntityList(list);
  }

  getCachedPromotions(): PromotionEntity[] {
    return PromotionMapper.toEntityList(this._local.getCachedPromotions());
  }
}
