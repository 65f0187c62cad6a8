import { lazyServices } from "#/core/widgets/lazy_services";
import type { ContactPrefill, SupportTickets, SupportTicketsCache } from "../domain/support_ticket";
import type { SupportFailure } from "./support_state";

/** What the support screen needs beside the root's state holders; the composition root builds it. */
export interface SupportScreenServices {
  readonly tickets: Pick<SupportTickets, "getMyTickets">;
  /** The device copy of "Мои обращения", one for the app. */
  readonly ticketsCache: SupportTicketsCache;
  readonly prefill: ContactPrefill;
  /** The support number as people read it. */
  readonly supportPhone: string;
  /** The product website's bare host name. */
  readonly websiteHost: string;
  hasTokens(): Promise<boolean>;
  /** Whether the stored role is the driver. */
  isDriver(): Promise<boolean>;
  failureOf(error: unknown): SupportFailure;
}

// Loaded when the support screen first opens, off the start-up path.
const services = lazyServices<SupportScreenServices>();

/** Tests and the gallery place their own services here. */
export const SupportScreenServicesContext = services.Context;

/** Where the app's services come from when no scope gives them. */
export const SupportScreenServicesSeam = services.Seam;

/** The services of the scope, else the installed ones once they have loaded (none until then). */
export const useSupportScreenServices = services.use;
