import type { ApiClientTuning } from "./api_client";
import { NetworkTuning } from "./network_tuning";

/** The app's tuning as the API client reads it: every value at the moment of use. */
export const networkTuningForApi: ApiClientTuning = {
  get retryAttempts() {
    return NetworkTuning.retryAttempts;
  },
  get retryAttemptTimeoutMs() {
    return NetworkTuning.retryAttemptTimeout;
  },
  get requestTimeoutMs() {
    return NetworkTuning.requestTimeout;
  },
  get uploadTimeoutMs() {
    return NetworkTuning.uploadTimeout;
  },
  get retry5xx() {
    return NetworkTuning.retry5xx;
  },
  get retryAfterCeilingMs() {
    return NetworkTuning.retryAfterCeiling;
  },
  transientServerRetryDelayMs: (attempt) => NetworkTuning.transientServerRetryDelay(attempt),
  neverReachedServer: (error) => NetworkTuning.neverReachedServer(error),
};
