import type { AccountBlockDetails } from "./account_block_details";

/**
 * The route argument of the blocked-account page: the block details, the
 * number to ask a new code for (none after a forced logout) and the role of
 * the sign-in.
 */
export class AccountBlockedArgs {
  constructor(
    readonly blockInfo: AccountBlockDetails,
    readonly phone: string | null,
    readonly role: string,
  ) {}
}
