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

let heldEnd: SessionEnd | null = null;

/**
 * Announces a session end that may be found before anyone listens (a stored
 * session that cannot be read at start, before the first page): with no
 * listener it is held for the first one `subscribeSessionEnds` brings.
 */
export function announceSessionEnd(end: SessionEnd): void {
  if (sessionEnds.listenerCount > 0) sessionEnds.add(end);
  else heldEnd = end;
}

/**
 * Subscribes to the session ends, an end held for a listener included (told
 * in a microtask). A listener gone by then (a page mounted twice in
 * development) passes it on to whoever listens now, or holds it again.
 */
export function subscribeSessionEnds(listener: (end: SessionEnd) => void): () => void {
  let open = true;
  const off = sessionEnds.subscribe(listener);
  const held = heldEnd;
  heldEnd = null;
  if (held !== null) {
    queueMicrotask(() => {
      if (open) listener(held);
      else announceSessionEnd(held);
    });
  }
  return () => {
    open = false;
    off();
  };
}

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
