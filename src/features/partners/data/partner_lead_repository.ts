import type { ApiClient } from "#/core/network/api_client";
import { partnerLeadBody, type PartnerLead, type PartnerLeadSender } from "../domain/partner_lead";

/**
 * Posts would-be partners' leads. The caller gives it a client of its own
 * (no sign-in, no idempotency key: a lead is sent once per press).
 */
export class PartnerLeadRepository implements PartnerLeadSender {
  constructor(private readonly _api: Pick<ApiClient, "post">) {}

  async send(lead: PartnerLead): Promise<void> {
    await this._api.post("/partners/leads/", { body: partnerLeadBody(lead), requiresAuth: false });
  }
}
