/**
 * The platform's SMS user-consent prompt: the whole text of the next SMS the
 * user agrees to share, or none when cancelled. Both calls may reject when the
 * platform fails; the caller logs that.
 */
export interface SmsConsent {
  listen(): Promise<string | null>;
  /** Removes the consent listener; a pending `listen` then answers none. */
  cancel(): Promise<void>;
}
