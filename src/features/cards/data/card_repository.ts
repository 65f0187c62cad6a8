/*
 * Asks the data source, maps its answers to domain entities and decides how failures surface. List
 * and deletion failures are rethrown with a prefix, a failed id read becomes null, and start and
 * status failures pass on unchanged. The ids read here are what later status answers are compared
 * against.
 */
import type { CardEntity } from "#/features/cards/domain/card_entity";
import type {
  CardBindingRepository,
  CardBindingStatus,
  CardBlocRepository,
} from "#/features/cards/domain/card_ports";
import type { CardRemoteDataSource } from "./card_remote_data_source";
import { CardMapper } from "./card_mapper";

/** Raised when the server gave no bank form address. */
export class EmptyBindingUrlError extends Error {
  constructor() {
    super("Empty binding URL");
    this.name = "EmptyBindingUrlError";
  }
}

/**
 * The result is a plain Error, so the original class survives only as text: "Failed to delete
 * card: Error: …".
 */
function wrapped(prefix: string, error: unknown): Error {
  return new Error(`${prefix}${error instanceof Error ? String(error) : String(error)}`);
}

/** The user's bank cards: the active ones for lists, every listed one for telling a new card. */
export class CardRepository implements CardBlocRepository, CardBindingRepository {
  constructor(private readonly _remote: CardRemoteDataSource) {}

  async getUserCards(): Promise<CardEntity[]> {
    try {
      const cards = CardMapper.fromDtoList(await this._remote.getUserCards());
      return cards.filter((c) => c.isActive);
    } catch (error) {
      throw wrapped("Failed to load cards: ", error);
    }
  }

  async deleteCard(cardId: string): Promise<void> {
    try {
      await this._remote.deleteCard(cardId);
    } catch (error) {
      throw wrapped("Failed to delete card: ", error);
    }
  }

  async startBinding(): Promise<string> {
    const { payUrl } = await this._remote.startBinding();
    if (payUrl === "") throw new EmptyBindingUrlError();
    return payUrl;
  }

  async knownCardIds(): Promise<ReadonlySet<string> | null> {
    try {
      // Unlike getUserCards this keeps inactive cards; a blocked one left out would look new in a
      // status answer.
      return new Set((await this._remote.getUserCards()).map((c) => c.id));
    } catch {
      return null;
    }
  }

  async getBindingStatus(knownIds: ReadonlySet<string>): Promise<CardBindingStatus> {
    // Any status besides "active" and "pending" counts as failed, for example "declined" or "3".
    const answer = await this._remote.getBindingStatus(knownIds);
    return {
      isActive: answer.isActive,
      isFailed: answer.status !== "active" && answer.status !== "pending",
      card: answer.card === null ? null : CardMapper.fromDto(answer.card),
    };
  }
}
