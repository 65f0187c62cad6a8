import type { OrderEntity } from "#/features/orders/domain/order_entity";
import type { DriverAction } from "#/features/orders/domain/driver_action";
import type { Listenable } from "#/core/utils/listenable";
import type { DriverActionOutbox, DriverActionSender } from "./driver_action_outbox";
import type { OutboxResult } from "./driver_outbox_results";
import { DriverOutboxSlot } from "./driver_outbox_slot";

/**
 * The app's driver action outbox for a holder made before its code is in (the order holder the
 * passenger's hub reads): until the outbox is built nothing waits in it, so an order is shown as the
 * server sent it, and the first command builds it. What the holder hands over early (its sender, its
 * results listener) reaches the outbox once built, by whoever builds it. A start that found commands
 * stored by an earlier run builds the outbox before any order is read (see `loadedDriverOutbox`).
 */
export class DeferredDriverOutbox {
  private _sender: DriverActionSender | null = null;
  private _given: DriverActionOutbox | null = null;

  constructor(private readonly _slot: typeof DriverOutboxSlot = DriverOutboxSlot) {}

  /** The outbox's background outcomes, from when it is built; the answer stops listening either way. */
  readonly results: Listenable<OutboxResult> = {
    subscribe: (listener, onError) => {
      const now = this._outbox();
      if (now) return now.results.subscribe(listener, onError);
      let off: (() => void) | null = null;
      const unbuilt = this._slot.built.subscribe((outbox) => {
        unbuilt();
        this._handOver(outbox);
        off = outbox.results.subscribe(listener, onError);
      });
      return () => {
        unbuilt();
        off?.();
      };
    },
  };

  attachSender(sender: DriverActionSender): void {
    this._sender ??= sender;
    this._outbox();
  }

  overlay(order: OrderEntity): OrderEntity {
    return this._outbox()?.overlay(order) ?? order;
  }

  hasPending(orderId: string): boolean {
    return this._outbox()?.hasPending(orderId) ?? false;
  }

  async submit(action: DriverAction): Promise<OutboxResult> {
    const outbox = this._outbox() ?? (await this._slot.load?.());
    if (!outbox) throw new Error("the driver action outbox is not installed");
    this._handOver(outbox);
    return outbox.submit(action);
  }

  private _outbox(): DriverActionOutbox | null {
    const outbox = this._slot.current;
    if (outbox) this._handOver(outbox);
    return outbox;
  }

  private _handOver(outbox: DriverActionOutbox): void {
    if (this._given === outbox || !this._sender) return;
    outbox.attachSender(this._sender);
    this._given = outbox;
  }
}
