/**
 * The route argument of the blocked-account page: the block details and the
 * role that was signed in. The page shows only when it is passed; the sign-in
 * feature fills in the details it shows.
 */
export class AccountBlockedArgs {
  constructor(
    /** The server's block details (`AccountBlockInfo`). */
    readonly info: unknown,
    readonly role: string | null,
  ) {}
}
