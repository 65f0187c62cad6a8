import type { JsonObject } from "#/core/utils/json_value";
import type { AuthRemoteDataSource, DriverDraftFields } from "./auth_remote_data_source";

/** Whose server draft a request reads or writes: the session, or the verified phone with its ticket. */
export type DriverDraftProof =
  { readonly kind: "session" } | { readonly kind: "ticket"; readonly phone: string; readonly ticket: string };

export interface DriverRegistrationDraftDeps {
  remote: Pick<AuthRemoteDataSource, "getDriverRegistrationDraft" | "saveDriverRegistrationDraft">;
  tokens: { hasTokens(): Promise<boolean>; getRegistrationTicket(): Promise<string | null> };
  roles: { getVerifiedPhone(): Promise<string | null> };
}

/**
 * The server draft of a driver sign-up. Without a session the phone alone
 * would let anyone read or overwrite another person's application, so such a
 * request also needs the ticket the code confirmation handed out; without one
 * there is no proof and no request.
 */
export class DriverRegistrationDraftGateway {
  constructor(private readonly _d: DriverRegistrationDraftDeps) {}

  async proof(): Promise<DriverDraftProof | null> {
    if (await this._d.tokens.hasTokens()) return { kind: "session" };
    const phone = await this._d.roles.getVerifiedPhone();
    if (!phone) return null;
    const ticket = await this._d.tokens.getRegistrationTicket();
    if (!ticket) return null;
    return { kind: "ticket", phone, ticket };
  }

  /** The stored draft, or none without a proof. */
  async load(proof: DriverDraftProof | null): Promise<JsonObject | null> {
    if (proof === null) return null;
    return proof.kind === "session"
      ? this._d.remote.getDriverRegistrationDraft(null, null)
      : this._d.remote.getDriverRegistrationDraft(proof.ticket, proof.phone);
  }

  /** Saves the fields; without a proof nothing is sent. */
  async save(proof: DriverDraftProof | null, fields: DriverDraftFields): Promise<void> {
    if (proof === null) return;
    if (proof.kind === "session") await this._d.remote.saveDriverRegistrationDraft(fields, null, null);
    else await this._d.remote.saveDriverRegistrationDraft(fields, proof.ticket, proof.phone);
  }
}
