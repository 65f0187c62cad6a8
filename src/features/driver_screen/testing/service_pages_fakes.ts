/*
 * Supplies the driver's service pages with sample documents, failures and in-memory stores. The
 * services source leaves every fetch waiting until the test answers it, and the texts can hold a
 * refresh at a gate, so loading states can be checked before the result arrives. The last function
 * bundles these into the services object the pages take, with any part replaceable.
 */
import { ApiFailure, ApiFailureKind, ApiFailureAction } from "#/core/network/api_failure";
import { ValueNotifier } from "#/core/utils/listenable";
import { ClassesRequest } from "#/features/profile/domain/classes_request";
import {
  DriverService,
  DriverServicesInfo,
  LineReadiness,
  type DriverServiceClass,
  type ReadinessBlocker,
} from "../domain/driver_services_info";
import type { ReadinessAction } from "../domain/readiness_action";
import type {
  DriverPagesServices,
  DriverServicesPort,
  ServicesFailure,
  WorkTermsKeyStore,
  WorkTermsTexts,
} from "../presentation/service_pages/driver_pages_services";

export const unknownFailure = ApiFailure.from(undefined);
export const serverFailure = new ApiFailure({
  kind: ApiFailureKind.server,
  message: "Сервер временно недоступен. Попробуйте чуть позже.",
  statusCode: 503,
  action: ApiFailureAction.retry,
});

export function blocker(
  code: string,
  title: string,
  detail = "",
  action: ReadinessAction = "none",
): ReadinessBlocker {
  return { code, title, detail, action };
}

export function servicesInfo(
  services: readonly DriverService[],
  more: {
    classes?: readonly DriverServiceClass[];
    canEdit?: boolean;
    request?: ClassesRequest;
  } = {},
): DriverServicesInfo {
  // The line readiness is fixed to ok; a test about blockers on the line builds the document
  // itself.
  return new DriverServicesInfo(
    more.classes ?? [],
    services,
    more.canEdit ?? true,
    LineReadiness.ok,
    more.request ?? ClassesRequest.none,
  );
}

export const taxiReady = new DriverService("taxi", "Такси", true, [], true);

/** A services document source whose answers the test hands out one by one. */
export class ScriptedServices implements DriverServicesPort {
  fetches = 0;
  lastFailure: ServicesFailure | null = null;
  /**
   * Resolvers of unanswered fetches, oldest first. Two overlapping fetches are answered in the
   * order they were made.
   */
  private readonly _waiting: Array<(answer: DriverServicesInfo | ServicesFailure | null) => void> = [];

  constructor(public cached: DriverServicesInfo | null = null) {}

  peek(): DriverServicesInfo | null {
    return this.cached;
  }

  fetch(): Promise<DriverServicesInfo | null> {
    this.fetches += 1;
    return new Promise((resolve) => {
      this._waiting.push((answer) => {
        // A failure does not reject: the fetch resolves to null and the reason is left in
        // lastFailure, while a document clears it. The cached document stays as it was in both
        // cases.
        if (answer instanceof DriverServicesInfo) {
          this.lastFailure = null;
          resolve(answer);
        } else {
          this.lastFailure = answer;
          resolve(null);
        }
      });
    });
  }

  get pending(): number {
    return this._waiting.length;
  }

  /** Answers the oldest waiting fetch: a document, a failure, or a failure that says nothing. */
  answer(answer: DriverServicesInfo | ServicesFailure | null): void {
    const next = this._waiting.shift();
    // Stops a test that answers before the page has asked, where the answer would otherwise
    // vanish.
    if (!next) throw new Error("no fetch is waiting");
    next(answer);
  }
}

/** Server texts in memory, with the stored copy kept apart until `hydrateCache`. */
export class MemoryTexts implements WorkTermsTexts {
  readonly textsVersion = new ValueNotifier(0);
  texts = new Map<string, string>();
  stored: Map<string, string> | null = null;
  /** What the next refresh brings; none keeps the texts (a failed refresh). */
  served: Map<string, string> | null = null;
  refreshes = 0;
  private _gate: Promise<void> = Promise.resolve();

  text(key: string, builtIn: string): string {
    const value = this.texts.get(key);
    // A text that is stored but empty falls back to the built-in one, just as a missing key does.
    return value === undefined || value === "" ? builtIn : value;
  }
  hydrateFromMemory(): boolean {
    // Only reports whether texts are already loaded; it moves nothing out of the stored copy.
    return this.texts.size > 0;
  }
  async hydrateCache(): Promise<void> {
    // Texts already in memory win over the stored copy. The map is copied, so later changes to one
    // leave the other alone.
    if (this.texts.size === 0 && this.stored) this._set(new Map(this.stored));
  }
  /** Holds the next refreshes until the returned function is called. */
  holdRefresh(): () => void {
    // The promise runs its function at once, so the real release is in place before this method
    // returns.
    let release: () => void = () => undefined;
    this._gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    return () => release();
  }
  async refresh(): Promise<void> {
    this.refreshes += 1;
    // A refresh waits on the gate that was current when it began, so holding later does not stop
    // it. What is served is read after the wait, so a test can still set it while the refresh is
    // held.
    await this._gate;
    if (this.served) this._set(new Map(this.served));
  }
  private _set(texts: Map<string, string>): void {
    this.texts = texts;
    // Raised after the texts are swapped, so a listener woken by the version reads the new ones.
    this.textsVersion.value += 1;
  }
}

/**
 * Keeps a single value and ignores the key, so it fits tests that store under one key only.
 */
export class MemoryKeyStore implements WorkTermsKeyStore {
  writes: string[] = [];
  failWrites = false;
  constructor(public value: string | null = null) {}
  peek(_key: string, _kind: "string"): string | null {
    return this.value;
  }
  async setJson(_key: string, value: string): Promise<void> {
    // Rejects before anything is recorded, so a failed write leaves both the value and the list of
    // writes unchanged.
    if (this.failWrites) throw new Error("quota");
    this.writes.push(value);
    this.value = value;
  }
}

export function pagesServices(more: Partial<DriverPagesServices> = {}): DriverPagesServices {
  return {
    services: new ScriptedServices(),
    texts: new MemoryTexts(),
    cache: new MemoryKeyStore(),
    profileServices: () => Promise.reject(new Error("offline")),
    readiness: { load: async () => undefined },
    unknownFailure,
    ...more,
  };
}
