/*
 * Turns start, stop and update events into the states a driver map is drawn from, holding at most
 * one subscription to the repository's map. A start waits for the repository, then subscribes;
 * each published map re-enters as an event, so loaded states come from a handler and not from the
 * stream callback. Stopping and closing both unsubscribe before they touch the repository.
 */
import { Bloc } from "#/core/bloc/bloc";
import { LoggerService } from "#/core/services/logger_service";
import type { DriverLocationSource } from "../domain/driver_location_source";
import {
  DriverLocationEvent,
  StartTrackingDrivers,
  StopTrackingDrivers,
  UpdateDriversMap,
} from "./driver_location_event";
import {
  DriverLocationError,
  DriverLocationInitial,
  DriverLocationLoaded,
  DriverLocationLoading,
  type DriverLocationState,
} from "./driver_location_state";

const tag = "DriverLocationBloc";

function textOf(error: unknown): string {
  // An Error with an empty message falls back to its name, so `new TypeError("")` gives
  // "TypeError" rather than a blank text.
  return error instanceof Error ? error.message || error.name : String(error);
}

/** The free drivers online that the passenger's map draws while no driver is assigned. */
export class DriverLocationBloc extends Bloc<DriverLocationEvent, DriverLocationState> {
  private _driversSub: (() => void) | null = null;

  constructor(private readonly _repository: DriverLocationSource) {
    super(new DriverLocationInitial());

    this.on(StartTrackingDrivers, async (_event, emit) => {
      emit(new DriverLocationLoading());
      try {
        await this._repository.startTrackingDrivers();
        // A repeated start replaces the earlier subscription; otherwise each published map would
        // be added twice.
        this._driversSub?.();
        this._driversSub = null;
        // The bloc may have been closed during the await, and a subscription made now would have
        // nobody left to end it.
        if (this.isClosed) return;
        this._driversSub = this._repository.driversMap.subscribe((drivers) => {
          try {
            this.add(new UpdateDriversMap(drivers));
          } catch (error) {
            LoggerService.error("DriverLocationBloc: Error in drivers stream", { tag, error });
          }
        });
      } catch (error) {
        LoggerService.error("DriverLocationBloc: Error starting tracking", {
          tag,
          error,
          stack: error instanceof Error ? (error.stack ?? null) : null,
        });
        emit(new DriverLocationError(textOf(error)));
      }
    });

    this.on(StopTrackingDrivers, async (_event, emit) => {
      try {
        // Unsubscribed before the await, so maps published while the repository stops no longer
        // reach this bloc.
        this._driversSub?.();
        this._driversSub = null;
        await this._repository.stopTrackingDrivers();
        emit(new DriverLocationInitial());
      } catch (error) {
        LoggerService.error("DriverLocationBloc: Error stopping tracking", {
          tag,
          error,
          stack: error instanceof Error ? (error.stack ?? null) : null,
        });
      }
    });

    this.on(UpdateDriversMap, (event, emit) => emit(new DriverLocationLoaded(event.drivers)));
  }

  override async close(): Promise<void> {
    this._driversSub?.();
    this._driversSub = null;
    this._repository.dispose();
    await super.close();
  }
}
