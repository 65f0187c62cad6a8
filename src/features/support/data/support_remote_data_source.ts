import type { ApiClient } from "#/core/network/api_client";
import { LoggerService } from "#/core/services/logger_service";
import { isJsonObject } from "#/core/utils/json_value";
import {
  type CreateSupportTicketRequestDto,
  SupportTicketDto,
  SupportTicketFormatError,
} from "./support_ticket_dto";

const tag = "SupportRemoteDataSource";

function logFailure(note: string, error: unknown): void {
  // The error's own text only: a ticket body carries the writer's name and address.
  LoggerService.error(note + (error instanceof Error ? error.name : String(typeof error)), {
    tag,
    error,
    stack: error instanceof Error ? (error.stack ?? null) : null,
  });
}

/** The ticket calls: sending works without a session, the list needs one. */
export class SupportRemoteDataSource {
  constructor(private readonly _api: ApiClient) {}

  /**
   * Sends a ticket. Any 2xx means the server stored it; the answer is not
   * read, so an answer in an unexpected shape is no reason to send again.
   */
  async createTicket(request: CreateSupportTicketRequestDto, idempotencyKey: string): Promise<void> {
    try {
      await this._api.post("/support/tickets/", {
        body: request.toJson(),
        requiresAuth: false,
        idempotencyKey,
      });
    } catch (error) {
      logFailure("Error creating support ticket: ", error);
      throw error;
    }
  }

  async getMyTickets(): Promise<SupportTicketDto[]> {
    try {
      const response = await this._api.get("/support/tickets/my/", { requiresAuth: true });
      const body: unknown = response.json();
      const results = isJsonObject(body) ? body["results"] : undefined;
      if (!Array.isArray(results)) throw new SupportTicketFormatError('"results" is not a list');
      return results.map((row: unknown) => SupportTicketDto.fromJson(row));
    } catch (error) {
      logFailure("Error fetching user tickets: ", error);
      throw error;
    }
  }
}
