import { EventStream } from "#/core/utils/listenable";
import type { SessionEnd } from "./session_end";

// The session's signals without the refusal bodies' reading: the forced-logout listener wraps every
// page from the first one on, while the reading comes with the API client that announces the ends.

/**
 * Every forced session end, for the forced-logout listener and the blocked-account screen. The API
 * client announces them (`ApiClient.logoutStream` is this stream); kept here so that a listener
 * subscribes without loading the client.
 */
export const sessionEnds = new EventStream<SessionEnd>();

/** Tells the blocked-account screen that a push said the block was lifted. */
export class AccountBlockSignal {
  static readonly unblocked = new EventStream<void>();

  static unblockedPushed(): void {
    AccountBlockSignal.unblocked.add(undefined);
  }
}

export type ReloginAction = () => void | Promise<void>;

/** The one re-login action, bound by the forced-logout listener while it is mounted. */
export class SessionActions {
  static relogin: ReloginAction | undefined;

  static bindRelogin(action: ReloginAction): void {
    SessionActions.relogin = action;
  }

  /** Clears the slot only when it still holds this very action. */
  static unbindRelogin(action: ReloginAction): void {
    if (SessionActions.relogin === action) SessionActions.relogin = undefined;
  }
}
