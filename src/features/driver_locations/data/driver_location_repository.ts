import type { FrameClock } from "#/core/map/frame_clock";
import type { JsonMap } from "#/core/network/json_map";
import { EventStream, type Listenable } from "#/core/utils/listenable";
import type { DriverLocationEntity, DriversMap } from "../domain/driver_location_entity";
import type { DriverLocationSource } from "../domain/driver_location_source";
import { DriverLocationDto, DriverLocationFormatError } from "./driver_location_dto";
import { DriverLocationMapper } from "./driver_location_mapper";

/** The part of the app's live channels this repository uses (`WebSocketService`). */
export interface OnlineDriversChannel {
  connectToOnlineDrivers(): Promise<void>;
  readonly onlineDriversStream: Listenable<JsonMap>;
  disconnectFromOnlineDrivers(): Promise<void>;
}

/**
 * The free drivers online, as "/ws/drivers/online/" tells them: an
 * insertion-ordered map by driver id, published as a fresh copy on every
 * change. A message with a field of the wrong type is dropped where that
 * field is met.
 *
 * The channel sends one message per driver's move, hundreds a second in a
 * busy city. Given a frame clock, the changes of one frame are published
 * together, once, before it is drawn: a copy of the set and a new state per
 * move would cost more than the map can show. Without one, every change is
 * published at once.
 */
export class DriverLocationRepository implements DriverLocationSource {
  private readonly _drivers = new Map<string, DriverLocationEntity>();
  private readonly _changes = new EventStream<DriversMap>();
  private _socketSub: (() => void) | null = null;
  private _disposed = false;
  /** Cancels the publish waiting for the next frame. */
  private _cancelPublish: (() => void) | null = null;

  constructor(
    private readonly _socket: OnlineDriversChannel,
    private readonly _frames: FrameClock | null = null,
  ) {}

  get driversMap(): Listenable<DriversMap> {
    return this._changes;
  }

  async startTrackingDrivers(): Promise<void> {
    if (this._disposed) {
      await this._socket.connectToOnlineDrivers();
      return;
    }
    // Listening starts before the connect is awaited: the server sends the initial list as soon as
    // the socket opens, and a list that came before the listener would be lost until the next change.
    this._socketSub?.();
    const stop = this._socket.onlineDriversStream.subscribe((message) =>
      this._handleWebSocketMessage(message),
    );
    this._socketSub = stop;
    try {
      await this._socket.connectToOnlineDrivers();
    } catch (error) {
      if (this._socketSub === stop) this._socketSub = null;
      stop();
      throw error;
    }
    if (this._disposed && this._socketSub === stop) {
      this._socketSub = null;
      stop();
    }
  }

  async stopTrackingDrivers(): Promise<void> {
    this._socketSub?.();
    this._socketSub = null;
    await this._socket.disconnectFromOnlineDrivers();
    this._drivers.clear();
    this._dropPendingPublish();
    // The empty set goes out at once: the screen that stopped must not draw a frame of old cars.
    if (!this._disposed) this._publish();
  }

  dispose(): void {
    this._disposed = true;
    this._dropPendingPublish();
    this._socketSub?.();
    this._socketSub = null;
    // The channel stays as it is: other holders may still use it.
  }

  private _handleWebSocketMessage(message: JsonMap): void {
    if (this._disposed) return;
    const type = typeof message.type === "string" ? message.type : null;
    try {
      if (type === "initial_drivers_list") this._handleInitialDriversList(message);
      else if (type === "driver_location_update") this._handleDriverLocationUpdate(message);
      else if (type === "driver_online_status_changed") this._handleDriverStatusChange(message);
    } catch (error) {
      if (!(error instanceof DriverLocationFormatError)) throw error;
      // Dropped where the bad field was met; what was stored before it stays.
    }
  }

  private _handleInitialDriversList(message: JsonMap): void {
    if (!("drivers" in message) || message.drivers === undefined) return;
    const list = message.drivers;
    if (!Array.isArray(list)) throw new DriverLocationFormatError("drivers");
    this._drivers.clear();
    for (const item of list) {
      const entity = DriverLocationMapper.dtoToEntity(DriverLocationDto.fromJson(item));
      // A later duplicate replaces the value and keeps the first one's place.
      this._drivers.set(entity.driverId, entity);
    }
    this._changed();
  }

  private _handleDriverLocationUpdate(message: JsonMap): void {
    const entity = DriverLocationMapper.dtoToEntity(DriverLocationDto.fromJson(message));
    this._drivers.set(entity.driverId, entity);
    this._changed();
  }

  private _handleDriverStatusChange(message: JsonMap): void {
    const id = message.driver_id;
    const online = message.is_online;
    if (typeof id !== "string") throw new DriverLocationFormatError("driver_id");
    if (typeof online !== "boolean") throw new DriverLocationFormatError("is_online");
    if (online) return;
    this._drivers.delete(id);
    this._changed();
  }

  private _changed(): void {
    if (this._frames === null) {
      this._publish();
      return;
    }
    this._cancelPublish ??= this._frames.requestFrame(() => {
      this._cancelPublish = null;
      if (!this._disposed) this._publish();
    });
  }

  private _dropPendingPublish(): void {
    this._cancelPublish?.();
    this._cancelPublish = null;
  }

  private _publish(): void {
    this._changes.add(new Map(this._drivers));
  }
}
