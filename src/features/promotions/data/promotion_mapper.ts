/*
 * Copies records field by field into entities, with no checks or defaults, since
 * `PromotionDto.fromJson` has already settled both. A field added to the record reaches the
 * screens only once it is also listed here.
 */
import { PromotionEntity } from "../domain/promotion_entity";
import type { PromotionDto } from "./promotion_dto";

/** Transfer records → the screens' entities. */
export class PromotionMapper {
  static toEntity(dto: PromotionDto): PromotionEntity {
    return new PromotionEntity({
      id: dto.id,
      title: dto.title,
      content: dto.content,
      imageUrl: dto.imageUrl,
      isPublished: dto.isPublished,
      createdAt: dto.createdAt,
      updatedAt: dto.updatedAt,
      category: dto.category,
      isPinned: dto.isPinned,
      endsAt: dto.endsAt,
      linkUrl: dto.linkUrl,
      buttonText: dto.buttonText,
      promoCode: dto.promoCode,
    });
  }

  /**
   * Keeps the order and length of the list.
   */
  static toEntityList(list: readonly PromotionDto[]): PromotionEntity[] {
    return list.map((dto) => PromotionMapper.toEntity(dto));
  }
}
