import { isUnsettledOutcome } from "#/core/network/unsettled_outcome";
import { newIdempotencyKey } from "#/core/utils/uuid_v4";
import type { SupportTicket, SupportTicketDraft, SupportTickets } from "../domain/support_ticket";
import type { SupportRemoteDataSource } from "./support_remote_data_source";
import { CreateSupportTicketRequestDto } from "./support_ticket_dto";

function sameDraft(a: SupportTicketDraft, b: SupportTicketDraft): boolean {
  return a.name === b.name && a.email === b.email && a.subject === b.subject && a.message === b.message;
}

/**
 * Tickets through the remote source. A send whose outcome stayed open (no
 * answer, a 5xx) keeps its key while the same four texts are sent again, so
 * the server stores the ticket once; a settled send or changed texts take a new key.
 */
export class SupportRepository implements SupportTickets {
  private _pending: { draft: SupportTicketDraft; key: string } | null = null;

  constructor(
    private readonly _remote: SupportRemoteDataSource,
    private readonly _newKey: () => string = newIdempotencyKey,
  ) {}

  async createTicket(draft: SupportTicketDraft): Promise<void> {
    const pending = this._pending;
    const key = pending !== null && sameDraft(pending.draft, draft) ? pending.key : this._newKey();
    this._pending = { draft, key };
    try {
      await this._remote.createTicket(CreateSupportTicketRequestDto.of(draft), key);
      this._pending = null;
    } catch (error) {
      if (!isUnsettledOutcome(error)) this._pending = null;
      throw error;
    }
  }

  getMyTickets(): Promise<SupportTicket[]> {
    return this._remote.getMyTickets();
  }
}
