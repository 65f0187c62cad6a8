/*
 * Copies transfer records field by field into frozen entities, with media elements converting
 * themselves; values are not checked again here.
 */
import { NewsEntity } from "../domain/news_entity";
import type { NewsDto } from "./news_dto";

/** Transfer records → the screens' entities. */
export class NewsMapper {
  static toEntity(dto: NewsDto): NewsEntity {
    // The unsupported count shrinks to a flag: 2 gives true, 0 gives false.
    return new NewsEntity({
      id: dto.id,
      title: dto.title,
      content: dto.content,
      imageUrl: dto.imageUrl,
      isPublished: dto.isPublished,
      createdAt: dto.createdAt,
      updatedAt: dto.updatedAt,
      category: dto.category,
      isPinned: dto.isPinned,
      linkUrl: dto.linkUrl,
      buttonText: dto.buttonText,
      media: dto.media.map((m) => m.toEntity()),
      hasUnsupportedMedia: dto.unsupportedMedia >= 1,
    });
  }

  static toEntityList(list: readonly NewsDto[]): NewsEntity[] {
    return list.map((dto) => NewsMapper.toEntity(dto));
  }
}
