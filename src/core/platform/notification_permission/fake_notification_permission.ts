/*
 * Plays the permission from fields a test sets, with separate switches to make checks and requests
 * reject.
 */
import type { NotificationPermission } from "./notification_permission";

export class FakeNotificationPermission implements NotificationPermission {
  granted: boolean;
  /** What a request answers (the user's choice). */
  grantOnRequest = true;
  failChecks = false;
  failRequests = false;
  requests = 0;

  constructor(granted = false) {
    this.granted = granted;
  }

  isGranted(): Promise<boolean> {
    if (this.failChecks) return Promise.reject(new Error("permission check failed"));
    return Promise.resolve(this.granted);
  }

  request(): Promise<boolean> {
    // Counted before the failure switch, so failed requests are included.
    this.requests += 1;
    if (this.failRequests) return Promise.reject(new Error("permission request failed"));
    // The answer is kept, so later checks agree with it; a failed request leaves the old state.
    this.granted = this.grantOnRequest;
    return Promise.resolve(this.granted);
  }
}
