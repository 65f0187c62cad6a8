import type { ManualPointFailure } from "./manual_point_failure";

/** Nothing runs: the card offers the extension. */
export class ManualPointExtendIdle {
  static readonly instance = new ManualPointExtendIdle();
  private constructor() {}
}

/** An extension runs; further taps are ignored until it ends. */
export class ManualPointExtendSending {
  static readonly instance = new ManualPointExtendSending();
  private constructor() {}
}

/** The last extension failed; the card shows why until it is dismissed or tried again. */
export class ManualPointExtendFailed {
  constructor(readonly failure: ManualPointFailure) {}
}

/** Where the one-tap extension of the manual point stands. */
export type ManualPointExtendStatus =
  ManualPointExtendIdle | ManualPointExtendSending | ManualPointExtendFailed;
