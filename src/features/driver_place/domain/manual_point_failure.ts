import type { ManualPointReach } from "./manual_point_reach";

/**
 * Every refusal of the manual point endpoint. The members carry no words of
 * their own, except the server's message where one is kept: the screen
 * chooses what to show for each.
 */
export abstract class ManualPointFailure extends Error {
  protected constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }
}

/** The place lies farther from the last precise position than the server allows. */
export class ManualPointTooFar extends ManualPointFailure {
  constructor(
    /** The allowed distance in kilometres; 0 when the server sent none. */
    readonly maxKm: number,
    readonly reach: ManualPointReach | null,
  ) {
    super("ManualPointTooFar", "manual_point_too_far");
  }
}

export class ManualPointOutOfCity extends ManualPointFailure {
  static readonly instance = new ManualPointOutOfCity();
  private constructor() {
    super("ManualPointOutOfCity", "manual_point_out_of_city");
  }
}

/** Too many placings in a row. */
export class ManualPointLimit extends ManualPointFailure {
  constructor(
    /** Whole seconds to wait, in milliseconds; 0 when the server did not say. */
    readonly retryAfterMs: number,
  ) {
    super("ManualPointLimit", "manual_point_limit");
  }
}

/** The driver has an active order. */
export class ManualPointBusy extends ManualPointFailure {
  static readonly instance = new ManualPointBusy();
  private constructor() {
    super("ManualPointBusy", "manual_point_busy");
  }
}

/** The driver is not on the line. */
export class ManualPointOffline extends ManualPointFailure {
  static readonly instance = new ManualPointOffline();
  private constructor() {
    super("ManualPointOffline", "manual_point_offline");
  }
}

/** The server does not allow a manual point now. */
export class ManualPointDisabled extends ManualPointFailure {
  static readonly instance = new ManualPointDisabled();
  private constructor() {
    super("ManualPointDisabled", "manual_point_disabled");
  }
}

/** The server found the coordinates unusable; the message is its own. */
export class ManualPointInvalid extends ManualPointFailure {
  constructor(message: string) {
    super("ManualPointInvalid", message);
  }
}

/** Any other refusal, a server error, or a refusal made on the device. */
export class ManualPointServerError extends ManualPointFailure {
  constructor(message: string) {
    super("ManualPointServerError", message);
  }
}

/** No answer from the server. */
export class ManualPointNoNetwork extends ManualPointFailure {
  static readonly instance = new ManualPointNoNetwork();
  private constructor() {
    super("ManualPointNoNetwork", "manual_point_no_network");
  }
}
