/*
 * Copies card DTOs into domain entities field by field, without filtering, so blocked cards pass
 * through with their state.
 */
import { CardEntity } from "#/features/cards/domain/card_entity";
import type { CardDto } from "./card_dto";

export const CardMapper = {
  fromDto(dto: CardDto): CardEntity {
    return new CardEntity(dto.id, dto.cardMask, dto.cardType, dto.isDefault, dto.state);
  },
  fromDtoList(dtos: readonly CardDto[]): CardEntity[] {
    return dtos.map((dto) => CardMapper.fromDto(dto));
  },
};
