import { createContext, useContext, useEffect, useState } from "react";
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

/** Tests and the gallery place their own services here. */
export const SupportScreenServicesContext = createContext<SupportScreenServices | null>(null);

let loader: (() => Promise<SupportScreenServices>) | null = null;
let loaded: Promise<SupportScreenServices> | null = null;

/** Where the app's services come from when no scope gives them; loaded when the screen first opens. */
export const SupportScreenServicesSeam = {
  install(load: (() => Promise<SupportScreenServices>) | null): void {
    loader = load;
    loaded = null;
  },
  load(): Promise<SupportScreenServices> | null {
    if (!loader) return null;
    loaded ??= loader();
    return loaded;
  },
};

/** The services of the scope, else the installed ones once they have loaded (none until then). */
export function useSupportScreenServices(): SupportScreenServices | null {
  const scoped = useContext(SupportScreenServicesContext);
  const [late, setLate] = useState<SupportScreenServices | null>(null);
  useEffect(() => {
    if (scoped) return undefined;
    let live = true;
    void SupportScreenServicesSeam.load()?.then((s) => {
      if (live) setLate(s);
    });
    return () => {
      live = false;
    };
  }, [scoped]);
  return scoped ?? late;
}
