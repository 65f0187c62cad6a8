import type { Listenable } from "#/core/utils/listenable";
import type { ErrorStateProps } from "#/core/widgets/failure_views/error_state";
import type { DriverServicesInfo } from "../../domain/driver_services_info";

/** The failure the shared failure views show (the app's `ApiFailure`). */
export type ServicesFailure = NonNullable<ErrorStateProps["failure"]>;

/** The driver services document as the services page reads it. */
export interface DriverServicesPort {
  /** The cached copy from memory, without the network; none when there is none. */
  peek(): DriverServicesInfo | null;
  /** A fresh copy; none on any failure, which `lastFailure` then explains. */
  fetch(): Promise<DriverServicesInfo | null>;
  readonly lastFailure: ServicesFailure | null;
}

/** The server texts as the work-terms page reads and refreshes them. */
export interface WorkTermsTexts {
  text(key: string, builtIn: string): string;
  /** Fills the texts from the cache's memory; true when texts are there. */
  hydrateFromMemory(): boolean;
  /** Fills the texts from the stored cache while they are still empty. */
  hydrateCache(): Promise<void>;
  /** GET /app-texts/; failures are swallowed. */
  refresh(): Promise<void>;
  readonly textsVersion: Listenable<number>;
}

/** The one remembered value of the work-terms page, in the signed-in user's JSON cache. */
export interface WorkTermsKeyStore {
  peek(key: string, kind: "string"): string | null;
  setJson(key: string, value: string): Promise<void>;
}

/** What the services and work-terms pages take from the app; the composition root builds it. */
export interface DriverPagesServices {
  readonly services: DriverServicesPort;
  readonly texts: WorkTermsTexts;
  readonly cache: WorkTermsKeyStore;
  /** The service codes of the driver's profile, read fresh (GET /users/driver/); throws when it cannot be read. */
  profileServices(): Promise<ReadonlySet<string>>;
  /** The app-wide readiness, loaded again after a step that may have lifted a block. */
  readonly readiness: { load(): Promise<void> };
  /** The failure shown when a load failed without telling why. */
  readonly unknownFailure: ServicesFailure;
}

let installed: DriverPagesServices | null = null;

/**
 * Where the pages find their services. The route's page loader installs them
 * together with the page's code, so neither joins the start-up path.
 */
export const DriverPagesSeam = {
  install(services: DriverPagesServices | null): void {
    installed = services;
  },
  get current(): DriverPagesServices | null {
    return installed;
  },
};
