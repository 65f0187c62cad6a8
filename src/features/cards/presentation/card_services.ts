import type { AnalyticsEvent } from "#/core/analytics/analytics_event";
import type { PaymentPage } from "#/core/platform/payment_page/payment_page";
import type { Clock } from "#/core/utils/clock";
import type { ValueListenable } from "#/core/utils/listenable";
import type { ErrorStateProps } from "#/core/widgets/failure_views/error_state";
import type { CardBindStartFailure } from "#/features/cards/domain/card_bind_start_failure";
import type { CardBindingRepository } from "#/features/cards/domain/card_ports";
import type { CardBloc } from "./card_bloc";

/** A failed load as the shared failure views show it (the app's `ApiFailure`). */
export type CardFailure = NonNullable<ErrorStateProps["failure"]>;

/** The server-supplied texts the card pages read, with their built-in defaults. */
export interface CardTexts {
  text(key: string, builtIn: string): string;
  hydrateFromMemory(): void;
  hydrateCache(): Promise<void>;
  refresh(): Promise<void>;
}

/** What the card pages work with; the start installs the app's services. */
export interface CardServicesDeps {
  /** A new, stateless repository for each flow. */
  repository(): CardBindingRepository;
  /** A new state holder for a page of its own (the saved cards page). */
  newCardBloc(): CardBloc<CardFailure>;
  failureOf(error: unknown): CardFailure;
  startFailureOf(error: unknown): CardBindStartFailure;
  readonly page: PaymentPage;
  readonly clock: Clock;
  readonly online: ValueListenable<boolean>;
  readonly texts: CardTexts;
  track(event: AnalyticsEvent): void;
}

let installed: CardServicesDeps | null = null;

/** Set by the start (and the gallery); the card pages never know where their parts come from. */
export const CardServices = {
  configure(deps: CardServicesDeps | null): void {
    installed = deps;
  },
  get current(): CardServicesDeps {
    if (installed === null) throw new Error("CardServices is not configured");
    return installed;
  },
};
