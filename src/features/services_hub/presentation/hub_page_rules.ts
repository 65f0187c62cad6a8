import type { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import {
  OrderCreated,
  OrderLoaded,
  OrderUpdated,
  type OrderState,
} from "#/features/orders/presentation/order_state";
import type { PickupPoint } from "#/features/home_screen/domain/pickup_address_rules";

/** What the hub's hand-over to the taxi map reads and does. */
export interface HubHandOverPorts {
  /** A ride-payment screen is open: its own flow decides. */
  isRidePaymentOpen(): boolean;
  /** The location of the router's top page. */
  topLocation(): string;
  /** Replaces the stack with the taxi map. */
  goTaxi(): void;
  debug(line: string): void;
}

function orderOf(state: OrderState): OrderEntity | null {
  if (state instanceof OrderLoaded || state instanceof OrderCreated || state instanceof OrderUpdated)
    return state.order;
  return null;
}

/**
 * A running order belongs on the taxi map: the hub hands over once for its
 * life, never for an ended order, an unpaid one, or another service's order
 * still searching (those stay on the hub, in the active order card).
 */
export class HubMapHandOver {
  private _yielded = false;

  constructor(private readonly _ports: HubHandOverPorts) {}

  get yielded(): boolean {
    return this._yielded;
  }

  onOrderState(state: OrderState): void {
    if (this._yielded) return;
    const order = orderOf(state);
    if (order === null) return;
    if (order.status === "completed" || order.status === "cancelled") return;
    if ((order.status === "pending" || order.status === "bidding") && order.serviceType !== "taxi") return;
    if (order.status === "awaitingPayment") return;
    // The payment screen's own flow decides; a later state may still hand over.
    if (this._ports.isRidePaymentOpen()) return;
    this._yielded = true;
    if (this._ports.topLocation() === "/taxi") return;
    this._ports.debug(`Витрина уступает карте: активный заказ ${order.id}, статус ${order.status}`);
    this._ports.goTaxi();
  }
}

/** What the hub's pickup lookup reads and does. */
export interface HubPickupPorts {
  readCache(): AddressModel | null;
  writeCache(address: AddressModel): void;
  /** A usable pickup: not the fallback, with a name, and (with a near point) within 150 m of it. */
  isGood(address: AddressModel | null, near?: PickupPoint): boolean;
  lookUp(latitude: number, longitude: number): Promise<AddressModel | null>;
  /** Puts the address into the ordering panel as its pickup. */
  apply(address: AddressModel): void;
  isMounted(): boolean;
  debug(line: string): void;
}

/**
 * Keeps the ordering panel's pickup filled from the device position: the
 * first position is always looked up, later ones only once the device is
 * beyond 150 m of the resolved address; one lookup at a time.
 */
export class HubPickupResolver {
  private _running = false;
  private _resolved = false;
  private _address: AddressModel | null = null;

  constructor(private readonly _ports: HubPickupPorts) {}

  get resolved(): boolean {
    return this._resolved;
  }

  /** The start's cached pickup: held and applied, without counting as resolved. */
  applyCached(): AddressModel | null {
    const cached = this._ports.readCache();
    if (!this._ports.isGood(cached)) return null;
    this._address = cached;
    return cached;
  }

  async onPosition(position: PickupPoint): Promise<void> {
    const ports = this._ports;
    if (this._running) return;
    if (this._resolved && ports.isGood(this._address ?? ports.readCache(), position)) return;
    this._running = true;
    try {
      const address = await ports.lookUp(position.latitude, position.longitude);
      if (!ports.isMounted() || address === null || !ports.isGood(address)) return;
      this._resolved = true;
      this._address = address;
      ports.writeCache(address);
      ports.apply(address);
      ports.debug(`Витрина определила адрес подачи: ${address.displayName ?? address.address}`);
    } catch (error) {
      ports.debug(`Витрина: адрес подачи не определился (${String(error)})`);
    } finally {
      this._running = false;
    }
  }
}
