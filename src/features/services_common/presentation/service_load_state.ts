import type { ServiceFailure } from "#/core/services/service_failure";

/**
 * What a service screen holds of one load. The cases compare by identity: a
 * new state object is a change even with equal content.
 */
export type ServiceLoadState<T> = ServiceLoading | ServiceFailed | ServiceEmpty | ServiceReady<T>;

/** The load runs and nothing is shown yet; one instance for every data type. */
export class ServiceLoading {
  static readonly instance = new ServiceLoading();
  private constructor() {}
}

export class ServiceFailed {
  constructor(readonly failure: ServiceFailure) {}
}

/** The load succeeded with an empty collection. */
export class ServiceEmpty {}

export class ServiceReady<T> {
  constructor(readonly data: T) {}
}

/** Whether `data` is a collection in the sense of the empty state: not a text, not a map. */
function isCollection(data: unknown): data is Iterable<unknown> {
  if (data === null || data === undefined || typeof data === "string" || data instanceof Map) return false;
  return typeof (data as { [Symbol.iterator]?: unknown })[Symbol.iterator] === "function";
}

export const ServiceLoadState = {
  /** Empty for an empty collection; anything else, none included, is ready. */
  of<T>(data: T): ServiceLoadState<T> {
    if (isCollection(data) && data[Symbol.iterator]().next().done === true) return new ServiceEmpty();
    return new ServiceReady(data);
  },
} as const;
