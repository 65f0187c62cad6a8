import type { DriverAction } from "#/features/orders/domain/driver_action";
import type { OrderEntity } from "#/features/orders/domain/order_entity";

// The outbox's outcomes, errors and storage key, apart from the queue itself,
// so that the code which only tells them apart (the order data layer's failure
// texts, the cash settlement signal) or asks whether work is stored (the start)
// does not carry the queue's code.

/** Where the queue is stored between runs. */
export const driverOutboxStorageKey = "driver_action_outbox_v1";

export class OutboxExpired extends Error {
  constructor() {
    super("Не было связи — действие не отправлено");
    this.name = "OutboxExpired";
  }
}

export class OutboxCapabilityLost extends Error {
  constructor() {
    super("сервер не подтвердил получение, повторять небезопасно");
    this.name = "OutboxCapabilityLost";
  }
}

export abstract class OutboxResult {
  constructor(readonly action: DriverAction) {}
}
export class OutboxDelivered extends OutboxResult {
  constructor(
    action: DriverAction,
    readonly order: OrderEntity,
  ) {
    super(action);
  }
}
export class OutboxQueued extends OutboxResult {}
export class OutboxRejected extends OutboxResult {
  constructor(
    action: DriverAction,
    readonly error: unknown,
    readonly expired: boolean,
    /** Later actions of the same order dropped with it, oldest first. */
    readonly followers: readonly DriverAction[],
  ) {
    super(action);
  }
}
