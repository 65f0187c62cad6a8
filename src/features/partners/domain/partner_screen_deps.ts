import type { PartnerLeadSender } from "./partner_lead";

/** A city the server offers; only its name is used here. */
export interface PartnerCity {
  readonly name: string;
}

/** What the partner screens need from outside, handed in by whoever opens them. */
export interface PartnerScreenDeps {
  /** The built-in city names shown until the server's list arrives. */
  readonly builtInCities: readonly string[];
  /** The city list; none (or empty) keeps the built-in names. */
  readonly fetchCities: () => Promise<readonly PartnerCity[] | null>;
  /** Made at the first send. */
  readonly createSender: () => PartnerLeadSender;
  /** Whether a failed send means no connection or a time-out. */
  readonly isNoConnection: (error: unknown) => boolean;
}
