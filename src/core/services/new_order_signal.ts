import { EventStream } from "#/core/utils/listenable";

/** Ids of new orders that a push reported, so the driver feed refreshes at once. */
export class NewOrderSignal {
  private static _instance: NewOrderSignal | null = null;
  static get instance(): NewOrderSignal {
    return (NewOrderSignal._instance ??= new NewOrderSignal());
  }

  readonly stream = new EventStream<string>();

  pushed(orderId: string): void {
    this.stream.add(orderId);
  }
}
