/** The server refused to delete the account; `message` is what it said (or the built-in text). */
export class AccountDeletionRefusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AccountDeletionRefusal";
  }
}

/** Deletes the signed-in user's account; a refusal is an `AccountDeletionRefusal`, anything else passes. */
export interface AccountDeletion {
  deleteAccount(): Promise<void>;
}
